import fs from 'node:fs';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeContext, BridgeModule } from '../bridge/module.js';
import { openDataServiceDb } from '../db/dataServiceDb.js';
import { createSqlModule } from './sql.js';
import type { SqlStatement, SqlStatementResult } from './sql.js';
import { SQLCode, sqlCodeOf } from './sqlCode.js';
import { startRuntime, tempDir } from '../../test/helper.js';

const ctx: BridgeContext = { emit: () => undefined };
const DB = 'dataservice-db';
const CREATE_LINK = 'CREATE TABLE IF NOT EXISTS LINK (TITLE TEXT, URL TEXT, ICON TEXT)';

describe('Sql module', () => {
  let dir: string;
  let db: Database.Database;
  let sql: BridgeModule;
  const tx = (statements: Array<Partial<SqlStatement>>) =>
    sql.methods.transaction!([DB, statements], ctx) as SqlStatementResult[];
  const titles = () =>
    db.prepare('SELECT TITLE FROM LINK ORDER BY rowid').pluck().all() as string[];

  beforeEach(() => {
    dir = tempDir();
    db = openDataServiceDb(dir);
    sql = createSqlModule(() => db);
    tx([{ sql: CREATE_LINK }]);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('admits only the app database by name', () => {
    expect(sql.methods.open!([DB], ctx)).toBeNull();
    expect(() => sql.methods.open!(['../other'], ctx)).toThrow(/only the database/);
    expect(() => sql.methods.transaction!(['other', []], ctx)).toThrow(/only the database/);
  });

  it('answers rows, rowsAffected and insertId per statement', () => {
    const [first, second, update, select] = tx([
      { sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: ['A', 'u1'] },
      { sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: ['B', 'u2'] },
      { sql: 'UPDATE LINK SET TITLE = ? WHERE URL = ?', params: ['B2', 'u2'] },
      { sql: 'SELECT rowid, * FROM LINK', params: [] },
    ]);
    expect(first).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(second!.insertId).toBe(2);
    expect(update).toEqual({ rows: [], rowsAffected: 1, insertId: null });
    expect(select!.rows).toEqual([
      { rowid: 1, TITLE: 'A', URL: 'u1', ICON: null },
      { rowid: 2, TITLE: 'B2', URL: 'u2', ICON: null },
    ]);
  });

  it('binds values with quotes and SQL in them as plain text', () => {
    const nasty = `x'); DROP TABLE LINK; --"`;
    tx([{ sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: ['t', nasty] }]);
    tx([{ sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: ['other', 'x'] }]);
    const [found] = tx([{ sql: 'SELECT TITLE, URL FROM LINK WHERE URL = ?', params: [nasty] }]);
    expect(found!.rows).toEqual([{ TITLE: 't', URL: nasty }]);
    expect(titles()).toEqual(['t', 'other']);
  });

  it.each<[string, string, number]>([
    ['a constraint failure', 'INSERT INTO UNIQUE_T (K) VALUES (1)', SQLCode.CONSTRAINT_ERR],
    ['a syntax error', 'INSERT INTO LINK VALUES (', SQLCode.SYNTAX_ERR],
    ['a missing table', 'INSERT INTO NOPE VALUES (1)', SQLCode.DATABASE_ERR],
    ['two statements in one text', 'SELECT 1; SELECT 2', SQLCode.UNKNOWN_ERR],
  ])('rolls the whole transaction back on %s and answers its code', (_name, failing, code) => {
    tx([
      { sql: 'CREATE TABLE UNIQUE_T (K INTEGER UNIQUE)' },
      { sql: 'INSERT INTO UNIQUE_T (K) VALUES (1)' },
      { sql: "INSERT INTO LINK (TITLE, URL) VALUES ('kept', 'k')" },
    ]);
    let error: unknown;
    try {
      tx([
        { sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: ['lost', 'l'] },
        { sql: failing },
        { sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: ['never', 'n'] },
      ]);
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({ name: 'BridgeError', code });
    expect(titles()).toEqual(['kept']);
  });

  it.each<[string, unknown]>([
    ['a boolean param', [{ sql: 'SELECT ?', params: [true] }]],
    ['an object param', [{ sql: 'SELECT ?', params: [{ toString: 'x' }] }]],
    ['params that are not an array', [{ sql: 'SELECT ?', params: 'x' }]],
    ['a statement without sql', [{ params: [] }]],
    ['statements that are not an array', 'SELECT 1'],
  ])('refuses %s before running anything', (_name, statements) => {
    expect(() => sql.methods.transaction!([DB, statements], ctx)).toThrow(
      expect.objectContaining({ code: 'BAD_ARGUMENT' }),
    );
  });
});

describe('sqlCodeOf', () => {
  it.each<[string, object, number]>([
    [
      'extended constraint',
      { code: 'SQLITE_CONSTRAINT_UNIQUE', message: '' },
      SQLCode.CONSTRAINT_ERR,
    ],
    [
      'too big',
      { code: 'SQLITE_TOOBIG', message: 'string or blob too big' },
      SQLCode.TOO_LARGE_ERR,
    ],
    ['disk full', { code: 'SQLITE_FULL', message: '' }, SQLCode.QUOTA_ERR],
    ['busy', { code: 'SQLITE_BUSY_SNAPSHOT', message: '' }, SQLCode.TIMEOUT_ERR],
    ['locked', { code: 'SQLITE_LOCKED', message: '' }, SQLCode.TIMEOUT_ERR],
    ['I/O', { code: 'SQLITE_IOERR_WRITE', message: '' }, SQLCode.DATABASE_ERR],
    ['not SQLite', new TypeError('x'), SQLCode.UNKNOWN_ERR],
  ])('%s', (_name, error, code) => {
    expect(sqlCodeOf(error)).toBe(code);
  });
});

it('runs transactions of one connection in the order they arrive', async () => {
  const rt = await startRuntime();
  const client = await rt.wsConnect();
  try {
    await client.call('Sql', 'open', DB);
    await client.call('Sql', 'transaction', DB, [{ sql: CREATE_LINK, params: [] }]);
    // Sent back to back without waiting: each reply must see exactly the rows before it.
    const counts = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        client
          .call<SqlStatementResult[]>('Sql', 'transaction', DB, [
            { sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: [`t${i}`, `u${i}`] },
            { sql: 'SELECT count(*) AS n FROM LINK', params: [] },
          ])
          .then((r) => r[1]!.rows[0]!.n),
      ),
    );
    expect(counts).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  } finally {
    client.close();
    await rt.close();
  }
});
