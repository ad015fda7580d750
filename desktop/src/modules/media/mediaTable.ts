import {
  CREATE_LOCAL_VIDEO_MEDIA,
  LOCAL_VIDEO_MEDIA,
  LocalVideoMediaColumns,
} from '@tavrin/protocol/localVideoMediaTable';
import type Database from 'better-sqlite3';
import { joinPath } from './joinPath.js';

export interface MediaRow {
  /** The row id: the video's id for the app, kept while the file stays where it is. */
  id: number;
  name: string;
  thumbnailPath: string | null;
  duration: number;
  parentPath: string;
  hashValue: string;
  fileSize: number;
}

export type DurationSource = 'ffprobe' | 'js';

/** What the probe phase already did for one version (hash) of a file. */
export interface ProbeState {
  hashValue: string;
  durationFrom: DurationSource;
  thumbnailTried: boolean;
}

export interface NewMedia {
  parentPath: string;
  name: string;
  hashValue: string;
  fileSize: number;
}

export interface ChangedMedia {
  id: number;
  hashValue: string;
  fileSize: number;
}

export interface ProbeOutcome {
  id: number;
  /** The version that was probed; a result for an older version is dropped. */
  hashValue: string;
  duration: number;
  thumbnailPath: string | null;
  state: ProbeState;
}

export interface Tools {
  ffprobe: boolean;
  ffmpeg: boolean;
}

export interface IndexEntry {
  id: number;
  hashValue: string;
  /** Its key in byPath. */
  fullPath: string;
}

export interface MediaIndex {
  /** Full path → id and hash of every stored video. Read it, never change it. */
  byPath: ReadonlyMap<string, IndexEntry>;
  /** Rows naming a path another row already names. */
  duplicates: readonly number[];
}

export interface MediaTable {
  /** Newest first, the order the app would have built from publish events. */
  all(): MediaRow[];
  /**
   * Kept in memory and updated by our own writes, so an unchanged scan does not read 10,000
   * rows first. It is reloaded when another connection has written to the file; this service
   * is the only writer of the table on its own connection (the app never touches it).
   */
  index(): MediaIndex;
  rows(ids: readonly number[]): MediaRow[];
  insert(items: readonly NewMedia[]): MediaRow[];
  /** New size and hash for files that changed; their thumbnail and probe state are dropped. */
  change(items: readonly ChangedMedia[]): MediaRow[];
  remove(ids: readonly number[]): void;
  /**
   * Non-empty videos whose probing is not done for their current version with these tools,
   * with the state of that version when there is one.
   */
  pendingProbes(tools: Tools): Array<{ row: MediaRow; state?: ProbeState }>;
  /** Stores probe results; returns the updated rows of those that still match. */
  saveProbes(outcomes: readonly ProbeOutcome[]): MediaRow[];
  /** Runs several of the writes above as one transaction (one commit, one fsync). */
  batch<T>(fn: () => T): T;
}

const INSERT_CHUNK = 64;

const { NAME, THUMBNAIL_PATH, DURATION, PARENT_PATH, HASH_VALUE, FILE_SIZE } =
  LocalVideoMediaColumns;

const COLUMNS = `rowid AS id, ${NAME} AS name, ${THUMBNAIL_PATH} AS thumbnailPath,
  ${DURATION} AS duration, ${PARENT_PATH} AS parentPath, ${HASH_VALUE} AS hashValue,
  ${FILE_SIZE} AS fileSize`;

interface PendingRow extends MediaRow {
  stateHash: string | null;
  durationFrom: DurationSource | null;
  thumbnailTried: number | null;
}

