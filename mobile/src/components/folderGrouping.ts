import { folderStringsFor } from '../core/strings';
import type { VideoFolder } from '../data/videoFolder';
import type { VideoItemRecord } from '../data/videoItem';

export type { VideoFolder } from '../data/videoFolder';

// Plain `<` compares UTF-16 code units: case-sensitive and the same on every
// device, unlike localeCompare.
function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function compareTitles(a: VideoItemRecord, b: VideoItemRecord): number {
  return compareText(a.videoTitle ?? '', b.videoTitle ?? '');
}

/** The last part of a folder path, or the root folder's name when that part is blank. */
export function folderNameOf(
  path: string,
  rootFolderName = folderStringsFor('en').rootFolderName,
): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name.trim() === '') return rootFolderName;
  return name;
}

/**
 * Groups videos by parent folder. The given list is also put in that order, by
 * path and then title: whoever shows the same list afterwards shows it so.
 */
export function groupVideosByFolder<T extends VideoItemRecord>(
  videoList: T[],
  rootFolderName?: string,
): VideoFolder<T>[] {
  // Gathering first and sorting the few folder paths and each folder's titles
  // compares far less than sorting the whole list by path and title. Both sorts
  // are stable, so the order is the one a single sort of the list would give.
  const byPath = new Map<string, T[]>();
  for (const video of videoList) {
    const path = video.videoParentPath ?? '';
    const group = byPath.get(path);
    if (group) group.push(video);
    else byPath.set(path, [video]);
  }
  const folders: VideoFolder<T>[] = [];
  let at = 0;
  for (const path of [...byPath.keys()].sort(compareText)) {
    const videos = (byPath.get(path) as T[]).sort(compareTitles);
    for (const video of videos) videoList[at++] = video;
    folders.push({
      folderName: folderNameOf(path, rootFolderName),
      folderPath: path,
      videoList: videos,
    });
  }
  return folders;
}
