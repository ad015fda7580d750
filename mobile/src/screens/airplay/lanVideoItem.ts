import type { LanListBody, LanListEntry, Unchecked } from '@tavrin/protocol/lanServer';
import { uuid } from '../../core/utils';
import {
  VIDEO_TYPE_AIRPLAY_VIDEO,
  VideoItem,
  videoItemRecord,
  type VideoItemRecord,
} from '../../data/videoItem';

/** A `/list` answer the app cannot use: no `result` array, or an entry that is not a record. */
export class LanAnswerError extends Error {
  override name = 'LanAnswerError';
}

// decodeURI decodes a whole address: escapes of reserved characters (";/?:@&=+$,#")
// stay encoded, and a malformed escape or one that is not UTF-8 throws URIError.
function decoded(value: unknown): string | undefined {
  return typeof value === 'string' ? decodeURI(value) : undefined;
}

// The folder as the PC names it, without a drive: only what follows the last colon.
// A colon that the decoding leaves encoded ("D%3A") marks a drive as well, so the
// cut is made on the text as received, where "%3A" is always a colon and "%253A"
// is not, and only the kept piece is decoded. The whole text is decoded first so
// that a malformed escape fails even in the part that is cut away.
function folderPath(parentPath: unknown): string {
  if (typeof parentPath !== 'string') return '';
  decodeURI(parentPath);
  const pieces = parentPath.split(/:|%3A/i);
  return decodeURI(pieces[pieces.length - 1] ?? '');
}

/**
 * The video item for one `/list` entry as it arrived; throws URIError on a malformed
 * percent escape.
 */
export function lanVideoItem(entry: Unchecked<LanListEntry>): VideoItem {
  const item = new VideoItem();
  item.videoDuration = entry.duration as number;
  item.videoRelativePath = entry.filePath as string;
  const thumbnailPath = decoded(entry.thumbnailPath);
  // A server without ffmpeg leaves the thumbnail out: the grid then shows its placeholder.
  if (thumbnailPath !== undefined) item.thumbnailPath = thumbnailPath;
  item.videoSize = entry.fileSize as number;
  item.videoTitle = decoded(entry.name);
  item.videoFrom = VIDEO_TYPE_AIRPLAY_VIDEO;
  item.id = uuid();
  item.videoParentPath = folderPath(entry.parentPath);
  return item;
}

/**
 * Every entry of a `/list` answer as a video record for the store, in order. Throws
 * (LanAnswerError or URIError) when the answer cannot be used as a whole: no partial
 * list is kept.
 */
export function lanVideoList(listAnswer: unknown): VideoItemRecord[] {
  const result = (listAnswer as Unchecked<LanListBody> | null)?.result;
  if (!Array.isArray(result)) throw new LanAnswerError('The list answer has no result array');
  return result.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) {
      throw new LanAnswerError('A list entry is not a record');
    }
    return videoItemRecord(lanVideoItem(entry as Unchecked<LanListEntry>));
  });
}
