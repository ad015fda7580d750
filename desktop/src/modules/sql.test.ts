/*
 * Exercises the Sql bridge module against a real SQLite file in a temporary directory, mostly by
 * calling its methods directly; the last test goes through a started runtime and its client
 * instead. A request enters through tx, runs as one transaction, and ends in one result per
 * statement or in a thrown BridgeError. Many tests then read the same connection through db, past
 * the module's own checks, to see what was really kept. The helpers close over the dir, db and sql
 * of their describe, which beforeEach replaces for each test. The text judge and the error mapping
 * are also called alone, with made-up driver facts and errors.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CREATE_LOCAL_VIDEO_MEDIA } from '@tavrin/protocol/localVideoMediaTable';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeContext, BridgeModule } from '../bridge/module.js';
import { openDataServiceDb } from '../db/dataServiceDb.js';
import { createSqlModule } from './sql.js';
import type { SqlStatement, SqlStatementResult } from './sql.js';
import { SQLCode, sqlCodeOf } from './sqlCode.js';
import { statementKind } from './sqlStatementKind.js';
import { startRuntime, tempDir } from '../../test/helper.js';

/**
 * The Sql methods read only their args, so a context whose emit does nothing is enough.
 */
const ctx: BridgeContext = { emit: () => undefined };
/**
 * Must equal the name the module checks for; it is also the file name that the directory listings
 * below expect.
 */
const DB = 'dataservice-db';
const CREATE_LINK = 'CREATE TABLE IF NOT EXISTS LINK (TITLE TEXT, URL TEXT, ICON TEXT)';

