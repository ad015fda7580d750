import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { MEDIA_WRITER_SOURCE } from './mediaWriterSource.js';

/** A row as the writer sends it: [id, name, thumbnailPath, duration, parentPath, hashValue, fileSize]. */
export const ROW_WIDTH = 7;

export type Flat = Array<string | number | null>;

export interface StoreReply {
  /** Another connection committed since the writer last looked. */
  moved: boolean;
  /** The id of the first added row; the others follow one by one, in order. */
  firstId: number;
  /** Each changed row that still exists, followed by the thumbnail it had before. */
  changed: Flat;
}

export interface WriterConnection {
  /** The database file; the writer opens a connection of its own to it. */
  file: string;
  busyTimeoutMs: number;
  /** PRAGMA synchronous, as a number (0–3). */
  synchronous: number;
  /** Rows per multi-row INSERT; the statements must agree. */
  chunk: number;
  sql: Record<WriterStatement, string>;
}

export type WriterStatement =
  | 'nextId'
  | 'insertMany'
  | 'insertOne'
  | 'thumbnail'
  | 'changeRow'
  | 'probeRow'
  | 'selectRow'
  | 'deleteRow'
  | 'upsertState'
  | 'deleteState';

/** The media table's writes, made on a thread of their own; answered in the order asked. */
export interface MediaWriter {
  /** Starts the thread ahead of the first write. */
  warm(): void;
  /** Whether another connection committed since the writer last looked. */
  othersWrote(): Promise<boolean>;
  /**
   * `added`: [parentPath, count, count × (name, hashValue, fileSize), …], a folder's files
   * together; `changed`: [id, hashValue, fileSize, …].
   */
  store(added: Flat, changed: Flat): Promise<StoreReply>;
  remove(ids: readonly number[]): Promise<{ moved: boolean }>;
  /** [id, hashValue, duration, thumbnailPath, stateHash, durationFrom, thumbnailTried 0/1, …]. */
  saveProbes(outcomes: Flat): Promise<{ moved: boolean; rows: Flat }>;
  /** Waits for the writes asked for, then closes the connection and ends the thread. */
  close(): Promise<void>;
}

type Request =
  | { op: 'check' }
  | { op: 'store'; added: Flat; changed: Flat }
  | { op: 'remove'; ids: readonly number[] }
  | { op: 'probes'; outcomes: Flat }
  | { op: 'close' };

type Reply = { ok: unknown } | { error: { message: string; code?: string; name: string } };

interface Waiter {
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

interface Thread {
  worker: Worker;
  waiting: Waiter[];
}

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** What the writer's own error said, kept whole enough for logs and for `code` checks. */
function rebuilt(error: { message: string; code?: string; name: string }): Error {
  const err = new Error(error.message) as Error & { code?: string };
  err.name = error.name;
  if (error.code !== undefined) err.code = error.code;
  return err;
}

/**
 * A thread that dies (an error it could not answer) fails what was asked of it, as a failed
 * write would; the next request starts a new thread, whose first answer says that others wrote,
 * since it has no history. Never terminated from here while it may be inside a statement:
 * better-sqlite3 aborts the whole process when its thread is stopped mid-call.
 */
export function createMediaWriter(conn: WriterConnection): MediaWriter {
  let thread: Thread | null = null;
  let closing: Promise<void> | null = null;

  const spawn = (): Thread => {
    const worker = new Worker(MEDIA_WRITER_SOURCE, {
      eval: true,
      // None of the parent's flags: --input-type=module, for one, would make the source ESM.
      execArgv: [],
      workerData: {
        driver,
        file: conn.file,
        timeout: conn.busyTimeoutMs,
        synchronous: conn.synchronous,
        chunk: conn.chunk,
        sql: conn.sql,
      },
    });
    // Held only while a request waits, so an idle writer never keeps the process alive.
    worker.unref();
    const t: Thread = { worker, waiting: [] };
    const died = (err: unknown) => {
      if (thread === t) thread = null;
      const waiting = t.waiting.splice(0);
      for (const w of waiting) w.reject(err);
      void worker.terminate();
    };
    worker.on('message', (reply: Reply) => {
      const w = t.waiting.shift();
      if (t.waiting.length === 0) worker.unref();
      if (!w) return;
      if ('error' in reply) w.reject(rebuilt(reply.error));
      else w.resolve(reply.ok);
    });
    worker.on('error', (err) => died(err));
    worker.on('exit', () => died(new Error('the media table writer stopped unexpectedly')));
    return t;
  };

  const ask = <R>(request: Request): Promise<R> => {
    if (closing && request.op !== 'close') {
      return Promise.reject(new Error('the media table writer is closed'));
    }
    const t = (thread ??= spawn());
    return new Promise<R>((resolve, reject) => {
      t.waiting.push({ resolve: resolve as (v: unknown) => void, reject });
      t.worker.ref();
      t.worker.postMessage(request);
    });
  };

  return {
    warm() {
      if (!closing) thread ??= spawn();
    },
    othersWrote: () => ask<boolean>({ op: 'check' }),
    store: (added, changed) => ask<StoreReply>({ op: 'store', added, changed }),
    remove: (ids) => ask<{ moved: boolean }>({ op: 'remove', ids }),
    saveProbes: (outcomes) => ask<{ moved: boolean; rows: Flat }>({ op: 'probes', outcomes }),
    close() {
      closing ??= (async () => {
        const t = thread;
        if (!t) return;
        const exited = new Promise<void>((resolve) => t.worker.once('exit', () => resolve()));
        // Answered after every write asked before it; a thread that died meanwhile is gone anyway.
        await ask({ op: 'close' }).catch(() => undefined);
        // Held until it is gone: a caller awaiting close must not see the process end first.
        t.worker.ref();
        await exited;
      })();
      return closing;
    },
  };
}
