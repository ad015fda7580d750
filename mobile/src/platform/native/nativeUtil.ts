import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';
import type { NativeUtil } from '../types';

export function createNativeUtil(): NativeUtil {
  return {
    activate: () => activateKeepAwake(),
    deactivate: () => deactivateKeepAwake(),
    // The phone build has no VR engine to start yet: the guide screen shows the failure
    // instead of waiting for an engine that never comes.
    startUnity: () => Promise.reject(new Error('This build has no VR engine')),
    onEngineClosed: () => () => undefined,
  };
}
