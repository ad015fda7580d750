/*
 * Checks what is taken from the device at start: portrait metrics for any window shape, values
 * that stay put afterwards, and the language picked from the phone's list. Each case builds its
 * own platform, because start values are remembered per platform object.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../test/testPlatform';
import { startValuesOf } from './startValues';

function platformWith(window: { width: number; height: number }, languages = ['en-US']) {
  const platform = createTestPlatform();
  // This has to happen before the first startValuesOf call, which reads the record once.
  Object.assign(platform.record, { window, languages, statusBarHeight: 31 });
  return platform;
}

describe('screen metrics', () => {
  it.each([
    ['portrait', { width: 360, height: 740 }, 360, 740],
    ['landscape', { width: 800, height: 480 }, 480, 800],
    ['square', { width: 500, height: 500 }, 500, 500],
  ])('a %s window gives portrait metrics', (_what, window, width, height) => {
    const values = startValuesOf(platformWith(window));
    expect([values.SCREEN_WIDTH, values.SCREEN_HEIGHT]).toEqual([width, height]);
    expect(values.STATUSBAR_HEIGHT).toBe(31);
  });

  it('are taken once: a later rotation changes neither', () => {
    const platform = platformWith({ width: 800, height: 480 });
    const values = startValuesOf(platform);
    platform.record.window = { width: 300, height: 200 };
    const again = startValuesOf(platform);
    expect([again.SCREEN_WIDTH, again.SCREEN_HEIGHT]).toEqual([480, 800]);
    // Identity, not equality: the second call must return the stored object.
    expect(again).toBe(values);
  });
});

it.each([
  [['zh-CN'], 'zh'],
  [['de-DE', 'en-US'], 'de'],
  [['pt-BR'], 'en'],
])('API_LANG follows the language chosen from %j', (languages, lang) => {
  // 'de-DE' wins by coming first, while 'pt' has no texts and the list ends there, which leaves
  // English.
  expect(startValuesOf(platformWith({ width: 360, height: 740 }, languages)).language).toBe(lang);
});
