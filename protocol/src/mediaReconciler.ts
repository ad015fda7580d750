/**
 * How a media scan turns what it finds into the media service's events, the same on the
 * desktop runtime (a walk of folders) and on the phone (the phone's media library): a
 * file at a path not stored before is new (`onPublishVideoMedia`), a stored one whose hash
 * changed keeps its id and is updated (`onUpdateThumbnail`), and only after a complete
 * scan are the stored files not seen gone (`onNotExistVideoMedia`).
 */

/** A stored video as the scan's index knows it. */
export interface KnownMedia {
  id: number;
  hashValue: string;
}

export type Sighting =
  | { kind: 'new' }
  | { kind: 'changed'; id: number }
  | { kind: 'unchanged'; id: number }
  /** The same path again in one scan (a folder reached twice, a listing that repeats). */
  | { kind: 'repeat' };

/**
 * Stored videos by folder, then by name: a scan's files come folder by folder, so each file
 * costs one lookup of its short name, and no full path is built for it. Folders are keyed by
 * `mediaFolderKey`.
 */
export type KnownFolders = ReadonlyMap<string, ReadonlyMap<string, KnownMedia>>;

export interface MediaReconciler {
  /**
   * One file the scan found: its folder, its name (no "/") and the hash of its current version.
   * Files of one folder in a row cost the least.
   */
  see(folder: string, name: string, hashValue: string): Sighting;
  /** A new file's row, once stored: from now on it is seen, never gone. */
  stored(id: number): void;
  /** Whether this scan has seen (or stored) the row. */
  wasSeen(id: number): boolean;
  /**
   * After a complete scan: the ids of stored rows not seen, and of rows naming a path
   * another row already names. A stopped or failed scan proves nothing and must not ask.
   */
  unseen(): number[];
}

// Shared: a first scan answers "new" ten thousand times.
const NEW: Sighting = Object.freeze({ kind: 'new' });
const REPEAT: Sighting = Object.freeze({ kind: 'repeat' });
const NO_NAMES: ReadonlyMap<string, KnownMedia> = new Map();

/**
 * A folder as its files' full paths are joined, `key + "/" + name`: one trailing "/" dropped,
 * so "/m/" and "/m" are one folder, and the file system root is "".
 */
export function mediaFolderKey(folder: string): string {
  return folder.endsWith('/') ? folder.slice(0, -1) : folder;
}

/**
 * `known`: the stored videos, read once before the scan; `duplicates`: rows that name a path
 * another row already names (they are always gone).
 */
export function createMediaReconciler(
  known: KnownFolders,
  duplicates: readonly number[] = [],
): MediaReconciler {
  const seen = new Set<number>();
  // Names of new files per folder key, to tell a repeat from a second new file.
  const newNames = new Map<string, Set<string>>();
  // The folder of the file before, and what it resolved to.
  let lastFolder: string | null = null;
  let lastKey = '';
  let lastKnown = NO_NAMES;
  let lastNew: Set<string> | undefined;
  return {
    see(folder, name, hashValue) {
      if (folder !== lastFolder) {
        lastFolder = folder;
        lastKey = mediaFolderKey(folder);
        lastKnown = known.get(lastKey) ?? NO_NAMES;
        lastNew = newNames.get(lastKey);
      }
      const media = lastKnown.get(name);
      if (!media) {
        if (!lastNew) newNames.set(lastKey, (lastNew = new Set()));
        const before = lastNew.size;
        lastNew.add(name);
        return lastNew.size === before ? REPEAT : NEW;
      }
      if (seen.has(media.id)) return REPEAT;
      seen.add(media.id);
      return media.hashValue === hashValue
        ? { kind: 'unchanged', id: media.id }
        : { kind: 'changed', id: media.id };
    },
    stored(id) {
      seen.add(id);
    },
    wasSeen: (id) => seen.has(id),
    unseen() {
      const gone = [...duplicates];
      for (const names of known.values()) {
        for (const { id } of names.values()) if (!seen.has(id)) gone.push(id);
      }
      return gone;
    },
  };
}

/** The folder part and the name of a full path, split at its last "/". */
export function splitMediaPath(fullPath: string): { parentPath: string; name: string } {
  const cut = fullPath.lastIndexOf('/');
  return { parentPath: fullPath.slice(0, cut), name: fullPath.slice(cut + 1) };
}
