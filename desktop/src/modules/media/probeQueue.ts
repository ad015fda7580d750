import type { MediaRow, ProbeState, Tools } from './mediaTable.js';

export interface ProbeJob {
  row: MediaRow;
  /** The state stored before this job, when it belongs to the same version of the file. */
  prior?: ProbeState;
  needDuration: boolean;
  needThumbnail: boolean;
}

/** What is still to do for a video, given what was done for this version and which tools exist. */
export function probeNeeds(
  row: MediaRow,
  state: ProbeState | undefined,
  tools: Tools,
): Pick<ProbeJob, 'needDuration' | 'needThumbnail'> {
  const fresh = state !== undefined && state.hashValue === row.hashValue;
  return {
    // A JavaScript duration is a fallback: redo it once ffprobe is there.
    needDuration: !fresh || (tools.ffprobe && state.durationFrom === 'js'),
    needThumbnail: tools.ffmpeg && (!fresh || !state.thumbnailTried),
  };
}

export interface ProbeQueue {
  /** Queues a job unless the same version of the same row is already queued or running. */
  add(job: ProbeJob): void;
  /** Jobs wait until this is called, so the first walk has the disk to itself. */
  start(): void;
  /** Resolves when nothing is queued or running (or, once aborted, nothing is running). */
  idle(): Promise<void>;
}

export function createProbeQueue(
  concurrency: number,
  work: (job: ProbeJob) => Promise<void>,
  signal: AbortSignal,
): ProbeQueue {
  const jobs: ProbeJob[] = [];
  let next = 0;
  const keys = new Set<string>();
  let running = 0;
  let started = false;
  let waiters: Array<() => void> = [];

  const keyOf = (job: ProbeJob) => `${job.row.id}:${job.row.hashValue}`;
  const isIdle = () => running === 0 && (next >= jobs.length || signal.aborted);

  const pump = () => {
    while (started && !signal.aborted && running < concurrency && next < jobs.length) {
      const job = jobs[next++]!;
      running++;
      work(job)
        .catch(() => undefined)
        .finally(() => {
          running--;
          keys.delete(keyOf(job));
          pump();
        });
    }
    if (next >= jobs.length) {
      jobs.length = 0;
      next = 0;
    }
    if (isIdle()) {
      const done = waiters;
      waiters = [];
      for (const resolve of done) resolve();
    }
  };

  return {
    add(job) {
      const key = keyOf(job);
      if (keys.has(key) || signal.aborted) return;
      keys.add(key);
      jobs.push(job);
      pump();
    },
    start() {
      started = true;
      pump();
    },
    idle() {
      return isIdle() ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
  };
}
