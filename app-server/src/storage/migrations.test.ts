/*
 * Runs the same two scenarios against SQLite and PostgreSQL through one small interface, which
 * holds both engines to the same migration behaviour. Each scenario opens a database, applies
 * lists of steps, gathers the schema's shape and recorded versions, closes the database and only
 * then asserts. One shows that applying twice changes nothing, the other that a step failing
 * midway leaves no trace and can run later under the same version.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { postgresMissing } from '../../test/postgresCluster.js';
import { postgresForFile } from '../../test/storageEngines.js';
import { migratePostgres } from './migratePostgres.js';
import { migrateSqlite } from './migrateSqlite.js';
import { MIGRATIONS, type Migration } from './migrations.js';

const postgres = postgresForFile();

// A step that gets halfway: its first statement works, its second does not.
const BROKEN: Migration = {
  version: 3,
  name: 'half done',
  sqlite:
    'CREATE TABLE extra (id INTEGER); ALTER TABLE feedback ADD COLUMN x INTEGER; SELECT * FROM nowhere;',
  postgres:
    'CREATE TABLE extra (id INTEGER); ALTER TABLE feedback ADD COLUMN x INTEGER; SELECT * FROM nowhere;',
};

interface Schema {
  apply(migrations: readonly Migration[]): Promise<void>;
  /** Table and column names, to compare schemas. */
  shape(): Promise<string[]>;
  versions(): Promise<number[]>;
  close(): Promise<void>;
}

/**
 * An engine with `missing` set has its tests skipped rather than failed.
 */
const engines: Array<{ name: string; missing?: string; open(): Promise<Schema> }> = [
  {
    name: 'SQLite',
    async open() {
      // An in-memory database starts empty and vanishes on close, so the tests cannot see each
      // other's tables.
      const db = new Database(':memory:');
      return {
        // The async wrapper turns a synchronous throw from migrateSqlite into a rejected promise,
        // which `rejects.toThrow` needs.
        apply: async (migrations) => migrateSqlite(db, migrations),
        shape: async () =>
          db
            .prepare<[], { name: string }>(
              "SELECT m.name || '.' || p.name AS name FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' ORDER BY 1",
            )
            .all()
            .map((row) => row.name),
        versions: async () =>
          db
            .prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY 1')
            .all()
            .map((row) => row.version),
        close: async () => void db.close(),
      };
    },
  },
  {
    name: 'PostgreSQL',
    missing: postgresMissing,
    async open() {
      const pool = new pg.Pool({ connectionString: await postgres.cluster().createDatabase() });
      return {
        apply: (migrations) => migratePostgres(pool, migrations),
        shape: async () =>
          (
            await pool.query<{ name: string }>(
              `SELECT table_name || '.' || column_name AS name FROM information_schema.columns
               WHERE table_schema = 'public' ORDER BY 1`,
            )
          ).rows.map((row) => row.name),
        versions: async () =>
          (
            await pool.query<{ version: number }>(
              'SELECT version FROM schema_migrations ORDER BY 1',
            )
          ).rows.map((row) => row.version),
        close: () => pool.end(),
      };
    },
  },
];

describe.each(engines)('migrations on $name', (engine) => {
  const test = it.skipIf(engine.missing !== undefined);

  test('apply each step once, however often the storage opens', async () => {
    const schema = await engine.open();
    await schema.apply(MIGRATIONS);
    const shape = await schema.shape();
    await schema.apply(MIGRATIONS);
    const again = { shape: await schema.shape(), versions: await schema.versions() };
    // Closing before the assertions means a failed expectation does not leave the database open.
    await schema.close();
    expect(shape).toContain('resolutions.listed');
    expect(again).toEqual({ shape, versions: MIGRATIONS.map((m) => m.version) });
  });

  test('leave the schema as it was when a step fails, and apply it once it is mended', async () => {
    const schema = await engine.open();
    await schema.apply(MIGRATIONS);
    const before = await schema.shape();
    // Versions 1 and 2 are already recorded, so only 3 runs. Its CREATE and ALTER succeed before
    // the SELECT from a missing table fails, which gives the rollback something to undo.
    await expect(schema.apply([...MIGRATIONS, BROKEN])).rejects.toThrow(
      /migration 3 \(half done\)/,
    );
    const after = { shape: await schema.shape(), versions: await schema.versions() };
    const mended = {
      ...BROKEN,
      sqlite: 'CREATE TABLE extra (id INTEGER);',
      postgres: 'CREATE TABLE extra (id INTEGER);',
    };
    // Version 3 was never recorded, so the mended step with the same number is not skipped. Its
    // CREATE TABLE has no IF NOT EXISTS and would fail if the first attempt had left `extra`
    // behind.
    await schema.apply([...MIGRATIONS, mended]);
    const fixed = await schema.versions();
    const shape = await schema.shape();
    await schema.close();
    expect(after).toEqual({ shape: before, versions: MIGRATIONS.map((m) => m.version) });
    expect(fixed).toEqual([...MIGRATIONS.map((m) => m.version), 3]);
    expect(shape).toContain('extra.id');
    // Only the broken step adds this column, so finding it would mean part of that step survived.
    expect(shape).not.toContain('feedback.x');
  });
});
