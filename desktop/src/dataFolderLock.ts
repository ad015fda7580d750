import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './modules/atomicWrite.js';

/** Held for the runtime's whole life; its content means nothing. */
export const LOCK_FILE = 'runtime.lock';
/** Who holds the lock, for the message a second runtime prints. */
export const HOLDER_FILE = 'runtime.json';

interface Holder {
  pid: number;
  port: number | null;
}

export interface DataFolderLock {
  /** Tells a runtime refused later which port the holder answers on. */
  recordPort(port: number): void;
  release(): void;
}

/** Another runtime holds the data folder; the message names the folder and that runtime. */
export class DataFolderInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: Holder | null,
  ) {
    const who = holder
      ? `pid ${holder.pid}, ${holder.port === null ? 'still starting' : `port ${holder.port}`}`
      : 'not known';
    super(`the data folder ${dataDir} is in use by another desktop runtime (${who})`);
    this.name = 'DataFolderInUseError';
  }
}

function readHolder(file: string): Holder | null {
  try {
    const data = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Holder>;
    if (!Number.isInteger(data.pid)) return null;
    return { pid: data.pid!, port: Number.isInteger(data.port) ? data.port! : null };
  } catch {
    return null;
  }
}

/**
 * Makes this process the one runtime of `dataDir`, or throws DataFolderInUseError. Two
 * runtimes on one folder would each rewrite the key-value file from their own memory.
 *
 * The lock is the operating system's: an exclusive SQLite lock (fcntl) on a file of its own,
 * kept while the connection is open. The kernel drops it when the process dies, however it
 * dies, so a SIGKILLed runtime never blocks the next start, and nothing has to judge whether a
 * recorded pid is still the runtime (pids are reused). The pid and port beside it only serve
 * the message.
 */
export function lockDataFolder(dataDir: string): DataFolderLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const holderFile = path.join(dataDir, HOLDER_FILE);
  // No waiting: a holder keeps the lock until it stops.
  const db = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = MEMORY');
    // Exclusive locking mode keeps the lock this takes until the connection closes.
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new DataFolderInUseError(dataDir, readHolder(holderFile));
    }
    throw error;
  }

  const record = (holder: Holder) =>
    writeFileAtomic(holderFile, `${JSON.stringify(holder)}\n`, 0o644);
  try {
    record({ pid: process.pid, port: null });
  } catch (error) {
    db.close();
    throw error;
  }
  let released = false;
  return {
    recordPort(port) {
      if (!released) record({ pid: process.pid, port });
    },
    release() {
      if (released) return;
      released = true;
      try {
        // Before the lock goes: once it is gone the file may already be the next runtime's.
        fs.rmSync(holderFile, { force: true });
      } finally {
        db.close();
      }
    },
  };
}
