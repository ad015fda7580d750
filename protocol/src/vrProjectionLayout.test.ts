import { describe, expect, it } from 'vitest';
import { eyeAspect, eyeUvRect, mapUv } from './vrProjectionLayout.js';
import type { VrEye } from './vrProjectionLayout.js';
import type { VrStereo } from './vrProjection.js';

describe('the eyes of a stereo frame', () => {
  // [layout, eye, where the picture's corners (0,0) and (1,1) land in the frame]
  it.each<[VrStereo, VrEye, [number, number], [number, number]]>([
    ['mono', 'left', [0, 0], [1, 1]],
    ['mono', 'right', [0, 0], [1, 1]],
    ['sbs', 'left', [0, 0], [0.5, 1]],
    ['sbs', 'right', [0.5, 0], [1, 1]],
    // The top half is the left eye's; texture coordinates count from the bottom.
    ['tb', 'left', [0, 0.5], [1, 1]],
    ['tb', 'right', [0, 0], [1, 0.5]],
  ])('%s %s', (stereo, eye, lowCorner, highCorner) => {
    const rect = eyeUvRect(stereo, eye);
    expect(mapUv(rect, 0, 0)).toEqual(lowCorner);
    expect(mapUv(rect, 1, 1)).toEqual(highCorner);
  });

  it.each<[number, number, VrStereo, number]>([
    [1920, 1080, 'mono', 1920 / 1080],
    [1920, 1080, 'sbs', 1920 / 1080],
    [3840, 1080, 'sbs', 1920 / 1080],
    [1920, 1080, 'tb', 1920 / 1080],
    [1920, 2160, 'tb', 1920 / 1080],
    [0, 0, 'mono', 16 / 9],
  ])('a %ix%i %s frame shows eyes %f wide', (w, h, stereo, aspect) => {
    expect(eyeAspect(w, h, stereo)).toBeCloseTo(aspect, 5);
  });
});
