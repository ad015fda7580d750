import type { Orientation, OrientationLock } from '../types';

export const ORIENTATION_MESSAGE = 'tavrin:orientation';

/**
 * On a desktop the app runs inside a phone-sized frame (the parent page), which
 * turns itself when asked; on a phone-sized window the browser's own lock is tried.
 */
export function createOrientation(win: Window): Orientation {
  const lock = (to: OrientationLock) => {
    if (win.parent !== win) {
      win.parent.postMessage({ type: ORIENTATION_MESSAGE, lock: to }, win.location.origin);
      return;
    }
    const so = win.screen?.orientation as
      (ScreenOrientation & { lock?(o: string): Promise<void> }) | undefined;
    so?.lock?.(to === 'portrait' ? 'portrait-primary' : 'landscape-primary').catch(() => undefined);
  };
  return {
    lockToPortrait: () => lock('portrait'),
    lockToLandscapeRight: () => lock('landscape-right'),
  };
}
