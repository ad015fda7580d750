import { CREATE_LOCAL_VIDEO_MEDIA } from '@tavrin/protocol/localVideoMediaTable';
import type { SqlDatabase } from '../platform/types';
import { runTransaction, type Statement } from './runTransaction';

export const SCHEMA_VERSION = 2;

const CREATE_LINK = 'CREATE TABLE IF NOT EXISTS LINK (TITLE TEXT, URL TEXT, ICON TEXT)';

// One transaction: a failure anywhere rolls back to the table as it was, so a
// bookmark is never lost half-way through the rename and copy.
const MIGRATE_LINK: Statement[] = [
  { sql: 'DROP TABLE IF EXISTS LINK_TMP' },
  { sql: 'ALTER TABLE LINK RENAME TO LINK_TMP' },
  // NULL never equals NULL, so rows without a URL are never duplicates: GROUP BY alone
  // would lump them together.
  {
    sql:
      'DELETE FROM LINK_TMP WHERE URL IS NOT NULL AND rowid NOT IN ' +
      '(SELECT MIN(rowid) FROM LINK_TMP WHERE URL IS NOT NULL GROUP BY URL)',
  },
  { sql: 'CREATE TABLE LINK (TITLE TEXT, URL TEXT, ICON TEXT)' },
  {
    sql: 'INSERT INTO LINK (TITLE, URL, ICON) SELECT TITLE, URL, ICON FROM LINK_TMP ORDER BY rowid',
  },
  { sql: 'DROP TABLE LINK_TMP' },
];

/**
 * Brings a database of any earlier version to the current schema. Idempotent, so it is
 * harmless where the phone side made the tables already.
 */
export async function maintainSchema(db: SqlDatabase): Promise<void> {
  await runTransaction(db, [{ sql: CREATE_LOCAL_VIDEO_MEDIA }]);
  await runTransaction(db, [{ sql: CREATE_LINK }]);
  const [tables] = await runTransaction(db, [
    { sql: 'SELECT name FROM sqlite_master WHERE type = ?', params: ['table'] },
  ]);
  if (!hasTable(tables?.rows, 'VERSION')) {
    // Table and first row together: a VERSION table left empty would never migrate.
    await runTransaction(db, [
      { sql: 'CREATE TABLE IF NOT EXISTS VERSION (VERSION INTEGER NOT NULL)' },
      { sql: 'INSERT INTO VERSION (VERSION) VALUES (?)', params: [0] },
    ]);
  }
  await checkVersion(db);
}

async function checkVersion(db: SqlDatabase): Promise<void> {
  const [result] = await runTransaction(db, [{ sql: 'SELECT VERSION FROM VERSION' }]);
  const first = result && result.rows.length > 0 ? result.rows.item(0) : undefined;
  // An INTEGER column hands back a number; anything else is not a version we know.
  const version = first?.VERSION;
  if (version !== 0 && version !== 1) return;
  await runTransaction(db, MIGRATE_LINK);
  await runTransaction(db, [
    { sql: 'UPDATE VERSION SET VERSION = ? WHERE rowid = ?', params: [SCHEMA_VERSION, 1] },
  ]);
}

type Rows = { length: number; item(index: number): Record<string, unknown> } | undefined;

// SQLite names are case-insensitive: a "version" table made elsewhere is the same table.
function hasTable(rows: Rows, name: string): boolean {
  if (!rows) return false;
  for (let i = 0; i < rows.length; i += 1) {
    const found = rows.item(i).name;
    if (typeof found === 'string' && found.toUpperCase() === name) return true;
  }
  return false;
}
