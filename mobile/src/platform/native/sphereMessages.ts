// What the player view and its 360° page say to each other. A web view cannot draw
// react-native-video's frames, so on the sphere the page plays the video itself: the view
// injects numbered commands, the page posts its playback state with the number of the last
// command it carried out. The page's build imports this file too, so both sides agree.

/** The page's global object the view calls into. */
export const SPHERE_GLOBAL = 'tavrinSphere';

/** Where the 360° page is in the Android app's assets, beside the VR engine's. */
export const SPHERE_PAGE = 'file:///android_asset/vr/sphere.html';

export type SphereCommand =
  /** Plays `url` (an absolute path or an http(s) address) from `position` seconds. */
  | { type: 'load'; url: string; position: number; paused: boolean }
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'seek'; seconds: number };

/** The page's playback state, as it last saw its video element. */
export interface SpherePageState {
  /** The number of the last command the page carried out. */
  ack: number;
  position: number;
  duration: number;
  /** The stream's metadata is in: its length, if it has one, is known. */
  loaded: boolean;
  paused: boolean;
  ended: boolean;
  buffering: boolean;
  seeking: boolean;
  failed: boolean;
}

export type SpherePageMessage =
  | { type: 'ready' }
  /** A tap on the picture that did not turn it: the app shows or hides its controls. */
  | { type: 'tap' }
  | ({ type: 'state' } & SpherePageState);

/** The script that hands the page command number `n`, if the page is up. */
export function sphereCommandScript(n: number, command: SphereCommand): string {
  // JSON text is a JavaScript expression; U+2028/9 are escaped by JSON.stringify in ES2019+.
  return `window.${SPHERE_GLOBAL}&&window.${SPHERE_GLOBAL}.command(${n},${JSON.stringify(command)});true;`;
}

const FLAGS = ['loaded', 'paused', 'ended', 'buffering', 'seeking', 'failed'] as const;
const isSeconds = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * A message of the page, checked field by field; anything else is null. The page is ours,
 * but a web view delivers whatever a script in it posts.
 */
export function parseSpherePageMessage(text: string): SpherePageMessage | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  if (m.type === 'ready' || m.type === 'tap') return { type: m.type };
  if (m.type !== 'state') return null;
  const { ack, position, duration } = m;
  if (typeof ack !== 'number' || !Number.isSafeInteger(ack) || ack < 0) return null;
  if (!isSeconds(position) || !isSeconds(duration)) return null;
  if (!FLAGS.every((f) => typeof m[f] === 'boolean')) return null;
  const flag = (f: (typeof FLAGS)[number]) => m[f] as boolean;
  return {
    type: 'state',
    ack,
    position,
    duration,
    loaded: flag('loaded'),
    paused: flag('paused'),
    ended: flag('ended'),
    buffering: flag('buffering'),
    seeking: flag('seeking'),
    failed: flag('failed'),
  };
}
