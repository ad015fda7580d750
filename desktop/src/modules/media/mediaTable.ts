import {
  CREATE_LOCAL_VIDEO_MEDIA,
  LOCAL_VIDEO_MEDIA,
  LocalVideoMediaColumns,
} from '@tavrin/protocol/localVideoMediaTable';
import { mediaFolderKey } from '@tavrin/protocol/mediaReconciler';
import type Database from 'better-sqlite3';
import { createMediaWriter, ROW_WIDTH } from './createMediaWriter.js';
import type { Flat, MediaWriter, WriterConnection, WriterStatement } from './createMediaWriter.js';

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

/** A new file to store; a walker's FoundFile is one. */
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
  /** Its keys in byFolder. */
  folder: string;
  name: string;
}

export interface MediaIndex {
  /**
   * Folder (by mediaFolderKey) → name → id and hash of every stored video. Read it, never
   * change it.
   */
  byFolder: ReadonlyMap<string, ReadonlyMap<string, IndexEntry>>;
  /** Rows naming a path another row already names. */
  duplicates: readonly number[];
}

export interface StoredChange {
  row: MediaRow;
  /** The thumbnail the previous version had; the row's own is cleared. */
  oldThumbnail: string | null;
}

/**
 * The media table: read here, on the runtime's connection, and written by a thread of its own
 * with its own connection, so a write waiting for another process's lock never stalls the
 * runtime. The writes resolve once committed.
 */
export interface MediaTable {
  /** Newest first, the order the app would have built from publish events. */
  all(): MediaRow[];
  /**
   * Kept in memory and updated by our own writes, so an unchanged scan does not read 10,000
   * rows first. It is reloaded when another connection has written to the file; this service
   * is the only writer of the table (the app never touches it).
   */
  index(): Promise<MediaIndex>;
  rows(ids: readonly number[]): MediaRow[];
  /**
   * New files, and new size and hash for files that changed (their thumbnail and probe state
   * are dropped), in one transaction: one commit, one fsync.
   */
  store(
    added: readonly NewMedia[],
    changed: readonly ChangedMedia[],
  ): Promise<{ added: MediaRow[]; changed: StoredChange[] }>;
  /**
   * The same write without an object per new row, for a first scan's thousands: the new rows'
   * ids are firstId, firstId + 1, … in the order of `added`.
   */
  insert(
    added: readonly NewMedia[],
    changed: readonly ChangedMedia[],
  ): Promise<{ firstId: number; changed: StoredChange[] }>;
  remove(ids: readonly number[]): Promise<void>;
  /**
   * Non-empty videos whose probing is not done for their current version with these tools,
   * with the state of that version when there is one.
   */
  pendingProbes(tools: Tools): Array<{ row: MediaRow; state?: ProbeState }>;
  /** Stores probe results; returns the updated rows of those that still match. */
  saveProbes(outcomes: readonly ProbeOutcome[]): Promise<MediaRow[]>;
  /** Waits for the writes in flight and ends the writer's thread. */
  close(): Promise<void>;
}

const INSERT_CHUNK = 64;

const { NAME, THUMBNAIL_PATH, DURATION, PARENT_PATH, HASH_VALUE, FILE_SIZE } =
  LocalVideoMediaColumns;

const COLUMNS = `rowid AS id, ${NAME} AS name, ${THUMBNAIL_PATH} AS thumbnailPath,
  ${DURATION} AS duration, ${PARENT_PATH} AS parentPath, ${HASH_VALUE} AS hashValue,
  ${FILE_SIZE} AS fileSize`;

const insertSql = (n: number) =>
  `INSERT INTO ${LOCAL_VIDEO_MEDIA} (rowid, ${NAME}, ${THUMBNAIL_PATH}, ${DURATION},
    ${PARENT_PATH}, ${HASH_VALUE}, ${FILE_SIZE})
    VALUES ${Array.from({ length: n }, () => '(?, ?, NULL, 0, ?, ?, ?)').join(', ')}`;

