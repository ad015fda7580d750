// The VR engine for the Android app's assets, where the web view opens it from
// file:///android_asset/vr/vr.html. A page loaded from a file has no origin, and a module
// script needs one (its fetch is a CORS request); so here the engine is one classic script
// with everything in it, at an address relative to the page.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const mobile = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Where the Android project takes its assets from; the build output is git-ignored. */
const androidVrAssets = path.join(mobile, 'android/app/src/main/assets/vr');

function classicScript(): Plugin {
  return {
    name: 'tavrin:classic-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // `defer` keeps a module script's timing: after the document is parsed.
      handler: (html) => html.replace(/<script type="module" crossorigin/g, '<script defer'),
    },
  };
}

export default defineConfig({
  root: path.join(mobile, 'web'),
  base: './',
  publicDir: false,
  plugins: [classicScript()],
  define: { __DEV__: 'false', global: 'globalThis' },
  build: {
    outDir: androidVrAssets,
    emptyOutDir: true,
    modulePreload: false,
    // three.js and hls.js are in the one script; it is read from the phone's own storage.
    chunkSizeWarningLimit: 1600,
    rolldownOptions: {
      input: path.join(mobile, 'web/vr.html'),
      output: { format: 'iife', codeSplitting: false },
      onwarn(warning, warn) {
        // The preload helper's import.meta is for split chunks, and there are none.
        if (warning.code !== 'EMPTY_IMPORT_META') warn(warning);
      },
    },
  },
});
