import type { VrHandOff } from '@tavrin/protocol/bridgeModules';
import { parseHandOffMessage } from '@tavrin/protocol/vrHandOffMessage';

/** The file the guide screen writes (`UNITY_MSG_FILE` of the player screens). */
export const HAND_OFF_FILE = 'unityTmpMsg';

/** The file system library's calls the engine's reader needs. */
export interface HandOffFiles {
  exists(path: string): Promise<boolean>;
  readFile(path: string, encoding: 'utf8'): Promise<string>;
}

/**
 * The hand-off file the app wrote last, for the engine. A missing or unreadable file reads as
 * an empty message, which opens the engine's home. The phone reads no container metadata.
 */
export async function readHandOff(
  files: HandOffFiles,
  cachesDirectoryPath: string,
): Promise<VrHandOff> {
  const path = `${cachesDirectoryPath.replace(/\/+$/, '')}/${HAND_OFF_FILE}`;
  const message = await files
    .exists(path)
    .then((there) => (there ? files.readFile(path, 'utf8') : ''))
    .catch(() => '');
  return { message, ...parseHandOffMessage(message), metadata: {} };
}
