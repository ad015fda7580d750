// Where the camera inside the 360° sphere looks, in degrees: `lon` turns around
// the vertical axis, `lat` tilts up and down and stops short of the poles, where
// the picture would flip over.

export interface Look {
  lon: number;
  lat: number;
}

const MAX_LAT = 85;

/** Degrees turned per pixel dragged; a full drag across the view turns about 90°. */
export function dragSensitivity(viewWidth: number): number {
  return viewWidth > 0 ? 90 / viewWidth : 0.2;
}

/** The look after dragging by (dx, dy) pixels: the picture follows the finger. */
export function dragLook(start: Look, dx: number, dy: number, degreesPerPixel: number): Look {
  const lon = (((start.lon - dx * degreesPerPixel) % 360) + 360) % 360;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, start.lat + dy * degreesPerPixel));
  return { lon, lat };
}

/** The unit vector the camera looks along. */
export function lookDirection({ lon, lat }: Look): { x: number; y: number; z: number } {
  const phi = ((90 - lat) * Math.PI) / 180;
  const theta = (lon * Math.PI) / 180;
  return {
    x: Math.sin(phi) * Math.cos(theta),
    y: Math.cos(phi),
    z: Math.sin(phi) * Math.sin(theta),
  };
}
