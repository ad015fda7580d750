// The app's web pages for the Android assets, where web views open them from
// file:///android_asset/vr/: the VR engine (vr.html) and, with `--mode sphere`, the player
// view's 360° page (sphere.html), built after the engine into the same folder. A page loaded
// from a file has no origin, and a module script needs one (its fetch is a CORS request); so
// each page is one classic script with everything in it, at an address relative to the page.
// One build makes one classic script, hence one page per build.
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

/** Each page: the folder Vite treats as the root, and its HTML file there. */
const pages = {
  engine: { root: path.join(mobile, 'web'), html: 'vr.html' },
  sphere: { root: path.join(mobile, 'vr', 'sphere'), html: 'sphere.html' },
};

export default defineConfig(({ mode }) => {
  const page = mode === 'sphere' ? pages.sphere : pages.engine;
  return {
    root: page.root,
    base: './',
    publicDir: false,
    plugins: [classicScript()],
    define: { __DEV__: 'false', global: 'globalThis' },
    build: {
      outDir: androidVrAssets,
      // The engine's build starts the folder afresh; the sphere page joins it.
      emptyOutDir: page === pages.engine,
      modulePreload: false,
      // three.js and hls.js are in each script; it is read from the phone's own storage.
      chunkSizeWarningLimit: 1600,
      rolldownOptions: {
        input: path.join(page.root, page.html),
        output: { format: 'iife', codeSplitting: false },
        onwarn(warning, warn) {
          // The preload helper's import.meta is for split chunks, and there are none.
          if (warning.code !== 'EMPTY_IMPORT_META') warn(warning);
        },
      },
    },
  };
});
