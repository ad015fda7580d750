import fs from 'node:fs';
import type { SharedRoot } from './SharedRoot.js';

/** A file as saved: name, size, mtime, metadata key, where a link leads (or null). */
export type SavedVideo = [string, number, number, string, string | null];

export interface SavedFolder {
  /** The root's index and the names below it. */
  readonly root: number;
  readonly segments: readonly string[];
  readonly mtimeMs: number;
  readonly subdirs: readonly string[];
  readonly videos: readonly SavedVideo[];
}

/** A folder to save, its videos as the index holds them. */
export interface FolderToSave extends Omit<SavedFolder, 'videos'> {
  readonly videos: readonly {
    readonly name: string;
    readonly size: number;
    readonly mtimeMs: number;
    readonly key: string;
    readonly linkTarget: string | null;
  }[];
}

interface SavedIndexFile {
  version: 1;
  /** The shared folders' real paths, in order: another set of folders starts afresh. */
  roots: string[];
  folders: SavedFolder[];
}

const PIECE_CHARS = 256 * 1024;

/**
 * Writes an index to `file`, a folder at a time in pieces with a turn of the event loop
 * between them: at 100,000 videos one JSON.stringify would hold every stream up. The
 * caller writes to a temporary name and renames it, so a reader sees all or nothing.
 */
export async function writeSavedIndex(
  file: string,
  roots: readonly SharedRoot[],
  folders: readonly FolderToSave[],
): Promise<void> {
  const handle = await fs.promises.open(file, 'w');
  try {
    let text = `{"version":1,"roots":${JSON.stringify(roots.map((r) => r.realPath))},"folders":[`;
    for (const [i, folder] of folders.entries()) {
      const { root, segments, mtimeMs, subdirs } = folder;
      text += `${i === 0 ? '' : ','}${JSON.stringify({ root, segments, mtimeMs, subdirs }).slice(0, -1)},"videos":[`;
      for (const [j, v] of folder.videos.entries()) {
        const saved: SavedVideo = [v.name, v.size, v.mtimeMs, v.key, v.linkTarget];
        text += (j === 0 ? '' : ',') + JSON.stringify(saved);
        if (text.length >= PIECE_CHARS) {
          await handle.write(text);
          text = '';
        }
      }
      text += ']}';
    }
    await handle.write(`${text}]}`);
  } catch (err) {
    await handle.close().catch(() => {});
    await fs.promises.rm(file, { force: true });
    throw err;
  }
  await handle.close();
}

/** The folders saved for exactly these roots, or null when there is nothing usable. */
export async function readSavedIndex(
  file: string,
  roots: readonly SharedRoot[],
): Promise<SavedFolder[] | null> {
  let saved: unknown;
  try {
    saved = JSON.parse(await fs.promises.readFile(file, 'utf8'));
  } catch {
    return null;
  }
  const index = saved as Partial<SavedIndexFile> | null;
  if (
    index?.version !== 1 ||
    !Array.isArray(index.roots) ||
    index.roots.length !== roots.length ||
    index.roots.some((r, i) => r !== roots[i]!.realPath) ||
    !Array.isArray(index.folders)
  ) {
    return null;
  }
  // A file that does not read back as written is not trusted in any part.
  return index.folders.every(isSavedFolder(roots.length)) ? index.folders : null;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isSavedFolder(rootCount: number) {
  return (f: unknown): f is SavedFolder => {
    const folder = f as Partial<SavedFolder> | null;
    return (
      isNumber(folder?.root) &&
      folder.root >= 0 &&
      folder.root < rootCount &&
      Array.isArray(folder.segments) &&
      folder.segments.every(isString) &&
      isNumber(folder.mtimeMs) &&
      Array.isArray(folder.subdirs) &&
      folder.subdirs.every(isString) &&
      Array.isArray(folder.videos) &&
      folder.videos.every(
        (v) =>
          Array.isArray(v) &&
          v.length === 5 &&
          isString(v[0]) &&
          isNumber(v[1]) &&
          isNumber(v[2]) &&
          isString(v[3]) &&
          (v[4] === null || isString(v[4])),
      )
    );
  };
}
