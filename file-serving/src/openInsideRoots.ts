import fs from 'node:fs';
import path from 'node:path';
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

// O_NOFOLLOW: a last component that is (or was swapped for) a link fails to open.
// O_NONBLOCK: a FIFO opens at once (and is refused below) instead of hanging the open.
// O_NOCTTY: a terminal reached through a linked folder never becomes ours.
const { O_RDONLY, O_NOFOLLOW = 0, O_NONBLOCK = 0, O_NOCTTY = 0 } = fs.constants;
const OPEN_FLAGS = O_RDONLY | O_NOFOLLOW | O_NONBLOCK | O_NOCTTY;
/** What O_NOFOLLOW answers for a link: ELOOP on Linux and macOS, EMLINK on FreeBSD. */
const IS_LINK = new Set(['ELOOP', 'EMLINK']);
const PROC_FD = process.platform === 'linux';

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
  let fd: number | null = null;
  let name = candidate;
  // A name already spelled inside a root is opened as it is: the verdict on the descriptor
  // proves where it lies, so resolving it first would only cost a trip to the thread pool.
  // Only a link as the last name needs resolving (O_NOFOLLOW refuses it).
  if (path.normalize(candidate) === candidate && realRoots.some((r) => isInside(r, candidate))) {
    const opened = await openFile(candidate);
    if (typeof opened === 'number') fd = opened;
    else if (!IS_LINK.has(opened)) return null;
  }
  if (fd === null) {
    const resolved = await fs.promises.realpath(candidate).catch(() => null);
    // Cheap refusal of what is plainly outside, before anything is opened.
    if (resolved === null || !realRoots.some((root) => isInside(root, resolved))) return null;
    const opened = await openFile(resolved);
    if (typeof opened !== 'number') return null;
    fd = opened;
    name = resolved;
  }
  try {
    const file = await judge(fd, name, realRoots);
    if (file) return file;
  } catch {
    // Refused below, as anything else that cannot be judged.
  }
  fs.close(fd, () => {});
  return null;
}

/** The descriptor, or the error code the open failed with. */
function openFile(file: string): Promise<number | string> {
  return new Promise((done) =>
    fs.open(file, OPEN_FLAGS, (err, fd) => done(err ? (err.code ?? 'EIO') : fd)),
  );
}

async function judge(
  fd: number,
  name: string,
  realRoots: readonly string[],
): Promise<FileInsideRoots | null> {
  // On Linux both are answered from the open file in memory (the open itself just
  // fetched the attributes, on a network share too), so they are asked for here rather
  // than through two more trips to the thread pool before the first byte.
  const stat = PROC_FD
    ? fs.fstatSync(fd)
    : await new Promise<fs.Stats>((done, fail) =>
        fs.fstat(fd, (err, st) => (err ? fail(err) : done(st))),
      );
  if (!stat.isFile()) return null;
  const realPath = await openedPath(fd, name, stat);
  const root =
    realPath === null ? undefined : realRoots.find((r) => r !== realPath && isInside(r, realPath));
  return realPath !== null && root !== undefined ? { fd, stat, realPath, root } : null;
}

/**
 * The path of the file behind `fd`. Linux names it in /proc; elsewhere (or without /proc)
 * the name that was opened is resolved again and must still lead to the very file that
 * was opened.
 */
async function openedPath(fd: number, name: string, opened: fs.Stats): Promise<string | null> {
  if (PROC_FD) {
    let target: string | null = null;
    try {
      target = fs.readlinkSync(`/proc/self/fd/${fd}`);
    } catch {
      // No /proc mounted: judged as elsewhere.
    }
    if (target !== null) return target.startsWith('/') ? target : null;
  }
  const again = await fs.promises.realpath(name).catch(() => null);
  if (again === null) return null;
  const now = await fs.promises.stat(again).catch(() => null);
  return now && now.dev === opened.dev && now.ino === opened.ino ? again : null;
}
