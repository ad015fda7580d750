// What the VR engine page and the app say to each other on the phone, where the engine runs
// in a web view: the page posts requests as JSON text, the app answers each by calling the
// page's global `tavrinVr.reply` with the same id. Both sides import this file, so the names
// are written once.

/** The page's global object the app calls into. */
export const VR_ENGINE_GLOBAL = 'tavrinVr';

/** Where the engine's page is in the Android app's assets. */
export const VR_ENGINE_PAGE = 'file:///android_asset/vr/vr.html';

export type VrEngineRequest =
  | { id: number; method: 'readHandOff' }
  | { id: number; method: 'getItem'; key: string }
  | { id: number; method: 'setItem'; key: string; value: string }
  /** Answered with the media service's `videoMedias` text. */
  | { id: number; method: 'listVideos' }
  | { id: number; method: 'closed'; videoUri: string | null; positionSeconds: number | null };

export type VrEngineMethod = VrEngineRequest['method'];

export type VrEngineReply = { id: number; result: unknown } | { id: number; error: string };

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isPosition = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v) && v >= 0);

/**
 * A request from the page, checked member by member; anything else is null. The page is
 * ours, but a web view delivers whatever a script in it posts, so nothing is taken on trust.
 */
export function parseVrEngineRequest(text: string): VrEngineRequest | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  const id = m.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  switch (m.method) {
    case 'readHandOff':
    case 'listVideos':
      return { id, method: m.method };
    case 'getItem':
      return isText(m.key) ? { id, method: 'getItem', key: m.key } : null;
    case 'setItem':
      return isText(m.key) && isText(m.value)
        ? { id, method: 'setItem', key: m.key, value: m.value }
        : null;
    case 'closed':
      return isTextOrNull(m.videoUri) && isPosition(m.positionSeconds)
        ? { id, method: 'closed', videoUri: m.videoUri, positionSeconds: m.positionSeconds }
        : null;
    default:
      return null;
  }
}

/** The script the app injects to answer: it calls the page's reply function, if it has one. */
export function replyScript(reply: VrEngineReply): string {
  // JSON text is a JavaScript expression; U+2028/9 are escaped by JSON.stringify in ES2019+.
  return `window.${VR_ENGINE_GLOBAL}&&window.${VR_ENGINE_GLOBAL}.reply(${JSON.stringify(reply)});true;`;
}

/** The script that asks the page to leave, as its own Exit would: it reports where it stopped. */
export const LEAVE_SCRIPT = `window.${VR_ENGINE_GLOBAL}&&window.${VR_ENGINE_GLOBAL}.leave();true;`;
