import { join } from 'node:path';
import { openPostgresStorage } from './postgresStorage.js';
import { openSqliteStorage } from './sqliteStorage.js';
import type { Storage } from './Storage.js';

export interface StorageChoice {
  /** A PostgreSQL address; without one, the SQLite file in `dataDir`. */
  databaseUrl?: string;
  dataDir: string;
  poolSize?: number;
}

/** The storage the settings name: SQLite (needs no server) unless a database address is given. */
export function openStorage(choice: StorageChoice): Promise<Storage> {
  if (choice.databaseUrl)
    return openPostgresStorage({ url: choice.databaseUrl, poolSize: choice.poolSize });
  return Promise.resolve(openSqliteStorage(join(choice.dataDir, 'app-server.sqlite')));
}
