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
 * leaves no character JSON would escape, so each goes between quotes as it is. Pieces of
 * text go straight into one buffer, sized from the first piece, so a 32 MB answer is
 * not held twice while it is put together.
 */
export function listBody(base: string, snapshot: LibrarySnapshot): Buffer {
  const { videos } = snapshot;
  let out = Buffer.allocUnsafe(0);
  let used = 0;
  /** `entries`: how many entries the text so far holds. */
  const write = (text: string, entries: number) => {
    const bytes = Buffer.byteLength(text);
    if (used + bytes > out.length) {
      // Sized by what the entries so far took, with a margin; a longer tail grows it.
      const perEntry = (used + bytes) / Math.max(1, entries);
      const wanted = Math.ceil(perEntry * videos.length * 1.02) + 64;
      const grown = Buffer.allocUnsafe(Math.max(wanted, Math.ceil((used + bytes) * 1.25)));
      out.copy(grown, 0, 0, used);
      out = grown;
    }
    used += out.write(text, used);
  };

  let text = '{"result":[';
  let parent: ListedVideo['root'] | null = null;
  let parentText = '';
  let parentEncoded = '';
  let folderAddress = '';
  for (let from = 0; from < videos.length; from += ENTRIES_PER_PIECE) {
    const to = Math.min(videos.length, from + ENTRIES_PER_PIECE);
    for (let i = from; i < to; i += 1) {
      const video = videos[i]!;
      // Videos of one folder come together and share its escaped name and address.
      if (video.parentPath !== parentText || video.root !== parent) {
        parent = video.root;
        parentText = video.parentPath;
        parentEncoded = encodeForApp(parentText);
        const folder = video.segments.slice(0, -1);
        folderAddress = `${base}/files/${video.root.index}/${folder.map((s) => `${encodeURIComponent(s)}/`).join('')}`;
      }
      text += `${i === 0 ? '' : ','}{"name":"${encodeForApp(video.name)}","filePath":"${folderAddress}${encodeURIComponent(video.name)}","parentPath":"${parentEncoded}","fileSize":${video.size}`;
      if (video.hasThumbnail)
        text += `,"thumbnailPath":"${encodeForApp(thumbnailAddress(base, video))}"`;
      if (video.duration !== undefined) text += `,"duration":${JSON.stringify(video.duration)}`;
      text += '}';
    }
    write(text, to);
    text = '';
  }
  write(`${text}]}`, videos.length);
  return out.subarray(0, used);
}
