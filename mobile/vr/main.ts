// The VR engine, one page for both builds: the desktop build's app lays it in a frame over
// itself, the phone shows it in a web view from the app's assets. It plays what the hand-off
// file names, as the app reads it, and takes nothing from its own address, so no other page
// can choose what it plays.
import type { VrProjectionHint } from '@tavrin/protocol/vrProjection';
import { chooseTransport } from './chooseTransport';
import { playVideo } from './playVideo';
import { showHome } from './showHome';

async function main(): Promise<void> {
  const root = document.getElementById('vr-root');
  if (!root) throw new Error('The page has no #vr-root element');
  const transport = chooseTransport(window);

  const close = (videoUri: string | null, position: number | null) => {
    document.body.dataset.closed = 'true';
    transport.closed(videoUri, position);
  };
  const play = (videoUri: string, timeStamp: number | null, metadata: VrProjectionHint) =>
    playVideo(root, { videoUri, timeStamp, metadata }, { transport, leave: close });

  const handOff = await transport.readHandOff();
  if (handOff.videoUri !== null) {
    await play(handOff.videoUri, handOff.timeStamp, handOff.metadata);
    return;
  }
  let homeOpen = true;
  const leaveHome = () => {
    homeOpen = false;
    stopHome();
  };
  const stopHome = showHome(
    root,
    transport,
    (path) => {
      leaveHome();
      void transport
        .videoMetadata(path)
        .catch(() => ({}))
        .then((metadata) => play(path, null, metadata));
    },
    () => {
      leaveHome();
      close(null, null);
    },
  );
  transport.onLeaveRequest(() => {
    if (!homeOpen) return;
    leaveHome();
    close(null, null);
  });
}

main().catch((e: unknown) => {
  const root = document.getElementById('vr-root');
  if (root) root.textContent = `VR could not start: ${e instanceof Error ? e.message : String(e)}`;
});