describe('Sql module', () => {
  let dir: string;
  let db: Database.Database;
  let sql: BridgeModule;
  // Partial lets a test leave out params, which the module takes as an empty list, or sql, which
  // it must refuse. The method answers synchronously, so a failure is thrown here and not
  // delivered as a rejected promise.
  const tx = (statements: Array<Partial<SqlStatement>>) =>
    sql.methods.transaction!([DB, statements], ctx) as SqlStatementResult[];
  // Reads through the connection itself, so a wrong answer from the module cannot hide what the
  // table holds.
  const titles = () =>
    db.prepare('SELECT TITLE FROM LINK ORDER BY rowid').pluck().all() as string[];

  beforeEach(() => {
    dir = tempDir();
    db = openDataServiceDb(dir);
    sql = createSqlModule(() => db);
    tx([{ sql: CREATE_LINK }]);
  });
  afterEach(() => {
    // Close before removing the directory: Windows does not delete a file that is still open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('admits only the app database by name', () => {
    expect(sql.methods.open!([DB], ctx)).toBeNull();
    // The name is compared for equality and never resolved as a path, so "../other" fails just as
    // "other" does.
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
    // An empty table gives its first row rowid 1, which is what insertId reports.
    expect(first).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(second!.insertId).toBe(2);
    // The connection still remembers the last insert's rowid after an UPDATE; the module reports
    // it only for a statement of kind insert, so null is expected and not 2.
    expect(update).toEqual({ rows: [], rowsAffected: 1, insertId: null });
    expect(select!.rows).toEqual([
      { rowid: 1, TITLE: 'A', URL: 'u1', ICON: null },
      { rowid: 2, TITLE: 'B2', URL: 'u2', ICON: null },
    ]);
  });

  it('binds values with quotes and SQL in them as plain text', () => {
    // Spliced into the text, this would close the string and the VALUES list, then drop the table;
    // bound, it is just a URL.
    const nasty = `x'); DROP TABLE LINK; --"`;
    tx([{ sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: ['t', nasty] }]);
    tx([{ sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: ['other', 'x'] }]);
    const [found] = tx([{ sql: 'SELECT TITLE, URL FROM LINK WHERE URL = ?', params: [nasty] }]);
    expect(found!.rows).toEqual([{ TITLE: 't', URL: nasty }]);
    expect(titles()).toEqual(['t', 'other']);
  });

  // The four cases fail at different stages. The constraint fails when the insert runs; the bad
  // syntax and the missing table fail when the driver prepares the text, both as SQLITE_ERROR, and
  // are told apart by message. Two statements in one text make the driver throw an error without a
  // SQLITE_ code, hence UNKNOWN_ERR.
  it.each<[string, string, number]>([
    ['a constraint failure', 'INSERT INTO UNIQUE_T (K) VALUES (1)', SQLCode.CONSTRAINT_ERR],
    ['a syntax error', 'INSERT INTO LINK VALUES (', SQLCode.SYNTAX_ERR],
    ['a missing table', 'INSERT INTO NOPE VALUES (1)', SQLCode.DATABASE_ERR],
    ['two statements in one text', 'SELECT 1; SELECT 2', SQLCode.UNKNOWN_ERR],
  ])('rolls the whole transaction back on %s and answers its code', (_name, failing, code) => {
    // Committed as a request of its own, so 'kept' must outlive the rollback of the next one.
    tx([
      { sql: 'CREATE TABLE UNIQUE_T (K INTEGER UNIQUE)' },
      { sql: 'INSERT INTO UNIQUE_T (K) VALUES (1)' },
      { sql: "INSERT INTO LINK (TITLE, URL) VALUES ('kept', 'k')" },
    ]);
    // Stays undefined if nothing is thrown, and then the match on BridgeError below fails.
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
    // 'lost' was inserted before the failure and must be undone; 'never' stands after it and must
    // not run.
    expect(titles()).toEqual(['kept']);
  });

  // The whole list is checked before a transaction opens, so these answer with the string code
  // BAD_ARGUMENT and not with a numeric SQLCode.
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

describe('what the Sql module runs', () => {
  let dir: string;
  let db: Database.Database;
  let sql: BridgeModule;
  const tx = (statements: Array<Partial<SqlStatement>>) =>
    sql.methods.transaction!([DB, statements], ctx) as SqlStatementResult[];
  // Hands the error back so that a test can check its code, its message and the state left behind
  // in turn.
  const failure = (statements: Array<Partial<SqlStatement>>) => {
    try {
      tx(statements);
    } catch (error) {
      return error as { code: unknown; message: string };
    }
    // Stands outside the try, so the catch above cannot swallow it when the statements
    // unexpectedly succeed.
    throw new Error('the transaction ran');
  };
  const count = () => db.prepare('SELECT count(*) FROM LINK').pluck().get();

  // LINK is not created here: the app's own list has to create it, and the other tests that need
  // it do so themselves.
  beforeEach(() => {
    dir = tempDir();
    db = openDataServiceDb(dir);
    sql = createSqlModule(() => db);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Every statement text the app sends (mobile/src/data: maintainSchema.ts and bookmarks.ts),
  // in the order it sends them: a first start, a migration from version 0, then bookmarks.
  it('runs every statement the app sends', () => {
    // The order matters, as each text builds on the state the ones before it left: LINK is renamed
    // to LINK_TMP before a new LINK is filled from it, and the first bookmark gets rowid 1, which
    // the later UPDATE and DELETE name.
    const app: Array<[string, SqlStatement['params']?]> = [
      [CREATE_LOCAL_VIDEO_MEDIA],
      ['CREATE TABLE IF NOT EXISTS LINK (TITLE TEXT, URL TEXT, ICON TEXT)'],
      ['SELECT name FROM sqlite_master WHERE type = ?', ['table']],
      ['CREATE TABLE IF NOT EXISTS VERSION (VERSION INTEGER NOT NULL)'],
      ['INSERT INTO VERSION (VERSION) VALUES (?)', [0]],
      ['SELECT VERSION FROM VERSION'],
      ['DROP TABLE IF EXISTS LINK_TMP'],
      ['ALTER TABLE LINK RENAME TO LINK_TMP'],
      [
        'DELETE FROM LINK_TMP WHERE URL IS NOT NULL AND rowid NOT IN ' +
          '(SELECT MIN(rowid) FROM LINK_TMP WHERE URL IS NOT NULL GROUP BY URL)',
      ],
      ['CREATE TABLE LINK (TITLE TEXT, URL TEXT, ICON TEXT)'],
      ['INSERT INTO LINK (TITLE, URL, ICON) SELECT TITLE, URL, ICON FROM LINK_TMP ORDER BY rowid'],
      ['DROP TABLE LINK_TMP'],
      ['UPDATE VERSION SET VERSION = ? WHERE rowid = ?', [2, 1]],
      ['INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', ['A', 'https://a.test/']],
      ['SELECT rowid FROM LINK WHERE URL = ?', ['https://a.test/']],
      ['UPDATE LINK SET TITLE = ?, URL = ? WHERE rowid = ?', ['B', 'https://b.test/', 1]],
      ['SELECT rowid, TITLE, URL, ICON FROM LINK ORDER BY rowid'],
      ['DELETE FROM LINK WHERE rowid = ?', [1]],
    ];
    for (const [text, params = []] of app) {
      // One request per statement; the text is passed as the message so that a failure names the
      // statement.
      expect(() => tx([{ sql: text, params }]), text).not.toThrow();
    }
    // An UPDATE that matches no row does not throw, so the stored 2 is what shows that the row
    // with rowid 1 was found.
    expect(db.prepare('SELECT VERSION FROM VERSION').pluck().get()).toBe(2);
  });

  it.each([
    [
      'a query with a common table expression',
      'WITH t(n) AS (SELECT 1) SELECT n FROM t',
      [{ n: 1 }],
    ],
    [
      'a table-valued pragma',
      "SELECT name FROM pragma_table_info('LINK') LIMIT 1",
      [{ name: 'TITLE' }],
    ],
    [
      'a pragma that reads the schema',
      'PRAGMA table_info(LINK)',
      expect.arrayContaining([expect.objectContaining({ name: 'URL' })]),
    ],
    ['the user version', 'PRAGMA user_version', [{ user_version: 0 }]],
    ['a check of the file', 'PRAGMA integrity_check', [{ integrity_check: 'ok' }]],
    [
      'a schema pragma naming its table as a string',
      "PRAGMA main.table_info('LINK')",
      expect.arrayContaining([expect.objectContaining({ name: 'ICON' })]),
    ],
    ['a statement after a comment', "-- why\n/* and how */ SELECT 'x' AS x", [{ x: 'x' }]],
  ])('runs %s', (_what, text, rows) => {
    tx([{ sql: CREATE_LINK }]);
    expect(tx([{ sql: text }])[0]!.rows).toEqual(rows);
  });

  // What a page could do to the connection with one more statement: reach another file,
  // end our transaction and run outside it, or give up durability.
  it.each([
    ['ATTACH', () => `ATTACH DATABASE '${path.join(dir, 'elsewhere.db')}' AS elsewhere`],
    [
      'ATTACH after comments',
      () => `/* x */ -- y\n attach '${path.join(dir, 'elsewhere.db')}' as e`,
    ],
    ['DETACH', () => 'DETACH DATABASE main'],
    ['VACUUM INTO', () => `VACUUM INTO '${path.join(dir, 'copy.db')}'`],
    ['VACUUM', () => 'VACUUM'],
    ['COMMIT', () => 'COMMIT'],
    ['END', () => 'END TRANSACTION'],
    ['ROLLBACK', () => 'ROLLBACK'],
    ['BEGIN', () => 'BEGIN IMMEDIATE'],
    ['SAVEPOINT', () => 'SAVEPOINT s'],
    ['RELEASE', () => 'RELEASE s'],
    [
      'COMMIT, then VACUUM INTO in the same text',
      () => `COMMIT; VACUUM INTO '${path.join(dir, 'copy.db')}'`,
    ],
    ['journal_mode', () => 'PRAGMA journal_mode = DELETE'],
    ['journal_mode of a named schema', () => 'PRAGMA main.journal_mode=OFF'],
    ['synchronous', () => 'PRAGMA synchronous = OFF'],
    ['synchronous with comments between', () => 'PRAGMA/**/synchronous/**/=/**/0'],
    ['synchronous as a call', () => 'PRAGMA synchronous(0)'],
    ['a quoted pragma name', () => 'PRAGMA "synchronous" = 0'],
    ['writable_schema', () => 'PRAGMA writable_schema = ON'],
    ['user_version written', () => 'PRAGMA user_version = 7'],
    ['table_info with a trailing setter', () => 'PRAGMA table_info = 1'],
    ['a reading pragma the app has no use for', () => 'PRAGMA journal_mode'],
    ['a setter after a string argument', () => "PRAGMA table_info('LINK') = 1"],
    ['a pragma named like an inherited property', () => 'PRAGMA __proto__'],
    ['REINDEX', () => 'REINDEX'],
    ['ANALYZE', () => 'ANALYZE'],
    ['EXPLAIN', () => 'EXPLAIN SELECT 1'],
    ['a virtual table', () => 'CREATE VIRTUAL TABLE v USING fts5(x)'],
    ['an empty text', () => ' -- nothing\n'],
  ])('refuses %s, rolling back what came before it', (_what, text) => {
    // Committed beforehand, so the INSERT ahead of the refused text can succeed and count() has a
    // table to read.
    tx([{ sql: CREATE_LINK }]);
    const error = failure([
      { sql: 'INSERT INTO LINK (TITLE) VALUES (?)', params: ['lost'] },
      { sql: text() },
    ]);
    // These texts are refused by their leading tokens, before the driver prepares them, and such a
    // refusal is answered as a syntax error.
    expect(error).toMatchObject({ name: 'BridgeError', code: SQLCode.SYNTAX_ERR });
    // The anchor belongs to the first alternative only; "empty" matches the message for the text
    // that holds nothing but a comment.
    expect(error.message).toMatch(/^statement not allowed|empty/);
    expect(count()).toBe(0);
    // The -shm and -wal files belong to an open WAL database; a copy.db or elsewhere.db would show
    // up as an extra entry.
    expect(fs.readdirSync(dir).sort()).toEqual([DB, `${DB}-shm`, `${DB}-wal`]);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports synchronous as a number, and 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // A transaction left open would take in the next request's work, so the rollback must have
    // ended it.
    expect(db.inTransaction).toBe(false);
  });

  // The attacks themselves, each as a page would send it: our transaction ended first, so
  // that what follows runs outside it, then a fresh BEGIN for the module's own COMMIT.
  it.each([
    ['a copy of the file written elsewhere', () => [`VACUUM INTO '${path.join(dir, 'copy.db')}'`]],
    [
      'another file attached and written',
      () => [`ATTACH '${path.join(dir, 'elsewhere.db')}' AS e`, 'CREATE TABLE e.T (A)'],
    ],
    ['durability turned off', () => ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = OFF']],
  ])('keeps the connection to its file and its settings against %s', (_what, attack) => {
    tx([{ sql: CREATE_LINK }]);
    // The list becomes COMMIT, the case's own texts, then BEGIN. Refusing COMMIT throws out of the
    // transaction callback, so the texts after it are never reached.
    const statements = ['COMMIT', ...attack(), 'BEGIN'].map((text) => ({ sql: text }));
    expect(() => tx(statements)).toThrow(expect.objectContaining({ code: SQLCode.SYNTAX_ERR }));
    expect(fs.readdirSync(dir).sort()).toEqual([DB, `${DB}-shm`, `${DB}-wal`]);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  // The text judge looks at the leading tokens and sees a plain SELECT, so it is the driver, which
  // prepares one statement at a time, that must refuse the rest. The message is checked to tell
  // this refusal from the module's own.
  it('refuses a second statement hidden behind an allowed one', () => {
    tx([{ sql: CREATE_LINK }]);
    const error = failure([{ sql: `SELECT 1; ATTACH '${path.join(dir, 'elsewhere.db')}' AS e` }]);
    expect(error.message).toMatch(/more than one statement/);
    expect(fs.existsSync(path.join(dir, 'elsewhere.db'))).toBe(false);
  });

  // No database is involved: the driver's facts are made up to contradict the text. SELECT 1 with
  // readonly false is not a read, and without a leading WITH it cannot count as a change either,
  // so it is refused.
  it.each([
    ['a query the driver says writes', 'SELECT 1', { reader: true, readonly: false }],
    ['a query the driver says returns nothing', 'SELECT 1', { reader: false, readonly: true }],
    [
      'an insert the driver says only reads',
      'INSERT INTO LINK VALUES (1)',
      { reader: false, readonly: true },
    ],
    ['a pragma the driver says writes', 'PRAGMA user_version', { reader: true, readonly: false }],
  ])('refuses %s', (_what, text, facts) => {
    expect(() => statementKind(text, facts)).toThrow(/not allowed/);
  });
});

describe('integers through the Sql module', () => {
  let dir: string;
  let db: Database.Database;
  let sql: BridgeModule;
  const tx = (statements: Array<Partial<SqlStatement>>) =>
    sql.methods.transaction!([DB, statements], ctx) as SqlStatementResult[];

  beforeEach(() => {
    dir = tempDir();
    db = openDataServiceDb(dir);
    sql = createSqlModule(() => db);
    // V has no declared type, so SQLite stores each integer as given, without converting it.
    tx([{ sql: 'CREATE TABLE N (V)' }]);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // JSON numbers are doubles: an integer past 2^53 would reach the app rounded.
  it.each([
    ['the largest exact integer', '9007199254740991', 9007199254740991],
    ['the smallest exact integer', '-9007199254740991', -9007199254740991],
    ['a real', '1.5', 1.5],
    ['a small integer', '42', 42],
  ])('hands back %s as it is', (_what, literal, expected) => {
    // The module reads integers as bigint, so 42 arrives as 42n and is turned back into a number;
    // 1.5 is a number from the start and passes untouched.
    const [row] = tx([{ sql: `SELECT ${literal} AS v` }])[0]!.rows;
    expect(row).toEqual({ v: expected });
    // Repeats the trip over the bridge, which speaks JSON; JSON.stringify would throw on a bigint
    // left in the row.
    expect(JSON.parse(JSON.stringify(row))).toEqual({ v: expected });
  });

  // 9007199254740992 is 2^53 and a double can hold it, but 2^53 + 1 rounds to the same double, so
  // the exact range ends one below it.
  it.each([
    ['the largest 64-bit integer', '9223372036854775807'],
    ['one past the exact range', '9007199254740992'],
    ['the smallest 64-bit integer', '-9223372036854775808'],
  ])('refuses to hand back %s rounded', (_what, literal) => {
    // The value is written into the text because params admit only strings, finite numbers and
    // null, and a number could not carry these digits exactly. Storing it succeeds; only reading
    // it back is refused.
    tx([{ sql: `INSERT INTO N (V) VALUES (${literal})` }]);
    expect(() => tx([{ sql: 'SELECT V FROM N' }])).toThrow(
      expect.objectContaining({
        code: SQLCode.TOO_LARGE_ERR,
        message: expect.stringContaining(literal),
      }),
    );
  });

  // SQLite accepts the second insert. The refusal comes when its rowid is converted for the reply,
  // still inside the transaction, so the first insert is undone with it.
  it('refuses an insert whose rowid it cannot hand back, and keeps nothing of it', () => {
    expect(() =>
      tx([
        { sql: 'INSERT INTO N (V) VALUES (?)', params: ['kept?'] },
        { sql: 'INSERT INTO N (rowid, V) VALUES (9223372036854775807, ?)', params: ['x'] },
      ]),
    ).toThrow(expect.objectContaining({ code: SQLCode.TOO_LARGE_ERR }));
    expect(db.prepare('SELECT count(*) FROM N').pluck().get()).toBe(0);
    // A new rowid is normally one above the largest in the table, so getting 1 confirms that the
    // huge rowid is gone.
    expect(tx([{ sql: 'INSERT INTO N (V) VALUES (1)' }])[0]!.insertId).toBe(1);
  });
});

// Plain objects can stand for driver errors, since the mapping looks at code and message and not
// at the class. The suffixed codes check that an extended code is cut to its primary one.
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
    // Promise.all keeps the order of the calls, so reply i must count its own row and the i rows
    // before it: 1 for the first, 20 for the last. A request run out of turn would shift the
    // numbers.
    expect(counts).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  } finally {
    // In finally, so a failed expectation does not leave the runtime and its connection open; the
    // client goes first.
    client.close();
    await rt.close();
  }
});
