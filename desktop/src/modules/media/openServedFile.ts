import { openInsideRoots } from '@tavrin/file-serving/openInsideRoots';
import type { FileInsideRoots } from '@tavrin/file-serving/openInsideRoots';
import fs from 'node:fs/promises';
import path from 'node:path';

export type ServedFile = { ok: true; file: FileInsideRoots } | { ok: false; status: 403 | 404 };

const MAX_PATH = 4096;

/**
 * Opens a requested absolute path if it may be served. The query string was decoded
 * exactly once by the server; nothing here decodes again, so "%2e%2e" stays a literal name.
 * The verdict is made on the file that was opened (see openInsideRoots), which must lie
 * inside the real path of a root. Malformed requests get 403; anything missing, outside or
 * not a regular file gets 404, so the answer does not tell whether a file exists elsewhere.
 * On success the caller owns `file.fd`.
 */
export async function openServedFile(
  requested: string,
  roots: readonly string[],
): Promise<ServedFile> {
  // The app's thumbnail addresses are file URLs; the part after the scheme is the path.
  const wanted = requested.startsWith('file://') ? requested.slice('file://'.length) : requested;
  if (wanted.length === 0 || wanted.length > MAX_PATH || wanted.includes('\0')) {
    return { ok: false, status: 403 };
  }
  if (!path.isAbsolute(wanted) || wanted.split(/[\\/]/).includes('..')) {
    return { ok: false, status: 403 };
  }
  // Roots may appear or move while the runtime runs, so they are resolved per request.
  const realRoots = await Promise.all(roots.map((root) => fs.realpath(root).catch(() => null)));
  const file = openInsideRoots(
    wanted,
    realRoots.filter((root) => root !== null),
  );
  return file ? { ok: true, file } : { ok: false, status: 404 };
}
