/*
 * Brings a SQLite database up to date synchronously. Recorded versions are read once, then the
 * missing steps run in ascending version order, stopping at the first that fails while earlier
 * ones stay applied.
 */
import type Database from 'better-sqlite3';
import { MIGRATIONS, MIGRATIONS_TABLE, type Migration } from './migrations.js';

/** Applies the steps not yet recorded, in order, each in a transaction of its own. */
export function migrateSqlite(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
) {
  db.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(step.version)) continue;
    // better-sqlite3 rolls back when this callback throws, so a failed step leaves neither its
    // tables nor its record behind.
    const apply = db.transaction(() => {
      if (step.sqlite) db.exec(step.sqlite);
      record.run(step.version, step.name, new Date().toISOString());
    });
    try {
      apply();
    } catch (error) {
      throw new Error(
        `migration ${step.version} (${step.name}) failed: ${(error as Error).message}`,
        {
          cause: error,
        },
      );
    }
  }
}
