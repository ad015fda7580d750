/*
 * Checks how the database is chosen, first in the argument parser alone and then in the real
 * command line program run as a child process. The second part needs PostgreSQL and is skipped
 * without it. There an import fills a new database, a server started on the same database answers
 * one request and is stopped, and the database is then opened directly to read its revision.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseCliArgs } from '../src/cliArgs.js';
import { openPostgresStorage } from '../src/storage/postgresStorage.js';
import { SAMPLE_SEED } from './helpers.js';
import { postgresMissing } from './postgresCluster.js';
import { postgresForFile } from './storageEngines.js';

/**
 * The child processes start in this directory, so that the relative path src/cli.ts resolves
 * wherever the tests are launched from.
 */
const PACKAGE = fileURLToPath(new URL('..', import.meta.url));
const postgres = postgresForFile();

const URL_A = 'postgres://app@127.0.0.1:5432/tavrin';

describe('choosing the database', () => {
  it.each([
    {
      name: 'SQLite when nothing names one',
      args: [],
      env: {},
      databaseUrl: undefined,
      poolSize: 10,
    },
    { name: 'the flag', args: ['--database', URL_A], env: {}, databaseUrl: URL_A, poolSize: 10 },
    {
      name: 'DATABASE_URL',
      args: [],
      env: { DATABASE_URL: URL_A },
      databaseUrl: URL_A,
      poolSize: 10,
    },
    {
      name: 'the flag over DATABASE_URL',
      args: ['--database', URL_A, '--pool-size', '3'],
      env: { DATABASE_URL: 'postgresql://other@127.0.0.1/x' },
      databaseUrl: URL_A,
      poolSize: 3,
    },
    {
      name: 'an empty DATABASE_URL as none',
      args: [],
      env: { DATABASE_URL: '' },
      databaseUrl: undefined,
      poolSize: 10,
    },
  ])('takes $name', ({ args, env, databaseUrl, poolSize }) => {
    // The environment is passed in as an argument, so a DATABASE_URL set on the machine running
    // the tests cannot change the result.
    expect(parseCliArgs(args, '/srv', env)).toMatchObject({ databaseUrl, poolSize });
  });

  // Each pattern makes sure the error tells the user what to correct: the accepted scheme, or the
  // flag at fault.
  it.each([
    ['another scheme', ['--database', 'mysql://app@127.0.0.1/x'], /postgres:\/\//],
    ['a pool of none', ['--pool-size', '0'], /--pool-size/],
    ['a pool that is not a number', ['--pool-size', 'many'], /--pool-size/],
  ])('refuses %s', (_name, args, message) => {
    expect(() => parseCliArgs(args, '/srv', {})).toThrow(message);
  });

  it('does not repeat a password it refuses', () => {
    expect(() => parseCliArgs(['--database', 'mysql://app:s3cret@h/x'], '/srv', {})).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });
});

describe.skipIf(postgresMissing !== undefined)(
  `the server on PostgreSQL${postgresMissing ? ` (skipped: ${postgresMissing})` : ''}`,
  () => {
    // Values in `env` are spread last and so replace inherited ones of the same name.
    const run = (args: string[], env: Record<string, string>) =>
      spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
        cwd: PACKAGE,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env },
      });

    it('imports into the database DATABASE_URL names and serves from it', async () => {
      const url = await postgres.cluster().createDatabase();
      const imported = run(['import', SAMPLE_SEED], { DATABASE_URL: url });
      let out = '';
      imported.stdout.on('data', (chunk) => (out += chunk));
      // The close event comes after the output streams have ended, so `out` is complete here; the
      // exit event could come sooner.
      expect(await new Promise((resolve) => imported.on('close', resolve))).toBe(0);
      expect(out).toMatch(/imported 8 categories/);

      // Port 0 lets the system pick a free port, which is why the address has to be read from the
      // server's output.
      const server = run(['--port', '0', '--database', url], {});
      let err = '';
      server.stderr.on('data', (chunk) => (err += chunk));
      // This listener is attached before the signal is sent, so the event cannot be missed.
      const closed = new Promise((resolve) => server.on('close', resolve));
      const address = await new Promise<string>((resolve) =>
        createInterface({ input: server.stdout }).on('line', (line) => {
          const match = /listening on (\S+)/.exec(line);
          if (match) resolve(match[1]!);
        }),
      );
      const outline = await fetch(`${address}/api/v1/feed/outline/1/?platform=1&lang=en`);
      server.kill('SIGTERM');
      // A process that the signal itself ended would report null. A 0 means the server handled
      // SIGTERM and finished in order.
      expect(await closed).toBe(0);
      expect(outline.status).toBe(200);
      // Seeded by the import, so the server did not seed again.
      expect(err).not.toMatch(/first start/);
      const storage = await openPostgresStorage({ url });
      const revision = await storage.contentRevision();
      await storage.close();
      // One import makes revision 1; a second one by the server would have raised it.
      expect(revision).toBe(1);
    }, 60_000);
  },
);
