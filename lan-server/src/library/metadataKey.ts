import { createHash } from 'node:crypto';

/** The key of what we know about a file; it also names its thumbnail. */
export function metadataKey(video: { realPath: string; size: number; mtimeMs: number }): string {
  return createHash('sha1')
    .update(`${video.realPath}\0${video.size}\0${video.mtimeMs}`)
    .digest('hex')
    .slice(0, 32);
}
