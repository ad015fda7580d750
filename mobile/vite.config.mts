import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'];

// Many RN libraries ship JSX inside .js files; compile those before Vite's own pass.
function jsxInNodeModules(): Plugin {
  return {
    name: 'tavrin:jsx-in-node-modules',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.includes('node_modules') || !id.endsWith('.js') || !/<[A-Za-z>]/.test(code))
        return null;
      return transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
    },
  };
}

/**
 * A page's first script is kept small and loads the app with import(); so the app's code
 * is fetched from the start too, each page names what that import() needs as a
 * modulepreload.
 */
function preloadFirstImport(): Plugin {
  return {
    name: 'tavrin:preload-first-import',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        const named = new Set(chunk.imports);
        const wanted: string[] = [];
        const visit = (file: string) => {
          if (named.has(file)) return;
          named.add(file);
          const found = bundle[file];
          if (found?.type !== 'chunk') return;
          found.imports.forEach(visit);
          wanted.push(file);
        };
        chunk.dynamicImports.forEach(visit);
        return wanted.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The app's icon under a fixed name beside the pages, which link it and the runtime also serves as /favicon.ico. */
function appIcon(): Plugin {
  const source = path.join(here, 'src/assets/appIcon.svg');
  return {
    name: 'tavrin:app-icon',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'favicon.svg', source: fs.readFileSync(source) });
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'icon', type: 'image/svg+xml', href: './favicon.svg' },
        injectTo: 'head',
      },
    ],
  };
}

export default defineConfig({
  root: path.join(here, 'web'),
  base: './',
  publicDir: false,
  plugins: [jsxInNodeModules(), preloadFirstImport(), appIcon()],
  resolve: {
    extensions: webExtensions,
    alias: [{ find: /^react-native$/, replacement: path.join(here, 'web/reactNativeWeb.ts') }],
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
  },
  optimizeDeps: {
    rolldownOptions: { moduleTypes: { '.js': 'jsx' }, resolve: { extensions: webExtensions } },
  },
  build: {
    outDir: path.join(here, 'dist'),
    emptyOutDir: true,
    sourcemap: true,
    // hls.js and three.js are loaded only when a stream or the 360° view needs them.
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      // react-native-web marks modules "use client"; meaningless in a client-only bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
      input: {
        index: path.join(here, 'web/index.html'),
        app: path.join(here, 'web/app.html'),
        // The VR engine, its own page: nothing of it is in the app's start-up bundle.
        vr: path.join(here, 'web/vr.html'),
      },
    },
  },
});
