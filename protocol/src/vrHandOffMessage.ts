/**
 * The hand-off file's message as the VR engine reads it, `{"video_uri":…,"time_stamp":…}`,
 * on the desktop runtime and on the phone alike. An empty or malformed message plays
 * nothing: the engine opens its own home.
 */
export interface HandOffTarget {
  /** An absolute path or an http(s) address; null plays nothing. */
  videoUri: string | null;
  /** Milliseconds; null when the message has none. */
  timeStamp: number | null;
}

/** The file is small; anything much larger is not a message the app wrote. */
export const MAX_HAND_OFF_MESSAGE = 64 * 1024;

export function parseHandOffMessage(message: string): HandOffTarget {
  const none = { videoUri: null, timeStamp: null };
  if (message.length > MAX_HAND_OFF_MESSAGE || message.trim() === '') return none;
  let data: unknown;
  try {
    data = JSON.parse(message);
  } catch {
    return none;
  }
  if (typeof data !== 'object' || data === null) return none;
  const { video_uri: uri, time_stamp: ts } = data as Record<string, unknown>;
  if (typeof uri !== 'string' || uri === '') return none;
  if (!uri.startsWith('/') && !/^https?:\/\//i.test(uri)) return none;
  const timeStamp = typeof ts === 'number' && Number.isFinite(ts) && ts >= 0 ? ts : null;
  return { videoUri: uri, timeStamp };
}
