import { videoContentType } from '@tavrin/protocol/videoExtensions';
import { openInsideRoots } from '@tavrin/file-serving/openInsideRoots';
import type fs from 'node:fs';
import path from 'node:path';
import type { SharedRoot } from '../library/SharedRoot.js';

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
 * because we never list them. The decision is made on the file that was opened, so a
 * symlink that leads out of the folder is refused too, even one swapped in mid-request.
 * Blocking, as openInsideRoots is.
 */
export function openSharedFile(roots: readonly SharedRoot[], rawPath: string): OpenedFile | null {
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

  // Judged on the descriptor that was opened, against this folder alone.
  const file = openInsideRoots(path.join(root.realPath, ...names), [root.realPath]);
  return file && { fd: file.fd, stat: file.stat, realPath: file.realPath, contentType };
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
