import { videoContentType } from '@tavrin/protocol/videoExtensions';
import fs from 'node:fs';
import path from 'node:path';
import type { SharedRoot } from '../library/SharedRoot.js';
import { isInside } from '../library/SharedRoot.js';

export interface OpenedFile {
  readonly fd: number;
  readonly stat: fs.Stats;
  readonly realPath: string;
  readonly contentType: string;
}

/**
 * Opens the video a /files/ address names: `rawPath` is the still-encoded rest of the
 * address, "<folder index>/<segment>/…". Answers null for anything that is not a video
 * file inside a shared folder. Every segment is decoded once and must be a plain name,
 * so no spelling of "..", no separator and no NUL survives; hidden names are refused
 * because we never list them. The decision is made on the real path of the opened
 * target, so a symlink that leads out of the folder is refused too.
 */
export async function openSharedFile(
  roots: readonly SharedRoot[],
  rawPath: string,
): Promise<OpenedFile | null> {
  const [rootPart, ...encoded] = rawPath.split('/');
  if (!rootPart || !/^\d{1,4}$/.test(rootPart) || encoded.length === 0) return null;
  const root = roots[Number(rootPart)];
  if (!root) return null;

  const names: string[] = [];
  for (const segment of encoded) {
    const name = decodeSegment(segment);
    if (name === null) return null;
    names.push(name);
  }
  const contentType = videoContentType(names[names.length - 1]!);
  if (!contentType) return null;

  let realPath: string;
  try {
    realPath = await fs.promises.realpath(path.join(root.realPath, ...names));
  } catch {
    return null;
  }
  if (!isInside(root.realPath, realPath) || realPath === root.realPath) return null;

  let fd: number;
  try {
    fd = await new Promise<number>((resolve, reject) =>
      fs.open(realPath, fs.constants.O_RDONLY, (err, opened) =>
        err ? reject(err) : resolve(opened),
      ),
    );
  } catch {
    return null;
  }
  const stat = await new Promise<fs.Stats | null>((resolve) =>
    fs.fstat(fd, (err, st) => resolve(err ? null : st)),
  );
  if (!stat?.isFile() || !(await stillInside(fd, root))) {
    fs.close(fd, () => {});
    return null;
  }
  return { fd, stat, realPath, contentType };
}

/**
 * A link swapped in between realpath() and open() would slip past the check above, so on
 * Linux we also ask the kernel what the descriptor really points at.
 */
async function stillInside(fd: number, root: SharedRoot): Promise<boolean> {
  if (process.platform !== 'linux') return true;
  const target = await fs.promises.readlink(`/proc/self/fd/${fd}`).catch(() => null);
  return target === null || isInside(root.realPath, target);
}

function decodeSegment(segment: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return null;
  }
  if (name === '' || name.startsWith('.')) return null;
  if (/[/\\\0]/.test(name)) return null;
  if (process.platform === 'win32' && name.includes(':')) return null;
  return name;
}
