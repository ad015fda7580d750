import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import which from 'which';

export interface MediaTools {
  readonly ffprobe: string | null;
  readonly ffmpeg: string | null;
}

/** Finds ffprobe and ffmpeg on PATH; either may be missing, and we then go without. */
export function findMediaTools(envPath = process.env.PATH ?? ''): MediaTools {
  // which reads an empty entry as the current folder; the tools come from PATH only.
  const searched = envPath
    .split(path.delimiter)
    .filter((dir) => dir !== '')
    .join(path.delimiter);
  return { ffprobe: findOnPath('ffprobe', searched), ffmpeg: findOnPath('ffmpeg', searched) };
}

function findOnPath(command: string, searched: string): string | null {
  if (searched === '') return null;
  // Executables only: a .cmd or .bat cannot be run without a shell.
  return which.sync(command, { path: searched, pathExt: '.EXE', nothrow: true });
}

// Inputs are read through the file protocol only: a playlist or reference movie in a
// shared folder must not make the PC fetch other files or addresses.
const INPUT_GUARD = ['-protocol_whitelist', 'file'];

function run(command: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: timeoutMs, maxBuffer: 1 << 20 }, (err, stdout) =>
      err ? reject(err) : resolve(stdout),
    );
  });
}

/** Length in seconds, or null when ffprobe cannot tell. */
export async function probeDuration(ffprobe: string, file: string): Promise<number | null> {
  try {
    const out = await run(
      ffprobe,
      [
        '-v',
        'error',
        ...INPUT_GUARD,
        '-show_entries',
        'format=duration',
        '-of',
        'default=noprint_wrappers=1:nokey=1',
        `file:${file}`,
      ],
      15_000,
    );
    const seconds = Number.parseFloat(out.trim());
    return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
  } catch {
    return null;
  }
}

/** Writes a small JPEG of one frame to `out`; false when no frame could be taken. */
export async function makeThumbnail(
  ffmpeg: string,
  file: string,
  out: string,
  duration: number | undefined,
): Promise<boolean> {
  const tmp = `${out}.${process.pid}.tmp`;
  // A frame a little way in is more telling than the often black first one.
  const seeks = duration !== undefined && duration > 4 ? [Math.min(duration / 10, 10), 0] : [0];
  for (const seek of seeks) {
    try {
      await run(
        ffmpeg,
        [
          '-v',
          'error',
          ...INPUT_GUARD,
          '-ss',
          seek.toFixed(2),
          '-i',
          `file:${file}`,
          '-frames:v',
          '1',
          '-vf',
          'scale=320:-2',
          '-f',
          'image2',
          '-c:v',
          'mjpeg',
          '-y',
          `file:${tmp}`,
        ],
        20_000,
      );
      if ((await fs.promises.stat(tmp)).size > 0) {
        await fs.promises.rename(tmp, out);
        return true;
      }
    } catch {
      // try the next seek position
    }
  }
  await fs.promises.rm(tmp, { force: true });
  return false;
}