/** The writer's statements; a row comes back in the order of ROW_WIDTH's columns. */
const WRITES: Record<WriterStatement, string> = {
  nextId: `SELECT coalesce(max(rowid), 0) + 1 FROM ${LOCAL_VIDEO_MEDIA}`,
  // A first scan inserts thousands of rows: many per statement.
  insertMany: insertSql(INSERT_CHUNK),
  insertOne: insertSql(1),
  thumbnail: `SELECT ${THUMBNAIL_PATH} FROM ${LOCAL_VIDEO_MEDIA} WHERE rowid = ?`,
  changeRow: `UPDATE ${LOCAL_VIDEO_MEDIA} SET ${HASH_VALUE} = ?, ${FILE_SIZE} = ?,
    ${THUMBNAIL_PATH} = NULL WHERE rowid = ?`,
  probeRow: `UPDATE ${LOCAL_VIDEO_MEDIA} SET ${DURATION} = ?, ${THUMBNAIL_PATH} = ?
    WHERE rowid = ? AND ${HASH_VALUE} = ?`,
  selectRow: `SELECT rowid, ${NAME}, ${THUMBNAIL_PATH}, ${DURATION}, ${PARENT_PATH},
    ${HASH_VALUE}, ${FILE_SIZE} FROM ${LOCAL_VIDEO_MEDIA} WHERE rowid = ?`,
  deleteRow: `DELETE FROM ${LOCAL_VIDEO_MEDIA} WHERE rowid = ?`,
  upsertState: `INSERT OR REPLACE INTO MEDIA_PROBE_STATE
    (MEDIA_ID, HASH_VALUE, DURATION_FROM, THUMBNAIL_TRIED) VALUES (?, ?, ?, ?)`,
  deleteState: `DELETE FROM MEDIA_PROBE_STATE WHERE MEDIA_ID = ?`,
};

const rowAt = (f: Flat, i: number): MediaRow => ({
  id: f[i] as number,
  name: f[i + 1] as string,
  thumbnailPath: f[i + 2] as string | null,
  duration: f[i + 3] as number,
  parentPath: f[i + 4] as string,
  hashValue: f[i + 5] as string,
  fileSize: f[i + 6] as number,
});

interface PendingRow extends MediaRow {
  stateHash: string | null;
  durationFrom: DurationSource | null;
  thumbnailTried: number | null;
}

/** The writer's connection to db's file: the same busy timeout and synchronous setting. */
export function writerConnection(db: Database.Database): WriterConnection {
  return {
    file: db.name,
    busyTimeoutMs: db.pragma('busy_timeout', { simple: true }) as number,
    synchronous: db.pragma('synchronous', { simple: true }) as number,
    chunk: INSERT_CHUNK,
    sql: WRITES,
  };
}

