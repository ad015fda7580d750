import fs from 'node:fs';
import path from 'node:path';
import { createBatcher } from './createBatcher.js';
import type { BatchSteps } from './createBatcher.js';
import { createTreeWalker } from './createTreeWalker.js';
import { makeThumbnail, removeStaleThumbnailTemps } from './makeThumbnail.js';
import { mediaRecordJson } from './mediaRecord.js';
import type { MediaRow, MediaTable, ProbeOutcome } from './mediaTable.js';
import { probeDuration } from './probeDuration.js';
import { createProbeQueue } from './probeQueue.js';
import type { ProbeJob } from './probeQueue.js';
import { runScanPass, untilAborted } from './runScanPass.js';
import type { Emit } from './runScanPass.js';
import { isInside } from '@tavrin/file-serving/isInside';

export interface VideoScannerOptions {
  table: MediaTable;
  mediaFolders: readonly string[];
  thumbnailDir: string;
  ffmpegPath: string | null;
  ffprobePath: string | null;
  /** ffprobe/ffmpeg runs at once. */
  probeConcurrency?: number;
  onError?(err: unknown): void;
}

/** Stored probe results; the quiet ones changed nothing the app shows. */
interface Stored {
  rows: MediaRow[];
  quiet: Set<number>;
}

interface Outcome extends ProbeOutcome {
  /** The app already has these values; only the stored state moves on. */
  unchanged: boolean;
}

/**
 * Runs scans one at a time. A scan is one or more walks over the folders followed by the
 * probe work they found, and ends with exactly one onSearchCompleted. A refresh asked for
 * while a scan runs does not start a second scan: it queues one more walk inside the running
 * one (several requests fold into one walk), so a file added after the first walk passed its
 * folder is still found before the scan reports completion.
 */
export class VideoScanner {
  private emit: Emit | null = null;
  private drained: ((lowBytes?: number) => Promise<void> | null) | undefined;
  private session: Promise<void> | null = null;
  private abort: AbortController | null = null;
  private walkRequested = false;
  private wake: (() => void) | null = null;
  private closed = false;
  private readonly thumbnailDir: string;
  private readonly walker = createTreeWalker();

  constructor(private readonly opts: VideoScannerOptions) {
    this.thumbnailDir = path.resolve(opts.thumbnailDir);
    removeStaleThumbnailTemps(this.thumbnailDir);
    this.walker.warm();
  }

  get searching(): boolean {
    return this.session !== null;
  }

  /**
   * `drained`: resolves when the pages have read what was sent, down to the bridge's low mark or
   * to `lowBytes` (the bridge's pace).
   */
  start(emit: Emit, drained?: (lowBytes?: number) => Promise<void> | null): void {
    if (this.closed) return;
    this.emit = emit;
    this.drained = drained;
    this.walkRequested = true;
    if (this.session) {
      this.wake?.();
      return;
    }
    this.session = this.run().finally(() => {
      this.session = null;
      // Sent once the scan is over, so a refresh asked for from this event starts a new scan.
      this.send('onSearchCompleted', {});
      // A request that came in while a stopped scan was winding down gets a scan of its own.
      if (this.walkRequested && this.emit && !this.closed) this.start(this.emit, this.drained);
    });
  }

  stop(): void {
    this.walkRequested = false;
    this.abort?.abort();
    this.wake?.();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stop();
    await this.session;
    await this.walker.close();
  }

  private send(...event: Parameters<Emit>): void {
    if (!this.closed) this.emit?.(...event);
  }

