/*
 * Checks how a video's shape and stereo layout are chosen from three sources: a remembered choice,
 * the file's metadata and tokens in its name. The results are compared in their stored
 * "shape/stereo" form, so the formatter is exercised along with the choice, and the last test
 * checks that this form can be read back.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseVrProjection,
  formatVrProjection,
  parseVrProjection,
  projectionFromName,
} from './vrProjection.js';
import type { VrProjectionHint } from './vrProjection.js';

// Shape and stereo are settled separately below the remembered choice: metadata with only shape
// 360 and the name "a_LR" give 360/sbs. A remembered value counts as a whole or not at all, so
// "360/xx" does not even keep its 360, and metadata's 180 is used. What no source tells falls back
// to flat and mono.
describe('the VR projection choice', () => {
  // [case, remembered choice, metadata, file, expected "shape/stereo"]
  it.each<[string, string | null, VrProjectionHint | null, string, string]>([
    ['nothing known', null, null, '/v/holiday.mp4', 'flat/mono'],
    ['name alone', null, null, '/v/dive_360_LR.mp4', '360/sbs'],
    ['name, any case', null, null, '/v/Dive_180_Sbs.MP4', '180/sbs'],
    ['over-under spellings', null, null, '/v/a-360-ou.mkv', '360/tb'],
    ['3dv', null, null, '/v/a.360.3dv.webm', '360/tb'],
    ['3dh on a flat screen', null, null, '/v/film_3dh.mp4', 'flat/sbs'],
    ['token inside a word', null, null, '/v/my_360th_birthday.mp4', 'flat/mono'],
    ['token glued to a word', null, null, '/v/tour360_sbsx.mp4', 'flat/mono'],
    ['extension is no token', null, null, '/v/clip.360', 'flat/mono'],
    ['folder names do not count', null, null, '/v/360/clip.mp4', 'flat/mono'],
    ['address with a query', null, null, 'http://127.0.0.1:1/a_180_TB.mp4?x=_360', '180/tb'],
    ['escaped name', null, null, 'http://127.0.0.1:1/tour%20360%20LR.mp4', '360/sbs'],
    ['local folder with "#"', null, null, '/v/#1 dives/dive_360_LR.mp4', '360/sbs'],
    ['local name with "?" and "%"', null, null, '/v/why?_360_100%.mp4', '360/mono'],
    ['first token of a kind wins', null, null, '/v/a_180_360_tb_lr.mp4', '180/tb'],
    ['metadata over name', null, { shape: '360', stereo: 'mono' }, '/v/a_180_LR.mp4', '360/mono'],
    ['metadata part, name the rest', null, { shape: '360' }, '/v/a_LR.mp4', '360/sbs'],
    ['metadata stereo only', null, { stereo: 'tb' }, '/v/a_180.mp4', '180/tb'],
    [
      'remembered over metadata',
      'flat/mono',
      { shape: '360', stereo: 'sbs' },
      '/v/a.mp4',
      'flat/mono',
    ],
    ['remembered over name', '180/tb', null, '/v/a_360_LR.mp4', '180/tb'],
    ['unreadable memory ignored', '360/xx', { shape: '180' }, '/v/a_LR.mp4', '180/sbs'],
    ['memory with extra parts ignored', '360/sbs/1', null, '/v/a.mp4', 'flat/mono'],
  ])('%s', (_case, remembered, metadata, videoUri, expected) => {
    expect(formatVrProjection(chooseVrProjection({ remembered, metadata, videoUri }))).toBe(
      expected,
    );
  });

  it('stores and reads back every projection, and nothing else', () => {
    // Three shapes by three layouts, so all nine pairs must survive the round trip.
    for (const shape of ['flat', '180', '360'] as const)
      for (const stereo of ['mono', 'sbs', 'tb'] as const)
        expect(parseVrProjection(formatVrProjection({ shape, stereo }))).toEqual({ shape, stereo });
    // The swapped order and the "__proto__" shape must give null, as must a missing value.
    for (const bad of ['', '360', 'sbs/360', '__proto__/mono', null])
      expect(parseVrProjection(bad)).toBeNull();
    // Words that are also names of Object.prototype members must not be taken for tokens; nothing
    // recognised gives an empty hint, not defaults.
    expect(projectionFromName('/v/constructor_toString.mp4')).toEqual({});
  });
});