/** `db` must be a file: the writer's thread opens a connection of its own to it. */
export function createMediaTable(db: Database.Database): MediaTable {
  if (db.memory) throw new Error('the media table needs a database file, not :memory:');
  // The app's own statement, so whichever side runs first makes the same table.
  db.exec(CREATE_LOCAL_VIDEO_MEDIA);
  // Our own bookkeeping stays out of the shared table, whose columns the app fixes. A state row
  // counts only while its hash equals the video's, so one left behind by a reused row id or a
  // row deleted behind our back is never mistaken for the current file's.
  db.exec(`CREATE TABLE IF NOT EXISTS MEDIA_PROBE_STATE (MEDIA_ID INTEGER PRIMARY KEY,
    HASH_VALUE TEXT NOT NULL, DURATION_FROM TEXT NOT NULL, THUMBNAIL_TRIED INTEGER NOT NULL)`);

  const writer: MediaWriter = createMediaWriter(writerConnection(db));
  writer.warm();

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

  // byId is made only when a change or a removal needs it: a first scan inserts thousands of
  // rows and never looks one up by id. Rows we insert wait in `fresh` until the index is next
  // needed: the scan storing them has them in its own set of new paths, and a first scan's
  // thousands of map insertions would otherwise sit on the thread that publishes them.
  let cache: {
    byFolder: Map<string, Map<string, IndexEntry>>;
    byId: Map<number, IndexEntry> | null;
    duplicates: number[];
    fresh: IndexEntry[];
  } | null = null;
  const current = () => {
    if (cache && cache.fresh.length > 0) {
      const { byFolder, byId, fresh } = cache;
      cache.fresh = [];
      // Fresh rows come folder by folder, and share their folder's string.
      let folder: string | null = null;
      let names: Map<string, IndexEntry> | undefined;
      for (const entry of fresh) {
        if (entry.folder !== folder) {
          folder = entry.folder;
          names = byFolder.get(folder);
          if (!names) byFolder.set(folder, (names = new Map()));
        }
        names!.set(entry.name, entry);
        byId?.set(entry.id, entry);
      }
    }
    return cache;
  };
  const loadIndex = () => {
    const byFolder = new Map<string, Map<string, IndexEntry>>();
    const duplicates: number[] = [];
    // Rows are read in rowid order, so a folder's rows mostly follow each other: their folder
    // is looked up, and kept in memory, once.
    let parent: string | null = null;
    let folder = '';
    let names = new Map<string, IndexEntry>();
    for (const [id, parentPath, name, hashValue] of selectIndex.all()) {
      if (parentPath !== parent) {
        parent = parentPath;
        folder = mediaFolderKey(parentPath);
        const known = byFolder.get(folder);
        if (known) names = known;
        else byFolder.set(folder, (names = new Map()));
      }
      if (names.has(name)) {
        duplicates.push(id);
        continue;
      }
      names.set(name, { id, hashValue, folder, name });
    }
    return { byFolder, byId: null, duplicates, fresh: [] };
  };
  const entryOf = (id: number): IndexEntry | undefined => {
    const c = current();
    if (!c) return undefined;
    if (!c.byId) {
      c.byId = new Map();
      for (const names of c.byFolder.values()) {
        for (const entry of names.values()) c.byId.set(entry.id, entry);
      }
    }
    return c.byId.get(id);
  };
  /**
   * What the table holds is known only while we alone write it: after another connection's
   * commit, or a write that failed (it may have been rolled back), the index is read again.
   */
  const written = async <R extends { moved: boolean }>(write: Promise<R>): Promise<R> => {
    try {
      const reply = await write;
      if (reply.moved) cache = null;
      return reply;
    } catch (err) {
      cache = null;
      throw err;
    }
  };

  const insert: MediaTable['insert'] = async (added, changed) => {
    // Grouped by folder, so a folder's path is copied to the writer once, not once per file.
    const flatAdded: Flat = [];
    let folder: string | null = null;
    let countAt = 0;
    for (const a of added) {
      if (a.parentPath !== folder) {
        folder = a.parentPath;
        countAt = flatAdded.length + 1;
        flatAdded.push(folder, 0);
      }
      flatAdded.push(a.name, a.hashValue, a.fileSize);
      (flatAdded[countAt] as number)++;
    }
    const flatChanged: Flat = [];
    for (const c of changed) flatChanged.push(c.id, c.hashValue, c.fileSize);
    const reply = await written(writer.store(flatAdded, flatChanged));
    const { firstId } = reply;
    const changedRows: StoredChange[] = [];
    for (let i = 0; i < reply.changed.length; i += ROW_WIDTH + 1) {
      const row = rowAt(reply.changed, i);
      changedRows.push({ row, oldThumbnail: reply.changed[i + ROW_WIDTH] as string | null });
    }
    if (cache) {
      const { fresh } = cache;
      let parent: string | null = null;
      let folder = '';
      for (let i = 0; i < added.length; i++) {
        const a = added[i]!;
        if (a.parentPath !== parent) {
          parent = a.parentPath;
          folder = mediaFolderKey(parent);
        }
        fresh.push({ id: firstId + i, hashValue: a.hashValue, folder, name: a.name });
      }
      for (const { row } of changedRows) {
        const entry = entryOf(row.id);
        if (entry) entry.hashValue = row.hashValue;
      }
    }
    return { firstId, changed: changedRows };
  };

  const rows = (ids: readonly number[]) =>
    ids.flatMap((id) => {
      const row = selectOne.get(id);
      return row ? [row] : [];
    });

  return {
    all: () => selectAll.all(),
    async index() {
      if (await writer.othersWrote().catch(() => true)) cache = null;
      cache ??= loadIndex();
      return current()!;
    },
    rows,
    async store(added, changed) {
      const { firstId, changed: changedRows } = await insert(added, changed);
      const addedRows = added.map((a, i): MediaRow => ({
        id: firstId + i,
        name: a.name,
        thumbnailPath: null,
        duration: 0,
        parentPath: a.parentPath,
        hashValue: a.hashValue,
        fileSize: a.fileSize,
      }));
      return { added: addedRows, changed: changedRows };
    },
    insert,
    async remove(ids) {
      await written(writer.remove(ids));
      for (const id of ids) {
        const entry = entryOf(id);
        if (entry) {
          const names = cache!.byFolder.get(entry.folder);
          names?.delete(entry.name);
          if (names?.size === 0) cache!.byFolder.delete(entry.folder);
          cache!.byId!.delete(id);
        } else if (cache) {
          cache.duplicates = cache.duplicates.filter((d) => d !== id);
        }
      }
    },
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
    async saveProbes(outcomes) {
      const flat: Flat = [];
      for (const o of outcomes) {
        const s = o.state;
        flat.push(o.id, o.hashValue, o.duration, o.thumbnailPath);
        flat.push(s.hashValue, s.durationFrom, s.thumbnailTried ? 1 : 0);
      }
      const reply = await written(writer.saveProbes(flat));
      const saved: MediaRow[] = [];
      for (let i = 0; i < reply.rows.length; i += ROW_WIDTH) saved.push(rowAt(reply.rows, i));
      return saved;
    },
    close: () => writer.close(),
  };
}
