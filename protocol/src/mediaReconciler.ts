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

export interface MediaReconciler {
  /** One file the scan found, by its full path and the hash of its current version. */
  see(fullPath: string, hashValue: string): Sighting;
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

/**
 * `byPath`: full path → stored video, read once before the scan; `duplicates`: rows that
 * name a path another row already names (they are always gone).
 */
export function createMediaReconciler(
  byPath: ReadonlyMap<string, KnownMedia>,
  duplicates: readonly number[] = [],
): MediaReconciler {
  const seen = new Set<number>();
  const newPaths = new Set<string>();
  return {
    see(fullPath, hashValue) {
      const known = byPath.get(fullPath);
      if (!known) {
        const before = newPaths.size;
        newPaths.add(fullPath);
        return newPaths.size === before ? REPEAT : NEW;
      }
      if (seen.has(known.id)) return REPEAT;
      seen.add(known.id);
      return known.hashValue === hashValue
        ? { kind: 'unchanged', id: known.id }
        : { kind: 'changed', id: known.id };
    },
    stored(id) {
      seen.add(id);
    },
    wasSeen: (id) => seen.has(id),
    unseen() {
      const gone = [...duplicates];
      for (const { id } of byPath.values()) if (!seen.has(id)) gone.push(id);
      return gone;
    },
  };
}

/** The folder part and the name of a full path, split at its last "/". */
export function splitMediaPath(fullPath: string): { parentPath: string; name: string } {
  const cut = fullPath.lastIndexOf('/');
  return { parentPath: fullPath.slice(0, cut), name: fullPath.slice(cut + 1) };
}
