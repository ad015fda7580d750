// The phone's turns in the viewer: the orientation sensors, as the web view reports them,
// turned into where the camera looks.
import { Euler, MathUtils, Quaternion, Vector3 } from 'three';
import type { Stage } from './stage';

export interface DeviceAngles {
  /** Degrees about the vertical, counter-clockwise seen from above. */
  alpha: number;
  /** Degrees the top is tipped up from lying flat. */
  beta: number;
  /** Degrees the right side is tipped down. */
  gamma: number;
}

const Z = new Vector3(0, 0, 1);
// The sensors describe the device lying face up; the camera looks out of its back.
const OUT_OF_THE_BACK = new Quaternion(-Math.sqrt(0.5), 0, 0, Math.sqrt(0.5));

/**
 * The camera's rotation for the device's angles and the screen's turn (`screen.orientation
 * .angle`, 90 in landscape with the top to the left). The sensors' order is Z, X', Y''; in
 * the scene's axes (y up, −z ahead) that is Y, X, Z with gamma reversed.
 */
export function deviceQuaternion(angles: DeviceAngles, screenAngle: number): Quaternion {
  const { alpha, beta, gamma } = angles;
  const q = new Quaternion().setFromEuler(
    new Euler(
      MathUtils.degToRad(beta),
      MathUtils.degToRad(alpha),
      -MathUtils.degToRad(gamma),
      'YXZ',
    ),
  );
  q.multiply(OUT_OF_THE_BACK);
  return q.multiply(new Quaternion().setFromAxisAngle(Z, -MathUtils.degToRad(screenAngle)));
}

/** Radians the camera is turned about the vertical from looking along −z (left positive). */
export function headingOf(q: Quaternion): number {
  const ahead = new Vector3(0, 0, -1).applyQuaternion(q);
  return Math.atan2(-ahead.x, -ahead.z);
}

/** `q` turned about the vertical by `radians`. */
export function turnedBy(q: Quaternion, radians: number): Quaternion {
  return new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), radians).multiply(q);
}

function screenAngle(win: Window): number {
  const angle = win.screen?.orientation?.angle;
  if (typeof angle === 'number') return angle;
  const legacy = (win as Window & { orientation?: unknown }).orientation;
  return typeof legacy === 'number' ? legacy : 0;
}

/** Feeds the stage the sensors' readings; a browser without sensors sends none, or nulls. */
export function attachDeviceOrientation(stage: Stage, win: Window): () => void {
  const onTurn = (e: DeviceOrientationEvent) => {
    const { alpha, beta, gamma } = e;
    if (alpha === null || beta === null || gamma === null) return;
    stage.setDeviceTurn(deviceQuaternion({ alpha, beta, gamma }, screenAngle(win)));
  };
  win.addEventListener('deviceorientation', onTurn);
  return () => {
    win.removeEventListener('deviceorientation', onTurn);
    stage.setDeviceTurn(null);
  };
}
