import fs from 'node:fs';
import path from 'node:path';
import { isInside } from './isInside.js';

export interface FoundFile {
  /** Folder as walked (through any symlinked folder), absolute, no trailing separator. */
  parentPath: string;
  name: string;
  size: number;
  mtimeMs: number;
}

export interface WalkOptions {
  /** Which file names to stat and report. */
  wanted(name: string): boolean;
  /** Called once per folder with the wanted files found in it. */
  onFiles(files: FoundFile[]): void;
  signal?: AbortSignal;
  /** Folders read at once; the libuv pool has only a few threads, this keeps its queue full. */
  dirConcurrency?: number;
}

export interface WalkResult {
  /** False when the walk was aborted: absent files then prove nothing. */
  complete: boolean;
  /** Folders that exist but could not be read; their known files must not count as gone. */
  unreadable: string[];
}

interface DirJob {
  shown: string;
  real: string;
}

const GONE = new Set(['ENOENT', 'ENOTDIR']);

function errCode(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException | null)?.code;
}

/**
 * Walks the roots recursively with the callback fs API: fs.promises costs several times more
 * per stat, which matters at 10,000 files. Hidden entries (leading ".") are skipped.
 * Each real folder is read once: plain folders are walked first, then symlinked folders whose
 * target lies inside a root and has not been walked yet, so loops end and the path a file is
 * reported under does not depend on timing. Links leading outside the roots are not followed,
 * because the file server would refuse what they point at.
 */
export async function walkMediaTree(
  roots: readonly string[],
  opts: WalkOptions,
): Promise<WalkResult> {
  const limit = opts.dirConcurrency ?? 32;
  const unreadable: string[] = [];
  const claimed = new Set<string>();
  const realRoots: string[] = [];
  const queue: DirJob[] = [];

  for (const root of new Set(roots.map((r) => path.resolve(r)))) {
    try {
      const real = await fs.promises.realpath(root);
      realRoots.push(real);
      if (!claimed.has(real)) {
        claimed.add(real);
        queue.push({ shown: root, real });
      }
    } catch (err) {
      if (!GONE.has(errCode(err) ?? '')) unreadable.push(root);
    }
  }

  const aborted = () => opts.signal?.aborted === true;
  let links: string[] = [];

  while (queue.length > 0 && !aborted()) {
    links = [];
    await new Promise<void>((resolve) => {
      let active = 0;
      const pump = () => {
        while (active < limit && queue.length > 0 && !aborted()) {
          active++;
          readDir(queue.pop()!, () => {
            active--;
            pump();
          });
        }
        if (active === 0) resolve();
      };
      pump();
    });
    if (links.length > 0 && !aborted()) await followLinks(links.sort());
  }
  return { complete: !aborted(), unreadable };

  function readDir(dir: DirJob, done: () => void): void {
    fs.readdir(dir.shown, { withFileTypes: true }, (err, entries) => {
      if (err) {
        if (!GONE.has(errCode(err) ?? '')) unreadable.push(dir.shown);
        done();
        return;
      }
      const found: FoundFile[] = [];
      let pending = 1;
      const settle = () => {
        if (--pending > 0) return;
        if (found.length > 0) opts.onFiles(found);
        done();
      };
      for (const entry of entries) {
        const name = entry.name;
        if (name.startsWith('.')) continue;
        const shown = path.join(dir.shown, name);
        if (entry.isDirectory()) {
          const real = path.join(dir.real, name);
          if (!claimed.has(real)) {
            claimed.add(real);
            queue.push({ shown, real });
          }
        } else if (entry.isFile()) {
          if (!opts.wanted(name)) continue;
          pending++;
          fs.stat(shown, (statErr, st) => {
            // A file removed between readdir and stat is simply not there.
            if (!statErr && st.isFile()) {
              found.push({ parentPath: dir.shown, name, size: st.size, mtimeMs: st.mtimeMs });
            }
            settle();
          });
        } else if (entry.isSymbolicLink() || isUnknownType(entry)) {
          links.push(shown);
        }
      }
      settle();
    });
  }

  async function followLinks(paths: string[]): Promise<void> {
    for (const shown of paths) {
      if (aborted()) return;
      try {
        const real = await fs.promises.realpath(shown);
        if (!realRoots.some((root) => isInside(real, root))) continue;
        const st = await fs.promises.stat(real);
        if (st.isDirectory()) {
          if (!claimed.has(real)) {
            claimed.add(real);
            queue.push({ shown, real });
          }
        } else if (st.isFile() && opts.wanted(path.basename(shown))) {
          const parentPath = path.dirname(shown);
          opts.onFiles([
            { parentPath, name: path.basename(shown), size: st.size, mtimeMs: st.mtimeMs },
          ]);
        }
      } catch {
        // A dangling or looping link is not a video.
      }
    }
  }
}

/** Some file systems do not report entry types; those entries need a stat to be judged. */
function isUnknownType(entry: fs.Dirent): boolean {
  return !(
    entry.isFile() ||
    entry.isDirectory() ||
    entry.isSymbolicLink() ||
    entry.isFIFO() ||
    entry.isSocket() ||
    entry.isBlockDevice() ||
    entry.isCharacterDevice()
  );
}
