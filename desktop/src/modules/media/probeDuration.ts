import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { DurationSource } from './mediaTable.js';
import { readMp4Duration } from './readMp4Duration.js';

const run = promisify(execFile);

const ISO_MEDIA = new Set(['.mp4', '.m4v', '.mov', '.3gp', '.3g2', '.f4v']);

export interface DurationResult {
  /** Milliseconds; 0 when nothing could tell. */
  ms: number;
  from: DurationSource;
}

/**
 * ffprobe when we have it, else the container headers in JavaScript. A file nobody can read
 * gets 0 rather than failing the scan. Aborting kills ffprobe and rejects.
 */
export async function probeDuration(
  filePath: string,
  ffprobePath: string | null,
  signal?: AbortSignal,
): Promise<DurationResult> {
  if (ffprobePath) {
    const ms = await ffprobeDuration(ffprobePath, filePath, signal);
    return { ms: ms ?? (await jsDuration(filePath)) ?? 0, from: 'ffprobe' };
  }
  return { ms: (await jsDuration(filePath)) ?? 0, from: 'js' };
}

async function ffprobeDuration(
  ffprobePath: string,
  filePath: string,
  signal?: AbortSignal,
): Promise<number | null> {
  try {
    // "file:" keeps ffprobe from reading a protocol out of an odd file name.
    const { stdout } = await run(
      ffprobePath,
      ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', `file:${filePath}`],
      { timeout: 30_000, killSignal: 'SIGKILL', maxBuffer: 64 * 1024, signal },
    );
    const seconds = Number.parseFloat(stdout.trim());
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  } catch (err) {
    if (signal?.aborted) throw err;
    return null;
  }
}

export async function jsDuration(filePath: string): Promise<number | null> {
  try {
    if (ISO_MEDIA.has(path.extname(filePath).toLowerCase())) {
      const ms = await readMp4Duration(filePath);
      if (ms !== null) return ms;
    }
    // Loaded on first use: most starts never need it.
    const { parseFile } = await import('music-metadata');
    const meta = await parseFile(filePath, { skipCovers: true });
    const seconds = meta.format.duration;
    return seconds !== undefined && Number.isFinite(seconds) && seconds > 0
      ? Math.round(seconds * 1000)
      : null;
  } catch {
    return null;
  }
}
