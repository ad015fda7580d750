import type { Orientation, OrientationLock } from '../types';

/** A window this small is the phone: the page's CSS lets the app fill it (`web/index.html`). */
export const PHONE_SIZED_WINDOW = '(max-width: 500px), (max-height: 500px)';

/**
 * On a desktop the page's body is the phone, and its CSS turns it by the body's
 * `data-orientation`. A window that is itself phone-sized is a phone's browser: there
 * the browser's own lock is tried, and the attribute, which the CSS then ignores, is set
 * all the same so the page says which way the app asked for.
 */
export function createOrientation(win: Window): Orientation {
  const lock = (to: OrientationLock) => {
    win.document.body.dataset.orientation = to;
    if (!win.matchMedia?.(PHONE_SIZED_WINDOW).matches) return;
    const so = win.screen?.orientation as
      (ScreenOrientation & { lock?(o: string): Promise<void> }) | undefined;
    so?.lock?.(to === 'portrait' ? 'portrait-primary' : 'landscape-primary').catch(() => undefined);
  };
  return {
    lockToPortrait: () => lock('portrait'),
    lockToLandscapeRight: () => lock('landscape-right'),
  };
}
