import type { NativeUtil } from '../types';
import type { Bridge } from './bridge';

interface WakeLockLike {
  release(): Promise<void>;
}

/** Asks the phone frame page, the app's parent, to bring the built-in VR engine to the front. */
export const VR_OPEN_MESSAGE = 'tavrin:vr-open';

/**
 * Screen-on through the browser's wake lock where it has one; the runtime records it too.
 * Without an engine command of its own the runtime answers a start with an event, and the
 * page that asked for it has its frame open the built-in engine.
 */
export function createNativeUtil(bridge: Bridge, nav: Navigator, win?: Window): NativeUtil {
  let lock: WakeLockLike | null = null;
  // Every open page hears the event; only the one that started VR opens the engine.
  let starting = false;
  const wakeLock = (
    nav as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } }
  ).wakeLock;
  if (win) {
    bridge.on('NativeUtil', 'onVrStart', () => {
      if (!starting) return;
      starting = false;
      if (win.parent !== win)
        win.parent.postMessage({ type: VR_OPEN_MESSAGE }, win.location.origin);
    });
  }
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
