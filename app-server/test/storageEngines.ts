import { afterAll, beforeAll } from 'vitest';
import { openPostgresStorage, type PostgresOptions } from '../src/storage/postgresStorage.js';
import { openSqliteStorage } from '../src/storage/sqliteStorage.js';
import type { Storage } from '../src/storage/Storage.js';
import { postgresMissing, startPostgresCluster, type PostgresCluster } from './postgresCluster.js';

export interface Engine {
  name: string;
  /** Why this engine's cases are skipped here, if they are. */
  missing?: string;
  /** A new, empty storage of this engine. */
  open(): Promise<Storage>;
  /** A second handle on the same storage as the last `open` (another instance), if it can. */
  openSame(): Promise<Storage>;
}

/**
 * The engines every shared storage case runs on. PostgreSQL gets one throw-away server for the
 * calling test file and a fresh database per `open`; where it is not installed its cases show
 * as skipped, with the reason in the name.
 */
export function storageEngines(options: Partial<PostgresOptions> = {}): Engine[] {
  const postgres = postgresForFile();
  let lastUrl: string | undefined;
  return [
    {
      name: 'SQLite',
      open: async () => openSqliteStorage(':memory:'),
      openSame: () => Promise.reject(new Error('an in-memory SQLite database has one handle')),
    },
    {
      name: postgresMissing ? `PostgreSQL (skipped: ${postgresMissing})` : 'PostgreSQL',
      missing: postgresMissing,
      async open() {
        lastUrl = await postgres.cluster().createDatabase();
        return openPostgresStorage({ ...options, url: lastUrl });
      },
      openSame: () => openPostgresStorage({ ...options, url: lastUrl! }),
    },
  ];
}

/** The PostgreSQL server of the calling test file, for tests that stop it or share it. */
export function postgresForFile(): { cluster(): PostgresCluster } {
  let cluster: PostgresCluster | undefined;
  if (!postgresMissing) {
    beforeAll(async () => {
      cluster = await startPostgresCluster();
    }, 60_000);
    afterAll(() => cluster?.remove());
  }
  return { cluster: () => cluster! };
}
