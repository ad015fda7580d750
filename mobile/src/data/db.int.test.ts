// @vitest-environment node
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Bridge } from '../platform/web/bridge';
import { createSqlDriver } from '../platform/web/sql';
import type { SqlDriver } from '../platform/types';
import { startDesktopRuntime, type DesktopRuntime } from '../test/startDesktopRuntime.int';
import { createTestPlatform } from '../test/testPlatform';
import * as db from './db';
import { SQLCode } from './sqlCode';

/**
 * A row as a fixture supplies it; the rowid is left to SQLite.
 */
type Row = [title: string, url: string | null];
/**
 * A row as read back from the file, with its rowid, so that renumbering and gaps can be checked.
 */
type StoredRow = [rowid: number, title: string, url: string | null];

/**
 * Describes a database file as it stands before the app opens it.
 */
interface Fixture {
  /** The VERSION table's value, or null for a file without that table. */
  version: number | null;
  /**
   * Inserted in this order into a new table, so their rowids start at 1 and follow the array.
   */
  rows: Row[];
  /** Rows removed after inserting, to leave gaps in the rowids. */
  deleteRowids?: number[];
  /** More SQL run on the file after the rows are in. */
  extraSql?: string;
}

/**
 * Writes the file directly with better-sqlite3, bypassing the layer under test, so that old or
 * damaged states can be set up. The file name must equal DATABASE_NAME in db.ts, or the app would
 * open a different, empty file. LINK is made in every case, VERSION only when the fixture gives a
 * number.
 */
function writeFixture(dataDir: string, fixture: Fixture): void {
  const db = new Database(path.join(dataDir, 'dataservice-db'));
  db.exec('CREATE TABLE LINK (TITLE TEXT, URL TEXT, ICON TEXT)');
  const insert = db.prepare('INSERT INTO LINK (TITLE, URL) VALUES (?, ?)');
  for (const [title, url] of fixture.rows) insert.run(title, url);
  // Deleting after all inserts keeps the other rowids as they were: three rows without rowid 2
  // leave 1 and 3.
  for (const rowid of fixture.deleteRowids ?? []) {
    db.prepare('DELETE FROM LINK WHERE rowid = ?').run(rowid);
  }
  if (fixture.version !== null) {
    db.exec('CREATE TABLE VERSION (VERSION INTEGER NOT NULL)');
    db.prepare('INSERT INTO VERSION (VERSION) VALUES (?)').run(fixture.version);
  }
  if (fixture.extraSql) db.exec(fixture.extraSql);
  db.close();
}

/**
 * Reads the file through a separate read-only connection, so the tests check what was stored
 * rather than what the app's layer reports. The raw mode returns rows as arrays, matching
 * StoredRow, and pluck returns just the first column. The query on VERSION throws if that table
 * does not exist.
 */
