import fs from 'node:fs';
import { isInside } from './isInside.js';

export interface FileInsideRoots {
  /** Open for reading; the caller closes it (or hands it to a stream that does). */
  readonly fd: number;
  readonly stat: fs.Stats;
  /** Where the opened file really is, as the kernel tells it. */
  readonly realPath: string;
  /** The root it lies in. */
  readonly root: string;
}

// O_NOFOLLOW: a last component swapped for a link after realpath() fails to open.
// O_NONBLOCK: a FIFO opens at once (and is refused below) instead of hanging the open.
const { O_RDONLY, O_NOFOLLOW = 0, O_NONBLOCK = 0 } = fs.constants;
const OPEN_FLAGS = O_RDONLY | O_NOFOLLOW | O_NONBLOCK;

/**
 * Opens `candidate`, an absolute path the caller has already checked for its own syntax,
 * if it is a regular file lying strictly inside one of `realRoots` (real paths). Answers
 * null for anything else. A path is only a name: between resolving it and opening it, any
 * folder on the way may be swapped for a link. So the verdict is made on the descriptor
 * that was opened, never on the name that was asked for.
 */
export async function openInsideRoots(
  candidate: string,
  realRoots: readonly string[],
): Promise<FileInsideRoots | null> {
  const resolved = await fs.promises.realpath(candidate).catch(() => null);
  // Cheap refusal of what is plainly outside, before anything is opened.
  if (resolved === null || !realRoots.some((root) => isInside(root, resolved))) return null;

  const fd = await new Promise<number | null>((done) =>
    fs.open(resolved, OPEN_FLAGS, (err, opened) => done(err ? null : opened)),
  );
  if (fd === null) return null;
  try {
    const stat = await new Promise<fs.Stats>((done, fail) =>
      fs.fstat(fd, (err, st) => (err ? fail(err) : done(st))),
    );
    const realPath = stat.isFile() ? await openedPath(fd, resolved, stat) : null;
    const root =
      realPath === null
        ? undefined
        : realRoots.find((r) => r !== realPath && isInside(r, realPath));
    if (realPath !== null && root !== undefined) return { fd, stat, realPath, root };
  } catch {
    // Refused below, as anything else that cannot be judged.
  }
  fs.close(fd, () => {});
  return null;
}

/**
 * The path of the file behind `fd`. Linux names it in /proc; elsewhere (or without /proc)
 * the path is resolved again and must still lead to the very file that was opened.
 */
async function openedPath(fd: number, resolved: string, opened: fs.Stats): Promise<string | null> {
  if (process.platform === 'linux') {
    const target = await fs.promises.readlink(`/proc/self/fd/${fd}`).catch(() => null);
    if (target !== null) return target.startsWith('/') ? target : null;
  }
  const again = await fs.promises.realpath(resolved).catch(() => null);
  if (again === null) return null;
  const now = await fs.promises.stat(again).catch(() => null);
  return now && now.dev === opened.dev && now.ino === opened.ino ? again : null;
}
