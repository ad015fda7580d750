import type { NativeUtil } from '../types';
import type { Bridge } from './bridge';

interface WakeLockLike {
  release(): Promise<void>;
}

/** Screen-on through the browser's wake lock where it has one; the runtime records it too. */
export function createNativeUtil(bridge: Bridge, nav: Navigator): NativeUtil {
  let lock: WakeLockLike | null = null;
  const wakeLock = (
    nav as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } }
  ).wakeLock;
  return {
    activate() {
      bridge.send('NativeUtil', 'activate');
      wakeLock
        ?.request('screen')
        .then((l) => {
          lock = l;
        })
        .catch(() => undefined);
    },
    deactivate() {
      bridge.send('NativeUtil', 'deactivate');
      void lock?.release().catch(() => undefined);
      lock = null;
    },
    startUnity: () => bridge.send('NativeUtil', 'startUnity'),
  };
}
