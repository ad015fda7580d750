import type pg from 'pg';
import { MIGRATIONS, MIGRATIONS_TABLE, type Migration } from './migrations.js';

// Instances starting together take turns: the first applies, the others then find it done.
const MIGRATION_LOCK = 7_305_001;

/** Applies the steps not yet recorded, in order, each in a transaction of its own. */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(MIGRATIONS_TABLE);
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    const applied = new Set(rows.map((row) => row.version));
    for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(step.version)) continue;
      try {
        await client.query('BEGIN');
        // A step is fixed text holding no values, so it goes as one simple query.
        if (step.postgres) await client.query(step.postgres);
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [step.version, step.name, new Date().toISOString()],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw new Error(
          `migration ${step.version} (${step.name}) failed: ${(error as Error).message}`,
          { cause: error },
        );
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
