import type { LibrarySnapshot, ListedVideo } from '../library/createLibrary.js';

/**
 * The app decodes `name`, `thumbnailPath` and `parentPath` as a whole address (reserved
 * characters' escapes stay as they are), so these go out through encodeURI, whose
 * inverse that is: "%", spaces and non-ASCII are escaped, "#", "?", ":" and the like
 * are sent bare and come back exactly.
 */
export const encodeForApp = encodeURI;

/** The stream address of a video: one escaped path segment per name. */
export function fileAddress(base: string, video: ListedVideo): string {
  return `${base}/files/${video.root.index}/${video.segments.map(encodeURIComponent).join('/')}`;
}

export function thumbnailAddress(base: string, video: ListedVideo): string {
  return `${base}/thumbs/${video.id}.jpg`;
}

const ENTRIES_PER_PIECE = 2048;

/**
 * The /list answer (a `LanListBody`) as UTF-8 bytes; left without a thumbnail or
 * duration where we have none. Written out field by field rather than through objects
 * and JSON.stringify: the text is the same, with no 100,000 short-lived entries to make
 * and collect. Every text field is the output of encodeURI or encodeURIComponent, which
 * leaves no character JSON would escape, so each goes between quotes as it is.
 */
export function listBody(base: string, snapshot: LibrarySnapshot): Buffer {
  const pieces: Buffer[] = [Buffer.from('{"result":[')];
  const { videos } = snapshot;
  let parentText = '';
  let parentEncoded = '';
  for (let from = 0; from < videos.length; from += ENTRIES_PER_PIECE) {
    let text = '';
    const to = Math.min(videos.length, from + ENTRIES_PER_PIECE);
    for (let i = from; i < to; i += 1) {
      const video = videos[i]!;
      // Videos of one folder come together and share its escaped name.
      if (video.parentPath !== parentText) {
        parentText = video.parentPath;
        parentEncoded = encodeForApp(parentText);
      }
      text += `${i === 0 ? '' : ','}{"name":"${encodeForApp(video.name)}","filePath":"${fileAddress(base, video)}","parentPath":"${parentEncoded}","fileSize":${video.size}`;
      if (video.hasThumbnail)
        text += `,"thumbnailPath":"${encodeForApp(thumbnailAddress(base, video))}"`;
      if (video.duration !== undefined) text += `,"duration":${JSON.stringify(video.duration)}`;
      text += '}';
    }
    pieces.push(Buffer.from(text));
  }
  pieces.push(Buffer.from(']}'));
  return Buffer.concat(pieces);
}
