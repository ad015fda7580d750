import type { Platform, SqlDatabase, SqlResultSet, SqlValue } from '../platform/types';
import { maintainSchema } from './maintainSchema';
import { runTransaction } from './runTransaction';
import { SQLCode, toSqlError } from './sqlCode';

/** The file the phone side and the app share. */
export const DATABASE_NAME = 'dataservice-db';

interface Connection {
  /** Set once opening and schema maintenance are over. */
  handle: SqlDatabase | null;
  opening: Promise<SqlDatabase>;
}

// One connection per platform: the app has one for its whole run; a test that builds a
// fresh platform gets a fresh database layer with it.
const connections = new WeakMap<Platform, Connection>();

/** The open database, or null while opening has not finished (or has failed). */
export function getDb(platform: Platform): SqlDatabase | null {
  return connections.get(platform)?.handle ?? null;
}

/**
 * The database once it is open, opening it on the first call of the process. An
 * operation issued while opening waits for it; after a failed open every operation
 * fails with DATABASE_ERR instead of hanging. Nothing is retried.
 */
export function whenDbReady(platform: Platform): Promise<SqlDatabase> {
  const known = connections.get(platform);
  if (known) return known.opening;
  const connection: Connection = { handle: null, opening: open(platform) };
  connection.opening.then(
    (db) => {
      connection.handle = db;
    },
    () => undefined,
  );
  connections.set(platform, connection);
  return connection.opening;
}

/** Opens the database at start; idempotent, and never rejects: a failure leaves no handle. */
export function openDatabase(platform: Platform): Promise<void> {
  return whenDbReady(platform).then(
    () => undefined,
    () => undefined,
  );
}

async function open(platform: Platform): Promise<SqlDatabase> {
  let db: SqlDatabase;
  try {
    db = await platform.sql.open(DATABASE_NAME);
  } catch (error) {
    const { message } = toSqlError(error);
    throw { code: SQLCode.DATABASE_ERR, message: `The database could not be opened: ${message}` };
  }
  try {
    await maintainSchema(db);
  } catch {
    // Each step is its own transaction and rolls back whole, so the data are as they
    // were; the bookmarks stay usable and the next start tries again (the version is
    // still below the current one).
  }
  return db;
}

/** Runs one statement in a transaction of its own, waiting for the open if need be. */
export async function executeSql(
  platform: Platform,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlResultSet> {
  // Taking the handle without a detour keeps transactions in the order they were asked.
  const db = getDb(platform) ?? (await whenDbReady(platform));
  const [result] = await runTransaction(db, [{ sql, params }]);
  return result!;
}
