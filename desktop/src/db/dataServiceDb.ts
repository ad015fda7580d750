import Database from 'better-sqlite3';
import path from 'node:path';
import fs from 'node:fs';

/** The file name the phone side and the app agree on. */
export const DATA_SERVICE_DB_NAME = 'dataservice-db';

/**
 * Opens the SQLite file shared by the app's bookmarks and the media service.
 * WAL with synchronous=FULL: a write acknowledged to the app survives the process
 * being killed at any moment (NORMAL could lose the last transactions on power loss).
 */
export function openDataServiceDb(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATA_SERVICE_DB_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return db;
}