function readBack(dataDir: string): { rows: StoredRow[]; versions: number[]; tables: string[] } {
  const db = new Database(path.join(dataDir, 'dataservice-db'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT rowid, TITLE, URL FROM LINK ORDER BY rowid')
      .raw()
      .all() as StoredRow[];
    const versions = db.prepare('SELECT VERSION FROM VERSION').pluck().all() as number[];
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return { rows, versions, tables };
  } finally {
    db.close();
  }
}

let rt: DesktopRuntime | undefined;
// Clearing the variable after closing keeps a later test that fails before starting its own
// runtime from closing this one a second time.
afterEach(async () => {
  await rt?.close();
  rt = undefined;
});

/** A fresh database layer, as a new process would have it: its own platform. */
function loadDb(sql: SqlDriver) {
  // db.ts keeps its connections in a map keyed by the platform object, so a new platform is enough
  // to make the next call open the database again.
  const platform = createTestPlatform({ sql });
  return Promise.resolve({
    platform,
    ...db,
    // Must stay after the spread, since it replaces the module's getDb with one already bound to
    // this platform.
    getDb: () => db.getDb(platform),
  });
}

describe('schema maintenance on open', () => {
  // Each case gives its name, the file to start from (null writes none), the expected LINK rows
  // with their rowids, and the expected contents of VERSION. Every case ends with the single
  // version 2, whatever it started from.
  it.each<[string, Fixture | null, StoredRow[], number[]]>([
    [
      'removes later rows of a repeated URL and numbers the rest from 1',
      {
        version: 0,
        rows: [
          ['A', 'u1'],
          ['B', 'u2'],
          ['C', 'u1'],
          ['D', 'u1'],
        ],
      },
      [
        [1, 'A', 'u1'],
        [2, 'B', 'u2'],
      ],
      [2],
    ],
    [
      'never counts NULL URLs as duplicates',
      {
        version: 1,
        rows: [
          ['A', null],
          ['B', 'u1'],
          ['C', null],
          ['D', 'u1'],
          ['E', null],
        ],
      },
      [
        [1, 'A', null],
        [2, 'B', 'u1'],
        [3, 'C', null],
        [4, 'E', null],
      ],
      [2],
    ],
    [
      'gives a file without VERSION version 0, then migrates it',
      {
        version: null,
        rows: [
          ['A', 'u1'],
          ['B', 'u1'],
          ['C', 'U1'],
        ],
      },
      [
        [1, 'A', 'u1'],
        [2, 'C', 'U1'],
      ],
      [2],
    ],
    [
      'leaves LINK untouched at version 2, gaps and duplicates included',
      {
        version: 2,
        rows: [
          ['A', 'u1'],
          ['X', 'x'],
          ['C', 'u1'],
        ],
        deleteRowids: [2],
      },
      [
        [1, 'A', 'u1'],
        [3, 'C', 'u1'],
      ],
      [2],
    ],
    ['makes every table in an empty data folder', null, [], [2]],
  ])('%s', async (_name, fixture, rows, versions) => {
    rt = await startDesktopRuntime((dir) => fixture && writeFixture(dir, fixture));
    const { platform, openDatabase, getDb } = await loadDb(rt.sql);
    await openDatabase(platform);
    expect(getDb()).not.toBeNull();
    expect(readBack(rt.dataDir)).toEqual({
      rows,
      versions,
      tables: ['LINK', 'LOCAL_VIDEO_MEDIA', 'VERSION'],
    });
  });

  // open() swallows an error from schema maintenance, so opening still succeeds. The untouched
  // duplicates and the version still at 1 show that nothing of the migration was kept.
  it('rolls a failed migration back whole and still serves the bookmarks', async () => {
    // A view named LINK_TMP makes the migration's first statement fail.
    const fixture: Fixture = {
      version: 1,
      rows: [
        ['A', 'u1'],
        ['B', 'u1'],
      ],
      extraSql: 'CREATE VIEW LINK_TMP AS SELECT 1',
    };
    rt = await startDesktopRuntime((dir) => writeFixture(dir, fixture));
    const { platform, openDatabase, executeSql } = await loadDb(rt.sql);
    await openDatabase(platform);
    expect(readBack(rt.dataDir).rows).toEqual([
      [1, 'A', 'u1'],
      [2, 'B', 'u1'],
    ]);
    expect(readBack(rt.dataDir).versions).toEqual([1]);
    const result = await executeSql(platform, 'SELECT TITLE FROM LINK WHERE URL = ?', ['u1']);
    expect(result.rows.length).toBe(2);
  });
});

describe('opening', () => {
  it('opens once, and an operation asked meanwhile waits for the schema', async () => {
    rt = await startDesktopRuntime((dir) => writeFixture(dir, { version: 0, rows: [] }));
    const driver = rt.sql;
    let opens = 0;
    const { platform, openDatabase, getDb, executeSql } = await loadDb({
      // Wraps the real driver to count opens; everything else goes through unchanged.
      open: (name) => {
        opens += 1;
        return driver.open(name);
      },
    });
    const started = openDatabase(platform);
    // The handle is set in a promise callback, so it is still null in the same turn as the call.
    // An await between these two lines could let opening finish first.
    expect(getDb()).toBeNull();
    // Issued before opening has finished: it must see the migrated version.
    const version = await executeSql(platform, 'SELECT VERSION FROM VERSION');
    // The second openDatabase finds the known connection and waits for the same promise, which is
    // why the count below stays at 1.
    await Promise.all([started, openDatabase(platform)]);
    expect(version.rows.item(0)).toEqual({ VERSION: 2 });
    expect(opens).toBe(1);
  });

  it('fails operations with DATABASE_ERR when opening failed, without a handle', async () => {
    rt = await startDesktopRuntime();
    // No launch token: the runtime refuses the bridge, so the open fails for real.
    const refused = createSqlDriver(new Bridge(`ws://127.0.0.1:${rt.runtime.port}/bridge`));
    const { platform, openDatabase, getDb, executeSql } = await loadDb(refused);
    // openDatabase turns the failure into a normal return, so app start goes on; the error
    // surfaces only in the operations that follow.
    await expect(openDatabase(platform)).resolves.toBeUndefined();
    expect(getDb()).toBeNull();
    // The connection keeps its rejected promise, so this statement gets the error of the first
    // attempt and no new open is tried. The error is a plain object, which toEqual can compare
    // field by field.
    await expect(executeSql(platform, 'SELECT 1')).rejects.toEqual({
      code: SQLCode.DATABASE_ERR,
      message: expect.stringContaining('could not be opened'),
    });
  });
});
