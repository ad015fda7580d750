import type { WindowMetrics } from '../types';

/** The phone's status bar does not exist in a browser; the frame draws one this high. */
export const WEB_STATUSBAR_HEIGHT = 20;

/**
 * The app's window is the element it is drawn in: on a desktop the phone-sized box, on a
 * phone-sized window the whole window. react-native-web's `Dimensions` would say the
 * browser window's size in both.
 */
export function createWindowMetrics(root: HTMLElement): WindowMetrics {
  return {
    get: () => ({ width: root.clientWidth, height: root.clientHeight }),
    statusBarHeight: () => WEB_STATUSBAR_HEIGHT,
  };
}
