// One video in the engine: the stage, the controls, the look-around input, the headset.
import {
  chooseVrProjection,
  formatVrProjection,
  VR_SHAPES,
  VR_STEREO_MODES,
  vrProjectionKey,
} from '@tavrin/protocol/vrProjection';
import type { VrProjection, VrProjectionHint } from '@tavrin/protocol/vrProjection';
import { WebPlayer } from '../src/platform/web/player/webPlayer';
import { createControls } from './controls';
import { attachDeviceOrientation } from './deviceOrientation';
import type { EngineTransport } from './engineTransport';
import { attachLookInput } from './lookInput';
import { Stage } from './stage';
import { XrPanel } from './xrPanel';
import { startXrSession, xrSupported } from './xrSession';

export interface PlayRequest {
  videoUri: string;
  /** Milliseconds; null plays from the start. */
  timeStamp: number | null;
  metadata: VrProjectionHint;
}

export interface PlayServices {
  transport: EngineTransport;
  /** The user left; `position` is where the video stopped, in seconds. */
  leave(videoUri: string, position: number | null): void;
}

const ALL_PROJECTIONS: VrProjection[] = VR_SHAPES.flatMap((shape) =>
  VR_STEREO_MODES.map((stereo) => ({ shape, stereo })),
);

export async function playVideo(root: HTMLElement, request: PlayRequest, services: PlayServices) {
  const { transport } = services;
  const { videoUri } = request;
  const remembered = await transport.getItem(vrProjectionKey(videoUri)).catch(() => null);
  let projection = chooseVrProjection({ remembered, metadata: request.metadata, videoUri });

  const video = document.createElement('video');
  video.style.display = 'none';
  root.appendChild(video);
  const stage = new Stage(root, video);
  const player = new WebPlayer(video, document.createElement('div'), transport.mediaAddress);
  let session: XRSession | null = null;
  let left = false;

  const show = (p: VrProjection) => {
    projection = p;
    document.body.dataset.projection = formatVrProjection(p);
    controls.setProjection(p);
    // A flat screen takes the video's shape, known once its metadata is.
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) stage.setProjection(p);
  };
  const choose = (p: VrProjection) => {
    show(p);
    transport.setItem(vrProjectionKey(videoUri), formatVrProjection(p));
  };
  const seek = (seconds: number) => {
    const end = Number.isFinite(video.duration) ? video.duration : seconds;
    player.seekTo(Math.max(0, Math.min(end, seconds)));
  };
  const togglePlay = () => (video.paused ? player.resume() : player.pause());
  const setViewer = (on: boolean) => {
    stage.mode = on ? 'viewer' : 'screen';
    document.body.dataset.mode = stage.mode;
    controls.setViewer(on);
  };
  const leave = () => {
    if (left) return;
    left = true;
    player.pause();
    const position = Number.isFinite(video.currentTime) ? video.currentTime : null;
    void session?.end().catch(() => undefined);
    window.removeEventListener('keydown', onKey);
    clearInterval(ticker);
    detachLook();
    detachTurns();
    controls.dispose();
    panel.dispose();
    stage.dispose();
    player.shutdown();
    video.remove();
    services.leave(videoUri, position);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') leave();
    else if (e.key === ' ' && e.target === document.body) {
      e.preventDefault();
      togglePlay();
    }
  };

  const controls = createControls({
    togglePlay,
    seek,
    chooseProjection: choose,
    recentre: () => stage.recentre(),
    toggleViewer: () => setViewer(stage.mode !== 'viewer'),
    enterXr: () => {
      if (session) return;
      startXrSession(stage, () => {
        session = null;
        delete document.body.dataset.xr;
        // Taking the headset off ends the session: that is leaving VR.
        leave();
      }).then(
        (s) => {
          session = s;
          document.body.dataset.xr = 'true';
          panel.show(true);
        },
        () => undefined,
      );
    },
    exit: leave,
  });
  root.appendChild(controls.element);
  const panel = new XrPanel(stage, {
    togglePlay,
    seekBy: (s) => seek(video.currentTime + s),
    seekToFraction: (f) => seek(f * (Number.isFinite(video.duration) ? video.duration : 0)),
    nextProjection: () => {
      const at = ALL_PROJECTIONS.findIndex(
        (p) => formatVrProjection(p) === formatVrProjection(projection),
      );
      choose(ALL_PROJECTIONS[(at + 1) % ALL_PROJECTIONS.length]!);
    },
    exit: leave,
  });
  const detachLook = attachLookInput(stage);
  const detachTurns = attachDeviceOrientation(stage, window);
  transport.onLeaveRequest(leave);
  window.addEventListener('keydown', onKey);
  const ticker = setInterval(() => {
    controls.update(video);
    panel.update(video);
  }, 250);

  video.addEventListener('loadedmetadata', () => stage.setProjection(projection), { once: true });
  let firstFrame = false;
  stage.onFrame(() => {
    // The first frame drawn with a picture in it: the hand-off is done.
    if (firstFrame || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    firstFrame = true;
    requestAnimationFrame(() => {
      document.body.dataset.firstFrameAt = String(performance.timeOrigin + performance.now());
    });
  });
  show(projection);
  setViewer(transport.handheld);
  player.start(videoUri);
  // Before the metadata, this sets where playback begins rather than seeking.
  if (request.timeStamp !== null && request.timeStamp > 0) player.seekTo(request.timeStamp / 1000);
  void xrSupported().then((available) => controls.setXrAvailable(available));
  document.body.dataset.videoUri = videoUri;
}
