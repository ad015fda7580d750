import fs from 'node:fs/promises';
import type { VrHandOff } from '@tavrin/protocol/bridgeModules';
import { readVrMetadata } from './readVrMetadata.js';

// The file is small; anything much larger is not a message the app wrote.
const MAX_MESSAGE = 64 * 1024;

/** The hand-off file as the engine needs it. A missing file reads as an empty message. */
export async function readHandOff(
  file: string,
  mediaFolders: readonly string[],
): Promise<VrHandOff> {
  const message = await fs.readFile(file, 'utf8').catch(() => '');
  const { videoUri, timeStamp } = parseHandOffMessage(message.length > MAX_MESSAGE ? '' : message);
  const metadata =
    videoUri !== null && videoUri.startsWith('/')
      ? await readVrMetadata(videoUri, mediaFolders)
      : {};
  return { message, videoUri, timeStamp, metadata };
}

/** `{"video_uri":…,"time_stamp":…}`; an empty or malformed message plays nothing. */
export function parseHandOffMessage(message: string): Pick<VrHandOff, 'videoUri' | 'timeStamp'> {
  const none = { videoUri: null, timeStamp: null };
  if (message.trim() === '') return none;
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
