import { describe, expect, it } from 'vitest';
import {
  bundledSources,
  ownNativeLookups,
  packageOf,
  unlinkedNativePackages,
  webOnlyModules,
} from './androidBundle.mjs';

const R = '/repo';
const mod = (file: string, content = '') => ({ file, content });

describe('the Android bundle checks', () => {
  it.each([
    [`${R}/node_modules/react-native-web/dist/index.js`, 'react-native-web'],
    [`${R}/node_modules/hls.js/dist/hls.mjs`, 'hls.js'],
    [`${R}/node_modules/vite/dist/client/env.mjs`, 'vite'],
    [`${R}/mobile/src/platform/web/bridge.ts`, 'the web platform'],
    [`${R}/mobile/web/main.ts`, 'the web entry'],
    [`${R}/mobile/vr/stage.ts`, 'the web entry'],
    [`${R}/mobile/src/components/Slider.web.tsx`, 'a browser-only file'],
  ])('finds %s as %s', (file, what) => {
    expect(webOnlyModules([mod(file)])).toEqual([{ file, what }]);
  });

  it.each([
    `${R}/node_modules/react-native/index.js`,
    `${R}/mobile/src/platform/native/PlayerView.tsx`,
    `${R}/mobile/src/components/Slider.native.tsx`,
    `${R}/mobile/src/screens/web/WebPage.tsx`,
    `${R}/node_modules/some-lib/lib/thing.web.js`,
    '__prelude__',
  ])('lets %s through', (file) => {
    expect(webOnlyModules([mod(file)])).toEqual([]);
  });

  it.each([
    [`${R}/node_modules/react-native-video/src/Video.tsx`, 'react-native-video'],
    [`${R}/node_modules/@op-engineering/op-sqlite/src/index.ts`, '@op-engineering/op-sqlite'],
    [`${R}/node_modules/a/node_modules/@s/b/index.js`, '@s/b'],
    [`${R}/mobile/src/app/store.ts`, null],
  ])('packageOf(%s) is %s', (file, name) => {
    expect(packageOf(file)).toBe(name);
  });

  it('names each native library of the bundle that the CLI does not link for Android', () => {
    const modules = [
      mod(`${R}/node_modules/react-native/Libraries/View.js`),
      mod(`${R}/node_modules/@react-native/virtualized-lists/index.js`),
      mod(`${R}/node_modules/react-native-video/src/Video.tsx`),
      mod(`${R}/node_modules/react-native-video/src/types.ts`),
      mod(`${R}/node_modules/react-native-udp/lib/index.js`),
      mod(`${R}/node_modules/react-native-ios-only/index.js`),
      mod(`${R}/node_modules/axios/index.js`),
    ];
    const config = {
      dependencies: {
        'react-native-video': { platforms: { android: { sourceDir: 'x' } } },
        'react-native-ios-only': { platforms: { android: null, ios: {} } },
      },
    };
    const native = new Set([
      'react-native',
      'react-native-video',
      'react-native-udp',
      'react-native-ios-only',
    ]);
    expect(unlinkedNativePackages(modules, config, (p: string) => native.has(p))).toEqual([
      'react-native-ios-only',
      'react-native-udp',
    ]);
  });

  it.each([
    ["import { NativeModules } from 'react-native';", true],
    ["const V = requireNativeComponent('TavrinPlayerView');", true],
    ["TurboModuleRegistry.getEnforcing('X')", true],
    ['UIManager.getViewManagerConfig(name)', true],
    ["import Video from 'react-native-video';", false],
    ['const nativeModulesCount = 1;', false],
  ])('own code %s: looks a module up by name = %s', (content, found) => {
    const own = mod(`${R}/mobile/src/platform/native/x.ts`, content);
    const library = mod(`${R}/node_modules/react-native-udp/lib/index.js`, content);
    expect(ownNativeLookups([own, library])).toEqual(found ? [own.file] : []);
  });

  it('reads the modules of a sectioned source map and of a flat one', () => {
    const sectioned = {
      sections: [
        { map: { sources: ['__prelude__'], sourcesContent: ['var a;'] } },
        { map: { sources: [`${R}/mobile/index.js`], sourcesContent: ["import './src';"] } },
      ],
    };
    expect(bundledSources(sectioned)).toEqual([
      mod('__prelude__', 'var a;'),
      mod(`${R}/mobile/index.js`, "import './src';"),
    ]);
    expect(bundledSources({ sources: ['a.js', 'b.js'] })).toEqual([mod('a.js'), mod('b.js')]);
  });
});
