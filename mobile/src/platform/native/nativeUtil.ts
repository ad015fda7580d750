import type { NativeUtil } from '../types';
import { nativeModule } from './nativeModule';

export function createNativeUtil(): NativeUtil {
  // Older phone-side builds register the module as NativeUtil.
  const native = () => nativeModule<NativeUtil>('RNNativeUtil', 'NativeUtil');
  return {
    activate: () => native().activate(),
    deactivate: () => native().deactivate(),
    startUnity: () => native().startUnity(),
    // The phone's engine is its own app and reports no position: the player stays where it
    // paused before the hand-off.
    onEngineClosed: () => () => undefined,
  };
}
