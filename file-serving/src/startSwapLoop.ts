import { Worker } from 'node:worker_threads';

/** One file system change of a swap loop; a step that fails (a name already gone) is skipped. */
export type SwapStep =
  | { op: 'write'; path: string; data: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'symlink'; target: string; path: string }
  | { op: 'unlink'; path: string };

export interface SwapLoop {
  /** Stops the loop and answers how many rounds it ran. */
  stop(): Promise<number>;
}

/**
 * `file` turns into a link to `target` and back to a file holding `data`, each change one
 * atomic rename. A round ends as it began, so a stopped loop leaves the tree as it found it.
 */
export function fileLinkSwap(file: string, target: string, data: string): SwapStep[] {
  return [
    { op: 'symlink', target, path: `${file}.swap-link` },
    { op: 'rename', from: `${file}.swap-link`, to: file },
    { op: 'write', path: `${file}.swap-file`, data },
    { op: 'rename', from: `${file}.swap-file`, to: file },
  ];
}

/** The folder `dir` is moved aside and a link to `target` takes its name, then back. */
export function folderLinkSwap(dir: string, target: string): SwapStep[] {
  return [
    { op: 'rename', from: dir, to: `${dir}.swap-held` },
    { op: 'symlink', target, path: dir },
    { op: 'unlink', path: dir },
    { op: 'rename', from: `${dir}.swap-held`, to: dir },
  ];
}

// Plain JavaScript, so the worker needs no loader. Synchronous calls on a thread of its
// own change the tree while the main thread's requests are in flight on the pool.
const WORKER_SOURCE = `
const fs = require('node:fs');
const { workerData, parentPort } = require('node:worker_threads');
const { steps, flag, maxRounds } = workerData;
const stopped = new Int32Array(flag);
let rounds = 0;
while (Atomics.load(stopped, 0) === 0 && rounds < maxRounds) {
  for (const s of steps) {
    try {
      if (s.op === 'write') fs.writeFileSync(s.path, s.data);
      else if (s.op === 'rename') fs.renameSync(s.from, s.to);
      else if (s.op === 'symlink') fs.symlinkSync(s.target, s.path);
      else fs.unlinkSync(s.path);
    } catch {}
  }
  rounds += 1;
}
parentPort.postMessage(rounds);
`;

/**
 * Runs `steps` over and over on a worker thread until stopped or after `maxRounds`: a race
 * against code that judges a path and then uses it. For tests, in a temp folder only.
 */
export function startSwapLoop(steps: readonly SwapStep[], maxRounds = 1_000_000): SwapLoop {
  const flag = new SharedArrayBuffer(4);
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { steps, flag, maxRounds } });
  const rounds = new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      Atomics.store(new Int32Array(flag), 0, 1);
      const done = await rounds;
      await worker.terminate();
      return done;
    },
  };
}
