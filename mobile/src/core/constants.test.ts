import { describe, expect, it } from 'vitest';
import { importWithPlatform } from '../test/importWithPlatform';
import { createTestPlatform } from '../test/testPlatform';

async function loadConstants(window: { width: number; height: number }, languages = ['en-US']) {
  const platform = createTestPlatform();
  Object.assign(platform.record, { window, languages, statusBarHeight: 31 });
  const constants = await importWithPlatform(platform, () => import('./constants'));
  return { platform, constants };
}

describe('screen metrics', () => {
  it.each([
    ['portrait', { width: 360, height: 740 }, 360, 740],
    ['landscape', { width: 800, height: 480 }, 480, 800],
    ['square', { width: 500, height: 500 }, 500, 500],
  ])('a %s window gives portrait metrics', async (_what, window, width, height) => {
    const { constants } = await loadConstants(window);
    expect([constants.SCREEN_WIDTH, constants.SCREEN_HEIGHT]).toEqual([width, height]);
    expect(constants.STATUSBAR_HEIGHT).toBe(31);
  });

  it('are taken once: a later rotation changes neither', async () => {
    const { platform, constants } = await loadConstants({ width: 800, height: 480 });
    platform.record.window = { width: 300, height: 200 };
    const again = await import('./constants');
    expect([again.SCREEN_WIDTH, again.SCREEN_HEIGHT]).toEqual([480, 800]);
    expect(again).toBe(constants);
  });
});

it.each([
  [['zh-CN'], 'zh'],
  [['de-DE', 'en-US'], 'de'],
  [['pt-BR'], 'en'],
])('API_LANG follows the language chosen from %j', async (languages, lang) => {
  const { constants } = await loadConstants({ width: 360, height: 740 }, languages);
  expect(constants.API_LANG).toBe(lang);
});
