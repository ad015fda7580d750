import { defineConfig, transformWithOxc, type Plugin } from 'vite';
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

export default defineConfig({
  root: path.join(here, 'web'),
  base: './',
  publicDir: false,
  plugins: [jsxInNodeModules()],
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
