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
 *
 * With blocking calls, as nginx opens files: on the thread pool an open costs the first
 * byte round trips to a pool thread, each longer than the open itself, while a blocking
 * one holds the event loop for at most one disk access.
 */
export function openInsideRoots(
  candidate: string,
  realRoots: readonly string[],
): FileInsideRoots | null {
  let fd: number | null = null;
  let name = candidate;
  // A name already spelled inside a root is opened as it is: the verdict on the descriptor
  // proves where it lies. Only a link as the last name needs resolving (O_NOFOLLOW refuses it).
  if (spelledInside(candidate, realRoots)) {
    const opened = openFile(candidate);
    if (typeof opened === 'number') fd = opened;
    else if (!IS_LINK.has(opened)) return null;
  }
  if (fd === null) {
    const resolved = realPathOf(candidate);
    // Cheap refusal of what is plainly outside, before anything is opened.
    if (resolved === null || !realRoots.some((root) => isInside(root, resolved))) return null;
    const opened = openFile(resolved);
    if (typeof opened !== 'number') return null;
    fd = opened;
    name = resolved;
  }
  try {
    const stat = fs.fstatSync(fd);
    if (stat.isFile()) {
      const file = verdict(fd, stat, openedPath(fd, name, stat), realRoots);
      if (file) return file;
    }
  } catch {
    // Refused below, as anything else that cannot be judged.
  }
  fs.closeSync(fd);
  return null;
}

function openFile(file: string): number | string {
  try {
    return fs.openSync(file, OPEN_FLAGS);
  } catch (err) {
    return (err as NodeJS.ErrnoException).code ?? 'EIO';
  }
}

/** realpath(3), or null. */
function realPathOf(name: string): string | null {
  try {
    return fs.realpathSync.native(name);
  } catch {
    return null;
  }
}

function openedPath(fd: number, name: string, opened: fs.Stats): string | null {
  const named = procPath(fd);
  if (named !== undefined) return named;
  const again = realPathOf(name);
  if (again === null) return null;
  let now: fs.Stats;
  try {
    now = fs.statSync(again);
  } catch {
    return null;
  }
  return sameFile(now, opened) ? again : null;
}

/** A name spelled plainly inside a root, which the verdict on its descriptor can settle. */
function spelledInside(candidate: string, realRoots: readonly string[]): boolean {
  return path.normalize(candidate) === candidate && realRoots.some((r) => isInside(r, candidate));
}

/** The file behind `fd` if it lies strictly inside a root (`stat` already says it is a file). */
function verdict(
  fd: number,
  stat: fs.Stats,
  realPath: string | null,
  realRoots: readonly string[],
): FileInsideRoots | null {
  if (realPath === null) return null;
  const root = realRoots.find((r) => r !== realPath && isInside(r, realPath));
  return root === undefined ? null : { fd, stat, realPath, root };
}

/**
 * What /proc says the descriptor is: its path, or null for what has none (a pipe, a
 * socket); undefined where there is no /proc to ask.
 */
function procPath(fd: number): string | null | undefined {
  if (!PROC_FD) return undefined;
  let target: string;
  try {
    target = fs.readlinkSync(`/proc/self/fd/${fd}`);
  } catch {
    // No /proc mounted: judged as elsewhere.
    return undefined;
  }
  return target.startsWith('/') ? target : null;
}

function sameFile(a: fs.Stats, b: fs.Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino;
}
