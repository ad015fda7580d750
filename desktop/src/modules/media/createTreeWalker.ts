import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { fileHash } from './fileHash.js';
import { isInside } from '@tavrin/file-serving/isInside';
import { isVideoFileName, VIDEO_EXTENSIONS } from '@tavrin/protocol/videoExtensions';
import { WALK_WORKER_SOURCE } from './walkWorkerSource.js';

export interface FoundFile {
  /** Folder as walked (through any symlinked folder), absolute. */
  parentPath: string;
  name: string;
  fileSize: number;
  mtimeMs: number;
  /** The media record's hashValue for this version of the file. */
  hashValue: string;
  /**
   * The record's JSON while the file is new (no thumbnail, duration 0), when the walker wrote it,
   * in pieces around the id and the folder: `{"id":` + id + recordHead + recordFolder +
   * recordTail. recordFolder is one string for all the files of a folder.
   */
  recordHead?: string;
  recordFolder?: string;
  recordTail?: string;
}

export interface WalkOptions {
  /** Called with each batch of video files found. */
  onFiles(files: FoundFile[]): void;
  signal?: AbortSignal;
}

export interface WalkResult {
  /** False when the walk was stopped or failed: absent files then prove nothing. */
  complete: boolean;
  /** Folders that exist but could not be read; their known files must not count as gone. */
  unreadable: string[];
  error?: unknown;
}

export interface TreeWalker {
  /** Starts the workers ahead of the first walk, so that walk does not wait for them. */
  warm(): void;
  walk(roots: readonly string[], opts: WalkOptions): Promise<WalkResult>;
  close(): Promise<void>;
}

type Job = [shown: string, real: string];

interface Reply {
  files?: Array<string | number>;
  donate?: Job[];
  idle?: true;
  walked?: string[];
  links?: string[];
  unreadable?: string[];
}

interface Pool {
  workers: Worker[];
  hungry: Int32Array;
}

const GONE = new Set(['ENOENT', 'ENOTDIR']);
const STOPPED = Symbol('stopped');

/**
 * Walks media folders with a few worker threads that share the work: each walks depth-first
 * and hands half of what is left to an idle one. Plain folders are walked first; symlinks are
 * judged between rounds, here, where every walked real folder is known: a link is followed
 * only when its target lies inside a root and was not walked yet, so loops end and where a
 * file is reported does not depend on timing. Links leading out of the roots are not followed,
 * because the file server would refuse what they point at.
 *
 * Stopping a walk terminates the workers, which also frees us from a folder whose file system
 * hangs; the next walk starts new ones.
 */
export function createTreeWalker(size = defaultPoolSize()): TreeWalker {
  let pool: Pool | null = null;

  const spawn = (): Pool => {
    const shared = new SharedArrayBuffer(4);
    const workers = Array.from({ length: size }, () => {
      // None of the parent's flags: --input-type=module, for one, would make the source ESM.
      const w = new Worker(WALK_WORKER_SOURCE, {
        eval: true,
        execArgv: [],
        workerData: { extensions: [...VIDEO_EXTENSIONS], hungry: shared },
      });
      w.unref();
      return w;
    });
    return { workers, hungry: new Int32Array(shared) };
  };

  const discard = (p: Pool) => {
    if (pool === p) pool = null;
    // Not awaited: a thread stuck in a hung file system call ends when the call returns.
    for (const w of p.workers) void w.terminate();
  };

  return {
    warm() {
      pool ??= spawn();
    },

    async walk(roots, opts) {
      const unreadable: string[] = [];
      const realRoots: string[] = [];
      const walked = new Set<string>();
      const stopAt = new Set<string>();
      let jobs: Job[] = [];
      for (const root of new Set(roots.map((r) => path.resolve(r)))) {
        try {
          const real = await fs.promises.realpath(root);
          realRoots.push(real);
          if (!stopAt.has(real)) {
            stopAt.add(real);
            jobs.push([root, real]);
          }
        } catch (err) {
          if (!GONE.has((err as NodeJS.ErrnoException).code ?? '')) unreadable.push(root);
        }
      }

      try {
        while (jobs.length > 0) {
          if (opts.signal?.aborted) throw STOPPED;
          const p = (pool ??= spawn());
          const round = await runRound(
            p,
            jobs,
            [...stopAt],
            opts,
            () => discard(p),
            walked.size === 0,
          );
          for (const dir of round.walked) walked.add(dir);
          unreadable.push(...round.unreadable);
          jobs = [];
          for (const link of round.links.sort()) {
            if (opts.signal?.aborted) throw STOPPED;
            const target = await resolveLink(link, realRoots);
            if (!target) continue;
            if (target.kind === 'dir') {
              if (!walked.has(target.real) && !stopAt.has(target.real)) {
                stopAt.add(target.real);
                jobs.push([link, target.real]);
              }
            } else if (isVideoFileName(link)) {
              const { size: fileSize, mtimeMs } = target.stat;
              opts.onFiles([
                {
                  parentPath: path.dirname(link),
                  name: path.basename(link),
                  fileSize,
                  mtimeMs,
                  hashValue: fileHash(link, fileSize, mtimeMs),
                },
              ]);
            }
          }
        }
        if (opts.signal?.aborted) throw STOPPED;
        return { complete: true, unreadable };
      } catch (err) {
        if (err === STOPPED) return { complete: false, unreadable };
        return { complete: false, unreadable, error: err };
      }
    },

    async close() {
      const p = pool;
      pool = null;
      await Promise.all(p?.workers.map((w) => w.terminate()) ?? []);
    },
  };
}

