// Metro for the Android bundle in an npm-workspaces repo: packages are hoisted to the
// root node_modules and the workspaces (protocol) are linked from there.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDefaultConfig, mergeConfig } from '@react-native/metro-config';

const appRoot = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(appRoot, '..');

export default mergeConfig(getDefaultConfig(appRoot), {
  watchFolders: [repoRoot],
  // The pictures are SVG; Android's Image draws PNG.
  transformer: { assetPlugins: [path.join(appRoot, 'metro', 'svgAssetsAsPng.cjs')] },
  resolver: {
    nodeModulesPaths: [path.join(appRoot, 'node_modules'), path.join(repoRoot, 'node_modules')],
    // Never bundled for the phone, whatever imports them by mistake: the bundle check
    // would catch it, this keeps Metro from crawling them at all.
    blockList: [/\/mobile\/src\/platform\/web\//, /\/mobile\/web\//, /\/mobile\/dist(-android)?\//],
  },
});