export function createMediaTable(db: Database.Database): MediaTable {
  // The app's own statement, so whichever side runs first makes the same table.
  db.exec(CREATE_LOCAL_VIDEO_MEDIA);
  // Our own bookkeeping stays out of the shared table, whose columns the app fixes. A state row
  // counts only while its hash equals the video's, so one left behind by a reused row id or a
  // row deleted behind our back is never mistaken for the current file's.
  db.exec(`CREATE TABLE IF NOT EXISTS MEDIA_PROBE_STATE (MEDIA_ID INTEGER PRIMARY KEY,
    HASH_VALUE TEXT NOT NULL, DURATION_FROM TEXT NOT NULL, THUMBNAIL_TRIED INTEGER NOT NULL)`);

  const selectAll = db.prepare<[], MediaRow>(
    `SELECT ${COLUMNS} FROM ${LOCAL_VIDEO_MEDIA} ORDER BY rowid DESC`,
  );
  const selectOne = db.prepare<[number], MediaRow>(
    `SELECT ${COLUMNS} FROM ${LOCAL_VIDEO_MEDIA} WHERE rowid = ?`,
  );
  const selectIndex = db
    .prepare<[], [number, string, string, string]>(
      `SELECT rowid, ${PARENT_PATH}, ${NAME}, ${HASH_VALUE} FROM ${LOCAL_VIDEO_MEDIA}`,
    )
    .raw();
  const selectPending = db.prepare<[{ ffprobe: number; ffmpeg: number }], PendingRow>(
    `SELECT m.rowid AS id, m.${NAME} AS name, m.${THUMBNAIL_PATH} AS thumbnailPath,
      m.${DURATION} AS duration, m.${PARENT_PATH} AS parentPath, m.${HASH_VALUE} AS hashValue,
      m.${FILE_SIZE} AS fileSize, s.HASH_VALUE AS stateHash,
      s.DURATION_FROM AS durationFrom, s.THUMBNAIL_TRIED AS thumbnailTried
    FROM ${LOCAL_VIDEO_MEDIA} m LEFT JOIN MEDIA_PROBE_STATE s ON s.MEDIA_ID = m.rowid
    WHERE m.${FILE_SIZE} > 0 AND (s.MEDIA_ID IS NULL OR s.HASH_VALUE IS NOT m.${HASH_VALUE}
      OR (@ffprobe AND s.DURATION_FROM = 'js') OR (@ffmpeg AND s.THUMBNAIL_TRIED = 0))`,
  );
  // A first scan inserts thousands of rows: many per statement, with the ids SQLite would pick
  // itself (one past the largest), given explicitly since a statement reports only its last.
  const nextId = db
    .prepare<[], number>(`SELECT coalesce(max(rowid), 0) + 1 FROM ${LOCAL_VIDEO_MEDIA}`)
    .pluck();
  const insertSql = (n: number) =>
    `INSERT INTO ${LOCAL_VIDEO_MEDIA} (rowid, ${NAME}, ${THUMBNAIL_PATH}, ${DURATION},
      ${PARENT_PATH}, ${HASH_VALUE}, ${FILE_SIZE})
      VALUES ${Array.from({ length: n }, () => '(?, ?, NULL, 0, ?, ?, ?)').join(', ')}`;
  const insertMany = db.prepare<unknown[]>(insertSql(INSERT_CHUNK));
  const insertOne = db.prepare<unknown[]>(insertSql(1));
  const changeRow = db.prepare<[string, number, number]>(
    `UPDATE ${LOCAL_VIDEO_MEDIA} SET ${HASH_VALUE} = ?, ${FILE_SIZE} = ?, ${THUMBNAIL_PATH} = NULL
      WHERE rowid = ?`,
  );
  const probeRow = db.prepare<[number, string | null, number, string]>(
    `UPDATE ${LOCAL_VIDEO_MEDIA} SET ${DURATION} = ?, ${THUMBNAIL_PATH} = ?
      WHERE rowid = ? AND ${HASH_VALUE} = ?`,
  );
  const deleteRow = db.prepare<[number]>(`DELETE FROM ${LOCAL_VIDEO_MEDIA} WHERE rowid = ?`);
  const upsertState = db.prepare<[number, string, string, number]>(
    `INSERT OR REPLACE INTO MEDIA_PROBE_STATE (MEDIA_ID, HASH_VALUE, DURATION_FROM, THUMBNAIL_TRIED)
      VALUES (?, ?, ?, ?)`,
  );
  const deleteState = db.prepare<[number]>(`DELETE FROM MEDIA_PROBE_STATE WHERE MEDIA_ID = ?`);

  // byId is made only when a change or a removal needs it: a first scan inserts thousands of
  // rows and never looks one up by id.
  let cache: {
    byPath: Map<string, IndexEntry>;
    byId: Map<number, IndexEntry> | null;
    duplicates: number[];
  } | null = null;
  let cacheVersion = -1;
  const dataVersion = () => db.pragma('data_version', { simple: true }) as number;
  const loadIndex = () => {
    const byPath = new Map<string, IndexEntry>();
    const duplicates: number[] = [];
    for (const [id, parentPath, name, hashValue] of selectIndex.all()) {
      const fullPath = joinPath(parentPath, name);
      if (byPath.has(fullPath)) {
        duplicates.push(id);
        continue;
      }
      byPath.set(fullPath, { id, hashValue, fullPath });
    }
    return { byPath, byId: null, duplicates };
  };
  const entryOf = (id: number): IndexEntry | undefined => {
    if (!cache) return undefined;
    if (!cache.byId) {
      cache.byId = new Map();
      for (const entry of cache.byPath.values()) cache.byId.set(entry.id, entry);
    }
    return cache.byId.get(id);
  };
  /** A write that failed may have been rolled back: forget what we think the table holds. */
  const guarded =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      try {
        return fn(...args);
      } catch (err) {
        cache = null;
        throw err;
      }
    };

  const rows = (ids: readonly number[]) =>
    ids.flatMap((id) => {
      const row = selectOne.get(id);
      return row ? [row] : [];
    });

  const insert = db.transaction((items: readonly NewMedia[]) => {
    let id = nextId.get()!;
    const added: MediaRow[] = [];
    const args: unknown[] = [];
    for (const item of items) {
      const row: MediaRow = {
        id: id++,
        name: item.name,
        thumbnailPath: null,
        duration: 0,
        parentPath: item.parentPath,
        hashValue: item.hashValue,
        fileSize: item.fileSize,
      };
      added.push(row);
      args.push(row.id, row.name, row.parentPath, row.hashValue, row.fileSize);
      if (args.length === INSERT_CHUNK * 5) {
        insertMany.run(args);
        args.length = 0;
      }
      if (cache) {
        const fullPath = joinPath(row.parentPath, row.name);
        const entry = { id: row.id, hashValue: row.hashValue, fullPath };
        cache.byPath.set(fullPath, entry);
        cache.byId?.set(row.id, entry);
      }
    }
    for (let i = 0; i < args.length; i += 5) insertOne.run(args.slice(i, i + 5));
    return added;
  });

  const change = db.transaction((items: readonly ChangedMedia[]) => {
    for (const item of items) {
      changeRow.run(item.hashValue, item.fileSize, item.id);
      deleteState.run(item.id);
      const entry = entryOf(item.id);
      if (entry) entry.hashValue = item.hashValue;
    }
    return rows(items.map((item) => item.id));
  });

  const remove = db.transaction((ids: readonly number[]) => {
    for (const id of ids) {
      deleteRow.run(id);
      deleteState.run(id);
      const entry = entryOf(id);
      if (entry) {
        cache!.byPath.delete(entry.fullPath);
        cache!.byId!.delete(id);
      } else if (cache) {
        cache.duplicates = cache.duplicates.filter((d) => d !== id);
      }
    }
  });

  const saveProbes = db.transaction((outcomes: readonly ProbeOutcome[]) => {
    const saved: number[] = [];
    for (const o of outcomes) {
      if (probeRow.run(o.duration, o.thumbnailPath, o.id, o.hashValue).changes === 0) continue;
      const s = o.state;
      upsertState.run(o.id, s.hashValue, s.durationFrom, s.thumbnailTried ? 1 : 0);
      saved.push(o.id);
    }
    return rows(saved);
  });

  return {
    all: () => selectAll.all(),
    index() {
      const version = dataVersion();
      if (!cache || version !== cacheVersion) {
        cache = loadIndex();
        cacheVersion = version;
      }
      return cache;
    },
    rows,
    // IMMEDIATE: the write lock is waited for (busy timeout) before the first read, so another
    // process's commit after that read cannot fail the write at once (a stale snapshot).
    insert: guarded(insert.immediate),
    change: guarded(change.immediate),
    remove: guarded(remove.immediate),
    pendingProbes(tools) {
      return selectPending
        .all({ ffprobe: tools.ffprobe ? 1 : 0, ffmpeg: tools.ffmpeg ? 1 : 0 })
        .map((p) => {
          const { stateHash, durationFrom, thumbnailTried, ...row } = p;
          const state =
            stateHash !== null && durationFrom !== null
              ? { hashValue: stateHash, durationFrom, thumbnailTried: thumbnailTried === 1 }
              : undefined;
          return state ? { row, state } : { row };
        });
    },
    saveProbes: saveProbes.immediate,
    batch: guarded((fn) => db.transaction(fn).immediate()),
  };
}
