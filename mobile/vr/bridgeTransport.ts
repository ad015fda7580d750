// The desktop build's transport: the runtime's bridge, and the app's page that laid the
// engine over itself.
import { browserAddressForms } from '../src/platform/mediaAddress';
import { Bridge, bridgeUrl } from '../src/platform/web/bridge';
import type { EngineTransport } from './engineTransport';

/**
 * Tells the app's page, this page's parent, to remove the engine. Spelled out here and in
 * `src/platform/web/vrEngineFrame.ts` alike: a module both imported would be a file of its
 * own that the app's start fetches.
 */
export const VR_CLOSE_MESSAGE = 'tavrin:vr-close';

export function createBridgeTransport(win: Window, bridge = new Bridge(bridgeUrl(win.location))) {
  const tellFrame = () => {
    if (win.parent !== win) win.parent.postMessage({ type: VR_CLOSE_MESSAGE }, win.location.origin);
  };
  return {
    handheld: false,
    readHandOff: () => bridge.call('NativeUtil', 'readHandOff'),
    videoMetadata: (path) => bridge.call('NativeUtil', 'videoMetadata', path),
    getItem: (key) => bridge.call('KeyValue', 'getItem', key),
    setItem: (key, value) => bridge.send('KeyValue', 'setItem', key, value),
    watchVideos(handler) {
      const stop = bridge.on('RNVideoService', 'onGetVideosCompleted', ({ videoMedias }) =>
        handler(videoMedias),
      );
      bridge.send('RNVideoService', 'getVideos');
      return stop;
    },
    mediaAddress: browserAddressForms(win.location.origin).media,
    closed(videoUri, positionSeconds) {
      // The app hears where the engine stopped before it comes back to the front.
      bridge.call('NativeUtil', 'vrClosed', videoUri, positionSeconds).then(tellFrame, tellFrame);
    },
    // Escape is the browser's way out, handled by the engine itself.
    onLeaveRequest: () => undefined,
  } satisfies EngineTransport;
}
