import { describe, expect, it } from 'vitest';
import { dragLook } from './lookAround';

describe('looking around the sphere', () => {
  it.each([
    ['a drag to the left turns right', { lon: 180, lat: 0 }, -100, 0, { lon: 200, lat: 0 }],
    ['turning wraps past 360', { lon: 350, lat: 0 }, -100, 0, { lon: 10, lat: 0 }],
    ['turning wraps below 0', { lon: 10, lat: 0 }, 100, 0, { lon: 350, lat: 0 }],
    ['tilting stops short of the top', { lon: 0, lat: 80 }, 0, 500, { lon: 0, lat: 85 }],
    ['tilting stops short of the bottom', { lon: 0, lat: -80 }, 0, -500, { lon: 0, lat: -85 }],
  ])('%s', (_name, start, dx, dy, end) => {
    const look = dragLook(start, dx, dy, 0.2);
    expect(look.lon).toBeCloseTo(end.lon);
    expect(look.lat).toBeCloseTo(end.lat);
  });
});