  private async run(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    const { signal } = abort;
    // A probe result that cannot be stored ends the scan like a failed walk; the probe state
    // stays as it was, so the next refresh probes those videos again.
    let storeFailure = null as { err: unknown } | null;
    const results = createBatcher<Outcome, Stored>(this.probeSteps(), {
      firstDelayMs: 0,
      delayMs: 50,
      maxItems: 200,
      onError(err) {
        storeFailure ??= { err };
        abort.abort();
      },
    });
    const queue = createProbeQueue(
      this.opts.probeConcurrency ?? 4,
      (job) => this.probe(job, signal, (o) => results.add(o)),
      signal,
    );
    try {
      if (this.opts.ffmpegPath) await fs.promises.mkdir(this.thumbnailDir, { recursive: true });
      for (;;) {
        if (signal.aborted) break;
        if (this.walkRequested) {
          this.walkRequested = false;
          await runScanPass({
            table: this.opts.table,
            walker: this.walker,
            roots: this.opts.mediaFolders,
            signal,
            emit: (...event) => this.send(...event),
            drained: this.drained,
            tools: {
              ffprobe: this.opts.ffprobePath !== null,
              ffmpeg: this.opts.ffmpegPath !== null,
            },
            enqueue: (job) => queue.add(job),
            dropThumbnail: (p) => this.dropThumbnail(p),
          });
          // The probes' processes would compete with the pages for the processor while the
          // list is still on its way to them: they start once it has left.
          await untilAborted(this.drained?.(0) ?? null, signal);
          queue.start();
          continue;
        }
        let woken = false;
        await Promise.race([
          queue.idle(),
          new Promise<void>((resolve) => {
            this.wake = () => {
              woken = true;
              resolve();
            };
          }),
        ]);
        this.wake = null;
        if (!woken) break;
      }
      await queue.idle();
      if (storeFailure) throw storeFailure.err;
    } catch (err) {
      this.opts.onError?.(err);
      // No probe of this scan may report after its onSearchCompleted.
      abort.abort();
      await queue.idle();
    } finally {
      try {
        if (!storeFailure) await results.flush();
      } catch (err) {
        this.opts.onError?.(err);
      }
      this.wake = null;
      this.abort = null;
    }
  }

  private async probe(job: ProbeJob, signal: AbortSignal, done: (o: Outcome) => void) {
    const { row } = job;
    const fullPath = path.join(row.parentPath, row.name);
    let duration = row.duration;
    let durationFrom = job.prior?.durationFrom ?? 'js';
    if (job.needDuration) {
      const result = await probeDuration(fullPath, this.opts.ffprobePath, signal);
      duration = result.ms;
      durationFrom = result.from;
    }
    let thumbnailPath = row.thumbnailPath;
    let thumbnailTried = job.prior?.thumbnailTried ?? false;
    // The picture's file name comes from the row; the database file is shared, so only a value
    // of the form we write may become a path.
    if (job.needThumbnail && this.opts.ffmpegPath && /^[0-9a-f]{40}$/.test(row.hashValue)) {
      const target = path.join(this.thumbnailDir, `${row.hashValue}.jpg`);
      const cached = await fs.promises.stat(target).then(
        (st) => st.size > 0,
        () => false,
      );
      const made =
        cached || (await makeThumbnail(this.opts.ffmpegPath, fullPath, target, duration, signal));
      thumbnailPath = made ? target : null;
      thumbnailTried = true;
    }
    if (signal.aborted) return;
    done({
      id: row.id,
      hashValue: row.hashValue,
      duration,
      thumbnailPath,
      state: { hashValue: row.hashValue, durationFrom, thumbnailTried },
      unchanged: duration === row.duration && thumbnailPath === row.thumbnailPath,
    });
  }

  private probeSteps(): BatchSteps<Outcome, Stored> {
    return {
      store: async (items) => {
        const rows = await this.opts.table.saveProbes(items);
        return { rows, quiet: new Set(items.filter((o) => o.unchanged).map((o) => o.id)) };
      },
      publish: ({ rows, quiet }) => {
        for (const row of rows) {
          if (!quiet.has(row.id)) {
            this.send('onUpdateThumbnail', { videoMedia: mediaRecordJson(row) });
          }
        }
      },
    };
  }

  private dropThumbnail(thumbnailPath: string | null): void {
    // Only pictures we made: the table is shared, and a path in it is not ours to delete.
    if (!thumbnailPath || !isInside(this.thumbnailDir, path.resolve(thumbnailPath))) return;
    fs.rm(thumbnailPath, { force: true }, () => undefined);
  }
}
