import { Dimensions } from 'react-native';
import type { WindowMetrics } from '../types';

/** The phone's status bar does not exist in a browser; the frame draws one this high. */
export const WEB_STATUSBAR_HEIGHT = 20;

export function createWindowMetrics(): WindowMetrics {
  return {
    get: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    statusBarHeight: () => WEB_STATUSBAR_HEIGHT,
  };
}
