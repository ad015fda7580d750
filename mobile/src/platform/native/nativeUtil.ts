import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';
import type { NativeUtil } from '../types';
import type { VrOverlay } from './vrOverlay';

export function createNativeUtil(overlay: VrOverlay): NativeUtil {
  return {
    activate: () => activateKeepAwake(),
    deactivate: () => deactivateKeepAwake(),
    // The engine is drawn over the app at once; it reads the hand-off file itself.
    startUnity: () => overlay.open(),
    onEngineClosed: (listener) => overlay.onClosed(listener),
  };
}
