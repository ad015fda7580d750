import type { FileSystem, PlaybackInfo } from '../../platform/types';

/** The file the VR engine reads when it starts, in the caches directory. */
export const UNITY_MSG_FILE = 'unityTmpMsg';

/**
 * The hand-off message: compact JSON, `video_uri` first. `timeStamp` is in
 * milliseconds; null says the position is not known yet, and leaving it out (for
 * writers without a player) drops the member. JSON.stringify already writes "/"
 * and non-ASCII characters as they are, which is what the engine expects.
 */
export function buildUnityMsg(videoUri: string, timeStamp?: number | null): string {
  if (timeStamp === undefined) return JSON.stringify({ video_uri: videoUri });
  return JSON.stringify({ video_uri: videoUri, time_stamp: timeStamp });
}

/**
 * The player's position in milliseconds as computed (0.25 s gives 250), or null
 * before the player has reported a usable one.
 */
export function handOffTimeStamp(info: Partial<PlaybackInfo>): number | null {
  const seconds = info.currentPlaybackTime;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : null;
}

export function unityMsgPath(fileSystem: Pick<FileSystem, 'cachesDirectoryPath'>): string {
  return `${fileSystem.cachesDirectoryPath.replace(/\/+$/, '')}/${UNITY_MSG_FILE}`;
}

/** Writes the message whole, replacing any earlier one; an empty text makes an empty file. */
export function writeUnityMsg(fileSystem: FileSystem, message: string): Promise<void> {
  return fileSystem.writeFile(unityMsgPath(fileSystem), message);
}
