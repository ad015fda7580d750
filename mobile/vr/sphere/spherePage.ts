// The page's side of the player view's 360° mode: it carries out the commands the app
// injects and posts what its video element does, each state stamped with the number of the
// last command carried out, so the app can tell a state that predates its latest command.
import { SPHERE_GLOBAL } from '../../src/platform/native/sphereMessages';
import type { SphereCommand, SpherePageMessage } from '../../src/platform/native/sphereMessages';
import type { PlaybackInfo } from '../../src/platform/types';

/** What the page needs of the web player. */
export interface SpherePlayer {
  start(url: string): void;
  pause(): void;
  resume(): void;
  seekTo(seconds: number): void;
  info(): PlaybackInfo;
}

export interface SphereWindow {
  ReactNativeWebView: { postMessage(text: string): void };
  [SPHERE_GLOBAL]?: { command(n: number, command: SphereCommand): void };
}

/** What the video element says beside the player's own report. */
export type MediaFlags = Pick<HTMLVideoElement, 'paused' | 'ended' | 'seeking' | 'readyState'>;

const HAVE_METADATA = 1;
// Events that change what the app would show; timeupdate moves the position while playing.
const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'play',
  'pause',
  'playing',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'error',
  'timeupdate',
];
/** The web player's failures (an HLS loader's among them) come with no element event. */
const REPORT_EVERY_MS = 1000;

/**
 * The state to post. `startAt` is a start position not yet applied (the element takes a seek
 * only once it knows the stream): it is where the app must believe the video is meanwhile.
 */
export function pageStateOf(
  ack: number,
  info: PlaybackInfo,
  media: MediaFlags,
  startAt: number | null,
): SpherePageMessage {
  return {
    type: 'state',
    ack,
    position: startAt ?? info.currentPlaybackTime,
    duration: info.duration,
    loaded: media.readyState >= HAVE_METADATA,
    paused: media.paused,
    ended: media.ended,
    buffering: info.playbackState === 'IJKMPMoviePlaybackStateBuffering',
    seeking: media.seeking || startAt !== null,
    failed: info.playbackState === 'IJKMPMoviePlaybackStateInterrupted',
  };
}

/** Takes the app's commands and posts states until the returned function is called. */
export function runSpherePage(
  win: SphereWindow,
  video: HTMLVideoElement,
  player: SpherePlayer,
): () => void {
  let ack = 0;
  let loaded = false;
  let startAt: number | null = null;

  const post = (message: SpherePageMessage) =>
    win.ReactNativeWebView.postMessage(JSON.stringify(message));
  const report = () => {
    if (loaded) post(pageStateOf(ack, player.info(), video, startAt));
  };
  const applyStart = () => {
    if (startAt === null || video.readyState < HAVE_METADATA) return;
    const at = startAt;
    startAt = null;
    player.seekTo(at);
  };

  const carryOut = (command: SphereCommand) => {
    switch (command.type) {
      case 'load':
        loaded = true;
        startAt = command.position > 0 ? command.position : null;
        player.start(command.url);
        if (command.paused) player.pause();
        applyStart();
        return;
      case 'play':
        player.resume();
        return;
      case 'pause':
        player.pause();
        return;
      case 'seek':
        // A seek of the user's wins over a start position still waiting for the stream.
        startAt = null;
        player.seekTo(command.seconds);
    }
  };

  win[SPHERE_GLOBAL] = {
    command(n, command) {
      // An injection repeated by the web view must not run twice.
      if (!Number.isSafeInteger(n) || n <= ack) return;
      ack = n;
      carryOut(command);
      report();
    },
  };
  const onMetadata = () => applyStart();
  // The app's controls let touches through to this page; a click that ends a drag of the
  // sphere never gets here (the sphere swallows it), so this is a tap on the picture.
  const onClick = () => post({ type: 'tap' });
  const doc = video.ownerDocument;
  doc.addEventListener('click', onClick);
  video.addEventListener('loadedmetadata', onMetadata);
  for (const type of EVENTS) video.addEventListener(type, report);
  const timer = setInterval(report, REPORT_EVERY_MS);
  post({ type: 'ready' });

  return () => {
    clearInterval(timer);
    doc.removeEventListener('click', onClick);
    video.removeEventListener('loadedmetadata', onMetadata);
    for (const type of EVENTS) video.removeEventListener(type, report);
    delete win[SPHERE_GLOBAL];
  };
}
