import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { deviceQuaternion, headingOf, turnedBy } from './deviceOrientation';

const ahead = (q: ReturnType<typeof deviceQuaternion>) => new Vector3(0, 0, -1).applyQuaternion(q);
const up = (q: ReturnType<typeof deviceQuaternion>) => new Vector3(0, 1, 0).applyQuaternion(q);
const close = (v: Vector3, [x, y, z]: readonly [number, number, number]) => {
  expect(v.x).toBeCloseTo(x, 6);
  expect(v.y).toBeCloseTo(y, 6);
  expect(v.z).toBeCloseTo(z, 6);
};

describe('the camera for the phone’s angles', () => {
  it.each([
    // pose, [alpha, beta, gamma], screen angle, where the camera looks, its up
    ['lying face up', [0, 0, 0], 0, [0, -1, 0], [0, 0, -1]],
    ['upright in portrait', [0, 90, 0], 0, [0, 0, -1], [0, 1, 0]],
    ['upright in portrait, turned a quarter left', [90, 90, 0], 0, [-1, 0, 0], [0, 1, 0]],
    ['upright in portrait, turned a quarter right', [-90, 90, 0], 0, [1, 0, 0], [0, 1, 0]],
    [
      'tipped back to look up',
      [0, 135, 0],
      0,
      [0, Math.SQRT1_2, -Math.SQRT1_2],
      [0, Math.SQRT1_2, Math.SQRT1_2],
    ],
    ['upright in landscape, top to the left', [0, 0, -90], 90, [1, 0, 0], [0, 1, 0]],
    ['upright in landscape, top to the right', [0, 0, 90], -90, [-1, 0, 0], [0, 1, 0]],
    [
      'upright in landscape, read as portrait: the picture on its side',
      [0, 0, -90],
      0,
      [1, 0, 0],
      [0, 0, -1],
    ],
  ] as const)('%s', (_pose, [alpha, beta, gamma], screen, look, top) => {
    const q = deviceQuaternion({ alpha, beta, gamma }, screen);
    close(ahead(q), look);
    close(up(q), top);
  });

  it('keeps the horizon level in landscape at every compass heading', () => {
    for (let alpha = 0; alpha < 360; alpha += 30) {
      const q = deviceQuaternion({ alpha, beta: 0, gamma: -90 }, 90);
      expect(ahead(q).y).toBeCloseTo(0, 6);
      close(up(q), [0, 1, 0]);
    }
  });

  it('turns any heading back to straight ahead, tilt kept', () => {
    for (const [alpha, gamma] of [
      [0, -90],
      [123, -90],
      [250, -60],
      [359, -120],
    ]) {
      const q = deviceQuaternion({ alpha: alpha!, beta: 0, gamma: gamma! }, 90);
      const straight = ahead(turnedBy(q, -headingOf(q)));
      expect(straight.x).toBeCloseTo(0, 6);
      expect(straight.z).toBeLessThan(0);
      expect(straight.y).toBeCloseTo(ahead(q).y, 6);
    }
  });
});
