// The desktop build's VR engine: a page of its own, opened over the app by the phone frame
// when VR starts. It plays what the hand-off file names, read through the runtime, and
// takes nothing from its own address, so no other page can choose what it plays.
import { Bridge, bridgeUrl } from '../src/platform/web/bridge';
import { browserAddressForms } from '../src/platform/mediaAddress';
import { playVideo } from './playVideo';
import { showHome } from './showHome';

/** Tells the phone frame page, this page's parent, to close the engine. */
export const VR_CLOSE_MESSAGE = 'tavrin:vr-close';

async function main(): Promise<void> {
  const root = document.getElementById('vr-root');
  if (!root) throw new Error('The page has no #vr-root element');
  const bridge = new Bridge(bridgeUrl(window.location));
  const mediaAddress = browserAddressForms(window.location.origin).media;

  const close = (videoUri: string | null, position: number | null) => {
    document.body.dataset.closed = 'true';
    const tellFrame = () => {
      if (window.parent !== window)
        window.parent.postMessage({ type: VR_CLOSE_MESSAGE }, window.location.origin);
    };
    // The app hears where the engine stopped before it comes back to the front.
    bridge.call('NativeUtil', 'vrClosed', videoUri, position).then(tellFrame, tellFrame);
  };

  const handOff = await bridge.call('NativeUtil', 'readHandOff');
  if (handOff.videoUri !== null) {
    await playVideo(
      root,
      { videoUri: handOff.videoUri, timeStamp: handOff.timeStamp, metadata: handOff.metadata },
      { bridge, mediaAddress, leave: close },
    );
    return;
  }
  const leaveHome = showHome(
    root,
    bridge,
    (path) => {
      leaveHome();
      void bridge
        .call('NativeUtil', 'videoMetadata', path)
        .catch(() => ({}))
        .then((metadata) =>
          playVideo(
            root,
            { videoUri: path, timeStamp: null, metadata },
            { bridge, mediaAddress, leave: close },
          ),
        );
    },
    () => {
      leaveHome();
      close(null, null);
    },
  );
}

main().catch((e: unknown) => {
  const root = document.getElementById('vr-root');
  if (root) root.textContent = `VR could not start: ${e instanceof Error ? e.message : String(e)}`;
});
