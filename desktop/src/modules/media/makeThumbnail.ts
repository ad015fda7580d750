import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** `<picture>.<12 hex>.tmp`, the name ffmpeg writes to before the rename. */
const TEMP_NAME = /^[^.].*\.jpg\.[0-9a-f]{12}\.tmp$/;

/** Removes what ffmpeg runs cut short by a kill of the runtime left in the picture folder. */
export function removeStaleThumbnailTemps(dir: string): void {
  let names: string[];
  try {
    names = fsSync.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!TEMP_NAME.test(name)) continue;
    try {
      fsSync.rmSync(path.join(dir, name), { force: true });
    } catch {
      // No reader opens such a name; it can wait for the next start.
    }
  }
}

/**
 * Writes a small JPEG of one frame to outPath and reports whether it worked. The frame is
 * taken at a tenth of the length (at most 30 s in), past most black openings; ffmpeg writes
 * to a temporary name first so a reader never sees half a picture.
 */
export async function makeThumbnail(
  ffmpegPath: string,
  videoPath: string,
  outPath: string,
  durationMs: number,
  signal?: AbortSignal,
): Promise<boolean> {
  const at = durationMs > 0 ? Math.min(durationMs / 10, 30_000) / 1000 : 1;
  const tmp = `${outPath}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  try {
    for (const seek of at > 0 ? [at, 0] : [0]) {
      await run(
        ffmpegPath,
        [
          '-nostdin',
          '-v',
          'error',
          '-ss',
          seek.toFixed(3),
          '-i',
          `file:${videoPath}`,
          '-frames:v',
          '1',
          '-vf',
          "scale='min(320,iw)':-2",
          '-q:v',
          '5',
          '-f',
          'image2',
          '-c:v',
          'mjpeg',
          // One picture, and no "%d" pattern expansion in the output name.
          '-update',
          '1',
          '-y',
          `file:${tmp}`,
        ],
        { timeout: 60_000, killSignal: 'SIGKILL', maxBuffer: 256 * 1024, signal },
      ).catch((err: unknown) => {
        if (signal?.aborted) throw err;
      });
      // A seek past the end writes nothing; the first frame is the next best thing.
      const st = await fs.stat(tmp).catch(() => null);
      if (st && st.size > 0) {
        await fs.rename(tmp, outPath);
        return true;
      }
    }
    return false;
  } finally {
    await fs.rm(tmp, { force: true });
  }
}