// Listing and stat calls are mostly waiting on the kernel, and they scale past four threads on
// a machine with the cores; one core is left to the runtime's own thread.
function defaultPoolSize(): number {
  return Math.max(1, Math.min(6, os.availableParallelism() - 1));
}

async function resolveLink(link: string, realRoots: readonly string[]) {
  try {
    const real = await fs.promises.realpath(link);
    if (!realRoots.some((root) => isInside(root, real))) return null;
    const stat = await fs.promises.stat(real);
    if (stat.isDirectory()) return { kind: 'dir' as const, real };
    if (stat.isFile()) return { kind: 'file' as const, stat };
  } catch {
    // A dangling or looping link is not a video.
  }
  return null;
}

/** One round of plain walking over the pool; resolves when every worker is idle again. */
function runRound(
  p: Pool,
  jobs: Job[],
  stopAt: string[],
  opts: WalkOptions,
  discard: () => void,
  first: boolean,
): Promise<{ walked: string[]; links: string[]; unreadable: string[] }> {
  return new Promise((resolve, reject) => {
    const pending = jobs.slice();
    const idle = new Set(p.workers);
    let eager = first;
    const out = { walked: [] as string[], links: [] as string[], unreadable: [] as string[] };
    const onMessage = new Map<Worker, (msg: Reply) => void>();

    const detach = () => {
      for (const [w, listener] of onMessage) {
        w.off('message', listener).off('error', fail).off('exit', exited);
        w.unref();
      }
      opts.signal?.removeEventListener('abort', stop);
    };
    const fail = (err: unknown) => {
      detach();
      discard();
      reject(err);
    };
    const exited = () => fail(new Error('a folder walker stopped unexpectedly'));
    const stop = () => {
      detach();
      discard();
      reject(STOPPED);
    };
    const assign = () => {
      while (pending.length > 0 && idle.size > 0) {
        const w = idle.values().next().value!;
        idle.delete(w);
        const share = pending.splice(0, Math.ceil(pending.length / (idle.size + 1)));
        w.postMessage({ jobs: share, stopAt, eager });
        eager = false;
      }
      Atomics.store(p.hungry, 0, pending.length === 0 ? idle.size : 0);
      if (idle.size === p.workers.length && pending.length === 0) {
        detach();
        resolve(out);
      }
    };

    for (const w of p.workers) {
      const listener = (msg: Reply) => {
        if (msg.files) {
          opts.onFiles(unpack(msg.files));
        } else if (msg.donate) {
          pending.push(...msg.donate);
          assign();
        } else if (msg.idle) {
          out.walked.push(...(msg.walked ?? []));
          out.links.push(...(msg.links ?? []));
          out.unreadable.push(...(msg.unreadable ?? []));
          idle.add(w);
          assign();
        }
      };
      onMessage.set(w, listener);
      // Held while walking, so the process does not exit under a walk in progress.
      w.on('message', listener).on('error', fail).on('exit', exited).ref();
    }
    opts.signal?.addEventListener('abort', stop, { once: true });
    assign();
  });
}

/** The worker's groups, one per folder; the files of a folder share one parentPath string. */
function unpack(flat: Array<string | number>): FoundFile[] {
  const files: FoundFile[] = [];
  let i = 0;
  while (i + 2 < flat.length) {
    const parentPath = flat[i] as string;
    const recordFolder = flat[i + 2] as string;
    const end = i + 3 + 6 * (flat[i + 1] as number);
    for (i += 3; i + 5 < end && i + 5 < flat.length; i += 6) {
      const name = flat[i] as string;
      files.push({
        parentPath,
        name,
        fileSize: flat[i + 1] as number,
        mtimeMs: flat[i + 2] as number,
        hashValue: flat[i + 3] as string,
        recordHead: flat[i + 4] as string,
        recordFolder,
        recordTail: flat[i + 5] as string,
      });
    }
    i = end;
  }
  return files;
}
