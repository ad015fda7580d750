import type Database from 'better-sqlite3';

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

export type DurationSource = 'ffprobe' | 'js' | 'empty';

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

export interface MediaTable {
  /** Newest first, the order the app would have built from publish events. */
  all(): MediaRow[];
  probeStates(): Map<number, ProbeState>;
  /** Inserts in one transaction; empty files get their final state at once. */
  insert(items: readonly NewMedia[]): MediaRow[];
  /** New size and hash for files that changed; their thumbnail and probe state are dropped. */
  change(items: readonly ChangedMedia[]): MediaRow[];
  remove(ids: readonly number[]): void;
  /** Stores probe results; returns the updated rows of those that still match. */
  saveProbes(outcomes: readonly ProbeOutcome[]): MediaRow[];
  saveStates(states: ReadonlyMap<number, ProbeState>): void;
  /** Runs several of the writes above as one transaction (one commit, one fsync). */
  batch<T>(fn: () => T): T;
}

const SELECT = `SELECT rowid AS id, NAME AS name, THUMBNAIL_PATH AS thumbnailPath, DURATION AS duration,
  PARENT_PATH AS parentPath, HASH_VALUE AS hashValue, FILE_SIZE AS fileSize FROM LOCAL_VIDEO_MEDIA`;

interface StateRow {
  id: number;
  hashValue: string;
  durationFrom: DurationSource;
  thumbnailTried: number;
}

export const EMPTY_FILE_STATE = (hashValue: string): ProbeState => ({
  hashValue,
  durationFrom: 'empty',
  thumbnailTried: true,
});

export function createMediaTable(db: Database.Database): MediaTable {
  // Same definition as the app's own schema code, so whichever side runs first wins harmlessly.
  db.exec(`CREATE TABLE IF NOT EXISTS LOCAL_VIDEO_MEDIA (NAME TEXT, THUMBNAIL_PATH TEXT,
    DURATION INTEGER NOT NULL, PARENT_PATH TEXT, HASH_VALUE TEXT, FILE_SIZE INTEGER NOT NULL)`);
  // Our own bookkeeping stays out of the shared table, whose columns the app fixes.
  db.exec(`CREATE TABLE IF NOT EXISTS MEDIA_PROBE_STATE (MEDIA_ID INTEGER PRIMARY KEY,
    HASH_VALUE TEXT NOT NULL, DURATION_FROM TEXT NOT NULL, THUMBNAIL_TRIED INTEGER NOT NULL)`);

  const selectAll = db.prepare<[], MediaRow>(`${SELECT} ORDER BY rowid DESC`);
  const selectOne = db.prepare<[number], MediaRow>(`${SELECT} WHERE rowid = ?`);
  const selectStates = db.prepare<[], StateRow>(
    `SELECT MEDIA_ID AS id, HASH_VALUE AS hashValue, DURATION_FROM AS durationFrom,
      THUMBNAIL_TRIED AS thumbnailTried FROM MEDIA_PROBE_STATE`,
  );
  const insertRow = db.prepare<[string, string, string, number]>(
    `INSERT INTO LOCAL_VIDEO_MEDIA (NAME, THUMBNAIL_PATH, DURATION, PARENT_PATH, HASH_VALUE, FILE_SIZE)
      VALUES (?, NULL, 0, ?, ?, ?)`,
  );
  const changeRow = db.prepare<[string, number, number]>(
    `UPDATE LOCAL_VIDEO_MEDIA SET HASH_VALUE = ?, FILE_SIZE = ?, THUMBNAIL_PATH = NULL WHERE rowid = ?`,
  );
  const probeRow = db.prepare<[number, string | null, number, string]>(
    `UPDATE LOCAL_VIDEO_MEDIA SET DURATION = ?, THUMBNAIL_PATH = ? WHERE rowid = ? AND HASH_VALUE = ?`,
  );
  const deleteRow = db.prepare<[number]>(`DELETE FROM LOCAL_VIDEO_MEDIA WHERE rowid = ?`);
  const upsertState = db.prepare<[number, string, string, number]>(
    `INSERT OR REPLACE INTO MEDIA_PROBE_STATE (MEDIA_ID, HASH_VALUE, DURATION_FROM, THUMBNAIL_TRIED)
      VALUES (?, ?, ?, ?)`,
  );
  const deleteState = db.prepare<[number]>(`DELETE FROM MEDIA_PROBE_STATE WHERE MEDIA_ID = ?`);

  const writeState = (id: number, s: ProbeState) =>
    upsertState.run(id, s.hashValue, s.durationFrom, s.thumbnailTried ? 1 : 0);

  const insert = db.transaction((items: readonly NewMedia[]) =>
    items.map((item) => {
      const info = insertRow.run(item.name, item.parentPath, item.hashValue, item.fileSize);
      const id = Number(info.lastInsertRowid);
      // A row id can be reused after the highest row was deleted; never inherit its state.
      deleteState.run(id);
      if (item.fileSize === 0) writeState(id, EMPTY_FILE_STATE(item.hashValue));
      return { id, thumbnailPath: null, duration: 0, ...item };
    }),
  );

  const change = db.transaction((items: readonly ChangedMedia[]) => {
    const rows: MediaRow[] = [];
    for (const item of items) {
      changeRow.run(item.hashValue, item.fileSize, item.id);
      deleteState.run(item.id);
      if (item.fileSize === 0) writeState(item.id, EMPTY_FILE_STATE(item.hashValue));
      const row = selectOne.get(item.id);
      if (row) rows.push(row);
    }
    return rows;
  });

  const remove = db.transaction((ids: readonly number[]) => {
    for (const id of ids) {
      deleteRow.run(id);
      deleteState.run(id);
    }
  });

  const saveProbes = db.transaction((outcomes: readonly ProbeOutcome[]) => {
    const rows: MediaRow[] = [];
    for (const o of outcomes) {
      if (probeRow.run(o.duration, o.thumbnailPath, o.id, o.hashValue).changes === 0) continue;
      writeState(o.id, o.state);
      const row = selectOne.get(o.id);
      if (row) rows.push(row);
    }
    return rows;
  });

  const saveStates = db.transaction((states: ReadonlyMap<number, ProbeState>) => {
    for (const [id, s] of states) writeState(id, s);
  });

  return {
    all: () => selectAll.all(),
    probeStates() {
      const map = new Map<number, ProbeState>();
      for (const r of selectStates.all()) {
        map.set(r.id, {
          hashValue: r.hashValue,
          durationFrom: r.durationFrom,
          thumbnailTried: r.thumbnailTried !== 0,
        });
      }
      return map;
    },
    insert,
    change,
    remove,
    saveProbes,
    saveStates,
    batch: (fn) => db.transaction(fn)(),
  };
}
