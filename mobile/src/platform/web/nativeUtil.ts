import type { NativeUtil } from '../types';
import type { Bridge } from './bridge';

interface WakeLockLike {
  release(): Promise<void>;
}

/**
 * Screen-on through the browser's wake lock where it has one; the runtime records it too.
 * Without an engine command of its own the runtime answers a start with an event, and the
 * page that asked for it opens the built-in engine (`openEngine`).
 */
export function createNativeUtil(
  bridge: Bridge,
  nav: Navigator,
  openEngine: () => void,
): NativeUtil {
  let lock: WakeLockLike | null = null;
  // Every open page hears the event; only the one that started VR opens the engine.
  let starting = false;
  const wakeLock = (
    nav as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } }
  ).wakeLock;
  bridge.on('NativeUtil', 'onVrStart', () => {
    if (!starting) return;
    starting = false;
    openEngine();
  });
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
    startUnity() {
      starting = true;
      return bridge.call('NativeUtil', 'startUnity').then(
        () => undefined,
        (error: unknown) => {
          starting = false;
          throw error;
        },
      );
    },
    onEngineClosed: (listener) => bridge.on('NativeUtil', 'onVrClosed', listener),
  };
}
