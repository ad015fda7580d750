/*
 * Feeds the Android bundle checks hand-built input and compares the exact findings. The first
 * block passes `{ file, content }` records and source map objects, so each answer follows from
 * path text, source text and a small linking config. The second block checks HTML pages and their
 * assets, so it writes real files to a temporary folder. Its tests share `dir`: `assets` sets it,
 * the checks read it, and the hook after each test deletes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  bundledSources,
  checkAndroidBundle,
  ownNativeLookups,
  packageOf,
  unlinkedNativePackages,
  vrEngineAssetFaults,
  webOnlyModules,
} from './androidBundle.mjs';

const R = '/repo';
/**
 * Tests about paths alone leave `content` out; the empty default is also what a source without
 * recorded content is expected to become.
 */
const mod = (file: string, content = '') => ({ file, content });

describe('the Android bundle checks', () => {
  // The first six cases are decided by location, the last by its `.web.tsx` ending. Both
  // `mobile/web` and `mobile/vr` are reported as the web entry.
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

  // Near misses: a folder called `web` under `screens` is not the web platform, and a `.web.js`
  // ending counts in the app's own code but not inside a library. `__prelude__` is no path at all
  // and must still pass.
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
    // Two ways to be unlinked: `react-native-ios-only` has an entry whose `android` is null, while
    // `react-native-udp` has no entry at all.
    const config = {
      dependencies: {
        'react-native-video': { platforms: { android: { sourceDir: 'x' } } },
        'react-native-ios-only': { platforms: { android: null, ios: {} } },
      },
    };
    // Decides which packages count as native. `axios` is left out and so is never reported,
    // whereas `react-native` is in the set, has no config entry, and is still expected to be
    // absent from the result.
    const native = new Set([
      'react-native',
      'react-native-video',
      'react-native-udp',
      'react-native-ios-only',
    ]);
    // The result is in name order, not bundle order: the udp module comes before the ios-only one
    // in `modules` but after it here.
    expect(unlinkedNativePackages(modules, config, (p: string) => native.has(p))).toEqual([
      'react-native-ios-only',
      'react-native-udp',
    ]);
  });

  // The last two cases guard against loose matching: `react-native-video` merely begins with
  // `react-native`, and `nativeModulesCount` differs from `NativeModules` in case.
  it.each([
    ["import { NativeModules } from 'react-native';", true],
    ["const V = requireNativeComponent('TavrinPlayerView');", true],
    ["TurboModuleRegistry.getEnforcing('X')", true],
    ['UIManager.getViewManagerConfig(name)', true],
    ["import Video from 'react-native-video';", false],
    ['const nativeModulesCount = 1;', false],
  ])('own code %s: looks a module up by name = %s', (content, found) => {
    const own = mod(`${R}/mobile/src/platform/native/x.ts`, content);
    // The same text inside a library must stay unreported, so a match on content alone is not
    // enough.
    const library = mod(`${R}/node_modules/react-native-udp/lib/index.js`, content);
    expect(ownNativeLookups([own, library])).toEqual(found ? [own.file] : []);
  });

  it('reads the modules of a sectioned source map and of a flat one', () => {
    // Each section carries a map of its own; their sources come out as one list in section order.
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
    // Without `sourcesContent` the files are still listed, each with empty content.
    expect(bundledSources({ sources: ['a.js', 'b.js'] })).toEqual([mod('a.js'), mod('b.js')]);
  });
});

describe('the VR engine in the app’s assets', () => {
  let dir: string;
  // Only the latest folder is remembered, so a test that called `assets` twice would leave the
  // first one behind.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A built engine folder: `vr.html` with `head`, and the files named. */
  function assets(head: string | null, files: string[] = []): string {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-vr-assets-'));
    // A null `head` leaves the page out altogether, which differs from a page with an empty head.
    if (head !== null)
      fs.writeFileSync(path.join(dir, 'vr.html'), `<html><head>${head}</head><body></body></html>`);
    for (const f of files) {
      // The names include a subfolder, such as `assets/vr-1.js`, so the parent has to exist before
      // the write.
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      fs.writeFileSync(path.join(dir, f), '');
    }
    return dir;
  }

  // Relative addresses pass with or without a leading `./`, and the icon's `data:` address is not
  // looked up as a file.
  it.each([
    [
      'a classic script beside it',
      '<script defer src="./assets/vr-1.js"></script>',
      ['assets/vr-1.js'],
    ],
    [
      'an icon and a stylesheet too',
      '<link rel="icon" href="data:,"><link rel="stylesheet" href="assets/vr.css"><script src="assets/vr.js"></script>',
      ['assets/vr.css', 'assets/vr.js'],
    ],
  ])('accepts %s', (_what, head, files) => {
    expect(vrEngineAssetFaults(assets(head, files))).toEqual([]);
  });

  // Each case must give exactly one fault. The module and root cases therefore do create their
  // script, so that a missing file does not add a second finding.
  it.each([
    ['no page', null, [], /page is not in the assets/],
    ['a missing script', '<script defer src="./assets/vr-1.js"></script>', [], /not in the assets/],
    [
      'a module script',
      '<script type="module" crossorigin src="./assets/vr-1.js"></script>',
      ['assets/vr-1.js'],
      /module script/,
    ],
    [
      'a script from the root',
      '<script src="/assets/vr-1.js"></script>',
      ['assets/vr-1.js'],
      /from the root/,
    ],
    ['no script at all', '<title>VR</title>', [], /loads no script/],
  ])('finds %s', (_what, head, files, fault) => {
    const faults = vrEngineAssetFaults(assets(head, files));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  it('checks every page the app opens, each under its own name', () => {
    // Given the engine's page built and sound, and the 360° page with a module script.
    assets('<script defer src="./assets/vr-1.js"></script>', ['assets/vr-1.js', 'assets/s-1.js']);
    // `assets` writes only `vr.html`, so the second page is added by hand in the same folder. Its
    // script exists, leaving the script's type as the one fault.
    fs.writeFileSync(
      path.join(dir, 'sphere.html'),
      '<html><head><script type="module" src="./assets/s-1.js"></script></head></html>',
    );
    // The cast lets the test supply just these two fields; with no modules, the findings come from
    // the assets.
    const built = { modules: [], vrAssets: dir } as unknown as Parameters<
      typeof checkAndroidBundle
    >[0];
    expect(checkAndroidBundle(built, {})).toEqual([
      expect.stringMatching(/^sphere\.html has a module script/),
    ]);
    // A folder without it (the engine's build alone) is missing a page.
    fs.rmSync(path.join(dir, 'sphere.html'));
    // `vr.html` is still sound, so the single fault has to end with the name of the deleted page.
    expect(checkAndroidBundle(built, {})).toEqual([
      expect.stringMatching(/page is not in the assets: .*sphere\.html$/),
    ]);
  });
});
