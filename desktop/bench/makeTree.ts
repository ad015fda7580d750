import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const FILES_PER_FOLDER = 10;
const REAL_CLIPS = 40;
const EXTENSIONS = ['mp4', 'mkv', 'mov', 'webm', 'avi', 'm4v', 'ts', 'wmv'];

/** Three 2-second clips (mp4, mkv, webm) to copy into trees, or none without ffmpeg. */
export async function makeClips(dir: string, ffmpeg: string | null): Promise<string[]> {
  if (!ffmpeg) return [];
  const clips: string[] = [];
  for (const ext of ['mp4', 'mkv', 'webm']) {
    const out = path.join(dir, `clip.${ext}`);
    const source = 'testsrc=duration=2:size=160x90:rate=10';
    await run(ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', source, '-pix_fmt', 'yuv420p', out]);
    clips.push(out);
  }
  return clips;
}

/**
 * `files` videos, ten to a folder, two levels deep, with the spaces and non-ASCII names real
 * libraries have; a few dozen are real clips, the rest empty files. Returns how many are real.
 */
export function makeTree(tree: string, files: number, clips: readonly string[]): number {
  let real = 0;
  for (let d = 0; d < files / FILES_PER_FOLDER; d++) {
    const dir = path.join(tree, `group ${d % 50}`, `Ordner ${d} – été`);
    fs.mkdirSync(dir, { recursive: true });
    for (let f = 0; f < FILES_PER_FOLDER; f++) {
      const n = d * FILES_PER_FOLDER + f;
      const ext = EXTENSIONS[n % EXTENSIONS.length]!;
      const clip = clips.find((c) => c.endsWith(`.${ext}`));
      const target = path.join(dir, `video ${f}.${ext}`);
      if (clip && real < REAL_CLIPS && n % 97 === 0) {
        fs.copyFileSync(clip, target);
        real++;
      } else {
        fs.writeFileSync(target, '');
      }
    }
  }
  return real;
}
