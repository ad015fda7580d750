/**
 * Where each eye's picture lies in a video frame, and how wide it is meant to be shown.
 * Texture coordinates run 0..1 from the frame's left and from its bottom.
 */
import type { VrStereo } from './vrProjection.js';

export type VrEye = 'left' | 'right';

export interface UvRect {
  u0: number;
  v0: number;
  u1: number;
  v1: number;
}

const WHOLE: UvRect = { u0: 0, v0: 0, u1: 1, v1: 1 };

/** Side by side: the left eye has the left half. Over-under: the left eye has the top half. */
export function eyeUvRect(stereo: VrStereo, eye: VrEye): UvRect {
  if (stereo === 'sbs') return eye === 'left' ? { ...WHOLE, u1: 0.5 } : { ...WHOLE, u0: 0.5 };
  if (stereo === 'tb') return eye === 'left' ? { ...WHOLE, v0: 0.5 } : { ...WHOLE, v1: 0.5 };
  return WHOLE;
}

/** Maps a coordinate of the whole picture into the eye's part of the frame. */
export function mapUv(rect: UvRect, u: number, v: number): [number, number] {
  return [rect.u0 + u * (rect.u1 - rect.u0), rect.v0 + v * (rect.v1 - rect.v0)];
}

/**
 * Width over height of one eye's picture on the flat screen. A stereo frame with the usual
 * outer shape (16:9 side by side, say) was squeezed to fit: each eye is shown at the frame's
 * own shape. Only a frame twice as wide (or tall) as usual carries full-size eyes.
 */
export function eyeAspect(width: number, height: number, stereo: VrStereo): number {
  if (width <= 0 || height <= 0) return 16 / 9;
  const frame = width / height;
  if (stereo === 'sbs') return frame / 2 >= 1.2 ? frame / 2 : frame;
  if (stereo === 'tb') return frame * 2 <= 2.5 ? frame * 2 : frame;
  return frame;
}
