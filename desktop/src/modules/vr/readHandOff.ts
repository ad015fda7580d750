import fs from 'node:fs/promises';
import type { VrHandOff } from '@tavrin/protocol/bridgeModules';
import { parseHandOffMessage } from '@tavrin/protocol/vrHandOffMessage';
import { readVrMetadata } from './readVrMetadata.js';

/** The hand-off file as the engine needs it. A missing file reads as an empty message. */
export async function readHandOff(
  file: string,
  mediaFolders: readonly string[],
): Promise<VrHandOff> {
  const message = await fs.readFile(file, 'utf8').catch(() => '');
  const { videoUri, timeStamp } = parseHandOffMessage(message);
  const metadata =
    videoUri !== null && videoUri.startsWith('/')
      ? await readVrMetadata(videoUri, mediaFolders)
      : {};
  return { message, videoUri, timeStamp, metadata };
}
