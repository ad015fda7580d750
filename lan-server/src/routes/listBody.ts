import type { LanListBody, LanListEntry } from '@tavrin/protocol/lanServer';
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

/** The /list answer as JSON text; left without a thumbnail or duration where we have none. */
export function listBody(base: string, snapshot: LibrarySnapshot): string {
  const result = snapshot.videos.map((video): LanListEntry => {
    const entry: LanListEntry = {
      name: encodeForApp(video.name),
      filePath: fileAddress(base, video),
      parentPath: encodeForApp(video.parentPath),
      fileSize: video.size,
    };
    if (video.hasThumbnail) entry.thumbnailPath = encodeForApp(thumbnailAddress(base, video));
    if (video.duration !== undefined) entry.duration = video.duration;
    return entry;
  });
  const body: LanListBody = { result };
  return JSON.stringify(body);
}
