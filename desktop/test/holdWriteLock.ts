import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const HOLDER = `
import Database from 'better-sqlite3';
const db = new Database(process.env.DB_FILE, { timeout: 0 });
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\\n');
setInterval(() => undefined, 60_000);
`;

export interface WriteLock {
  /** Ends the holder; its lock goes with it. */
  release(): Promise<void>;
}

/** Another process holding a SQLite file's write lock, as a backup or a sqlite shell would. */
export function holdWriteLock(dbFile: string): Promise<WriteLock> {
  const child = spawn(process.execPath, ['--input-type=module', '--eval', HOLDER], {
    cwd: packageDir,
    env: { ...process.env, DB_FILE: dbFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const release = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let err = '';
    child.stderr.on('data', (d) => (err += String(d)));
    child.stdout.on('data', (d) => {
      if (String(d).includes('locked')) resolve({ release });
    });
    child.once('exit', (code) => reject(new Error(`lock holder exited (${code}): ${err}`)));
  });
}
