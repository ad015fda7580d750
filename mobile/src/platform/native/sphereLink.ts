import { IDLE } from './playbackTracker';
import type { PlaybackSnapshot } from './playbackTracker';
import { parseSpherePageMessage, sphereCommandScript } from './sphereMessages';
import type { SphereCommand, SpherePageState } from './sphereMessages';

/** The view's side of its talk with the 360° page. */
export interface SphereLink {
  /** The page said it is up since the web view last (re)loaded it. */
  ready: boolean;
  /** The number of the last command injected; a state answering an earlier one is stale. */
  sent: number;
}

export const UNLINKED: SphereLink = { ready: false, sent: 0 };

/** What one step leaves: the link, the snapshot `playbackInfo` reads, a script to inject. */
export interface SphereStep {
  link: SphereLink;
  snapshot: PlaybackSnapshot;
  script: string | null;
  /** The page was tapped: the view passes it on as its `onTap`. */
  tapped?: true;
}

/**
 * The snapshot as a command leaves it before the player confirms it, so that a poll right
 * after a pause says Paused. The flat player's library and the page both answer later.
 */
export function commanded(s: PlaybackSnapshot, command: SphereCommand): PlaybackSnapshot {
  switch (command.type) {
    case 'load':
      return { ...IDLE, hasSource: true, paused: command.paused, currentTime: command.position };
    case 'play':
      return { ...s, paused: false, ended: false };
    case 'pause':
      return { ...s, paused: true };
    case 'seek':
      return { ...s, seeking: true, ended: false, currentTime: command.seconds };
  }
}

/**
 * The snapshot as the other projection's player takes it over: it opens the stream again at
 * the same place, paused or not as it was.
 */
export function switched(s: PlaybackSnapshot): PlaybackSnapshot {
  return { ...s, loaded: false, buffering: false, seeking: false };
}

/** The link of a web view that is (re)mounted: its page is not up yet; numbers go on. */
export const relinked = (link: SphereLink): SphereLink => ({ ready: false, sent: link.sent });

/**
 * A command while the sphere shows. Before the page is up only the snapshot moves: the load
 * sent when the page says it is ready carries the position and the paused flag.
 */
export function sendToSphere(
  link: SphereLink,
  snapshot: PlaybackSnapshot,
  command: SphereCommand,
): SphereStep {
  const next = commanded(snapshot, command);
  if (!link.ready) return { link, snapshot: next, script: null };
  const n = link.sent + 1;
  return { link: { ...link, sent: n }, snapshot: next, script: sphereCommandScript(n, command) };
}

function snapshotOf(state: SpherePageState): PlaybackSnapshot {
  return {
    hasSource: true,
    failed: state.failed,
    ended: state.ended,
    loaded: state.loaded,
    paused: state.paused,
    buffering: state.buffering,
    seeking: state.seeking,
    currentTime: state.position,
    duration: state.duration,
  };
}

/**
 * A message the page posted. "ready" (the page loaded, or loaded again after its process
 * died) is answered with the stream `url` from where the snapshot stands; a state replaces
 * the snapshot unless it answers an earlier command than the last one sent.
 */
export function receiveFromSphere(
  link: SphereLink,
  snapshot: PlaybackSnapshot,
  url: string | null,
  text: string,
): SphereStep {
  const message = parseSpherePageMessage(text);
  const unchanged = { link, snapshot, script: null };
  if (!message) return unchanged;
  if (message.type === 'tap') return { ...unchanged, tapped: true };
  if (message.type === 'ready') {
    const up = { ...link, ready: true };
    if (url === null) return { ...unchanged, link: up };
    const load: SphereCommand = {
      type: 'load',
      url,
      position: snapshot.currentTime,
      paused: snapshot.paused,
    };
    return sendToSphere(up, snapshot, load);
  }
  if (!link.ready || link.sent === 0 || message.ack < link.sent) return unchanged;
  return { link, snapshot: snapshotOf(message), script: null };
}
