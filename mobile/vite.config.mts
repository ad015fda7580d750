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
 * modulepreload. Only the imports the page's own script makes count: the ones of
 * modules it imports (a language's texts, say) are for the running app to choose.
 */
function preloadFirstImport(): Plugin {
  const dynamicImports = new Map<string, readonly string[]>();
  const staticImports = new Map<string, readonly string[]>();
  return {
    name: 'tavrin:preload-first-import',
    apply: 'build',
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        dynamicImports.set(id, info.dynamicallyImportedIds);
        staticImports.set(id, info.importedIds);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk?.facadeModuleId) return [];
        // The page is the entry; its scripts are what it imports.
        const firstImports = new Set(
          (staticImports.get(chunk.facadeModuleId) ?? []).flatMap(
            (script) => dynamicImports.get(script) ?? [],
          ),
        );
        const named = new Set([chunk.fileName, ...chunk.imports]);
        const wanted: string[] = [];
        const visit = (file: string) => {
          if (named.has(file)) return;
          named.add(file);
          const found = bundle[file];
          if (found?.type !== 'chunk') return;
          found.imports.forEach(visit);
          wanted.push(file);
        };
        for (const file of chunk.dynamicImports) {
          const found = bundle[file];
          if (
            found?.type === 'chunk' &&
            found.facadeModuleId &&
            firstImports.has(found.facadeModuleId)
          )
            visit(file);
        }
        // Reversed, so the first import's own chunk (the app's largest, which the start waits
        // for) comes before its imports, and all before the page's script: the server
        // answers in the order asked, and the page's script is small.
        return wanted.reverse().map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head-prepend' as const,
        }));
      },
    },
  };
}

// The pages that show their icon only once the app is drawn (`src/platform/web/pageIcon.ts`).
const ICON_AFTER_START = new Set(['index.html']);

/**
 * The app's icon under a fixed name beside the pages, which link it and the runtime also
 * serves as /favicon.ico. The app's page links an empty icon first, so the browser's
 * fetching and drawing it stays out of the start; its script puts the real one in.
 */
function appIcon(): Plugin {
  const source = path.join(here, 'src/assets/appIcon.svg');
  const href = './favicon.svg';
  return {
    name: 'tavrin:app-icon',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'favicon.svg', source: fs.readFileSync(source) });
    },
    transformIndexHtml: (_html, { filename }) => [
      {
        tag: 'link',
        attrs: ICON_AFTER_START.has(path.basename(filename))
          ? { rel: 'icon', href: 'data:,', 'data-href': href }
          : { rel: 'icon', type: 'image/svg+xml', href },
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
    // Every browser the app runs in knows modulepreload; the polyfill would only cost bytes.
    modulePreload: { polyfill: false },
    // hls.js and three.js are loaded only when a stream or the 360° view needs them.
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      // react-native-web marks modules "use client"; meaningless in a client-only bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
      input: {
        index: path.join(here, 'web/index.html'),
        // The VR engine, its own page: nothing of it is in the app's start-up bundle.
        vr: path.join(here, 'web/vr.html'),
      },
    },
  },
});
