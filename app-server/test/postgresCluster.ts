import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chown, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

// Debian's layout; PG_BIN points elsewhere (another version, another system).
function findBinaries(): string | undefined {
  const chosen = process.env.PG_BIN;
  if (chosen) return existsSync(join(chosen, 'initdb')) ? chosen : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(root, versions[0], 'bin');
}

const BIN = findBinaries();

/** Why PostgreSQL tests cannot run here, or undefined when they can. */
export const postgresMissing: string | undefined = BIN
  ? undefined
  : 'PostgreSQL is not installed (Debian: apt-get install postgresql, or set PG_BIN)';

/** initdb and the server refuse to run as root, so as root they run as `nobody`. */
function unprivileged(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('nobody:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) throw new Error('no user "nobody" to run PostgreSQL');
  return { uid: Number(uid), gid: Number(gid) };
}

function runTool(tool: string, args: string[]): Promise<string> {
  const user = unprivileged();
  return new Promise((resolve, reject) => {
    execFile(
      join(BIN!, tool),
      args,
      { ...user, cwd: tmpdir(), env: { ...process.env, LC_ALL: 'C' }, timeout: 60_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${tool} failed: ${stderr || error.message}`)) : resolve(stdout),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface PostgresCluster {
  /** The address of the `postgres` database, for administration. */
  url: string;
  port: number;
  /** A new, empty database of its own, by its address. */
  createDatabase(): Promise<string>;
  /** Stops the server, keeping its files (a database outage). */
  stop(): Promise<void>;
  /** Starts it again after `stop`. */
  start(): Promise<void>;
  /** Stops the server and removes its files. */
  remove(): Promise<void>;
}

/**
 * A throw-away PostgreSQL server in a temp folder, on a free loopback port, trusting local
 * connections; its socket lives in the same folder, so nothing outside it is touched.
 */
export async function startPostgresCluster(
  options: { settings?: Record<string, string> } = {},
): Promise<PostgresCluster> {
  if (!BIN) throw new Error(postgresMissing);
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-pg-'));
  const user = unprivileged();
  if (user) await chown(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  await runTool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const settings: Record<string, string> = {
    listen_addresses: "'127.0.0.1'",
    unix_socket_directories: `'${dir}'`,
    max_connections: '200',
    // A test cluster is thrown away, so durability buys nothing there.
    fsync: 'off',
    full_page_writes: 'off',
    ...options.settings,
  };
  const start = () => runTool('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '30', 'start']);
  const stop = () => runTool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  // A free port may be taken by someone else before the server binds it: then another one.
  let port = 0;
  for (let attempt = 1; ; attempt += 1) {
    port = await freePort();
    const conf = join(data, 'postgresql.auto.conf');
    await writeFile(
      conf,
      Object.entries({ ...settings, port: String(port) })
        .map(([key, value]) => `${key} = ${value}\n`)
        .join(''),
    );
    if (user) await chown(conf, user.uid, user.gid);
    try {
      await start();
      break;
    } catch (error) {
      if (attempt < 5) continue;
      await rm(dir, { recursive: true, force: true });
      throw error;
    }
  }
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let databases = 0;
  let running = true;
  return {
    url,
    port,
    async createDatabase() {
      databases += 1;
      const name = `test_${process.pid}_${databases}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        // A name cannot be a bound parameter; this one is made up of digits only.
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      await stop();
      running = false;
    },
    async start() {
      await start();
      running = true;
    },
    async remove() {
      if (running) await stop().catch(() => undefined);
      running = false;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
