import fs from 'node:fs/promises';
import path from 'node:path';
import { isInside } from './isInside.js';

export type Resolution = { ok: true; realPath: string } | { ok: false; status: 403 | 404 };

const MAX_PATH = 4096;

/**
 * Decides whether a requested absolute path may be served. The query string was decoded
 * exactly once by the server; nothing here decodes again, so "%2e%2e" stays a literal name.
 * The verdict is made on the real path (every symlink resolved), which must lie inside the
 * real path of a root on a separator boundary ("/media2" is not inside "/media").
 * Malformed requests get 403; anything missing, outside or not a regular file gets 404,
 * so the answer does not tell whether a file exists elsewhere.
 */
export async function resolveServedFile(
  requested: string,
  roots: readonly string[],
): Promise<Resolution> {
  // The app's thumbnail addresses are file URLs; the part after the scheme is the path.
  const wanted = requested.startsWith('file://') ? requested.slice('file://'.length) : requested;
  if (wanted.length === 0 || wanted.length > MAX_PATH || wanted.includes('\0')) {
    return { ok: false, status: 403 };
  }
  if (!path.isAbsolute(wanted) || wanted.split(/[\\/]/).includes('..')) {
    return { ok: false, status: 403 };
  }
  let realPath: string;
  try {
    realPath = await fs.realpath(wanted);
  } catch {
    return { ok: false, status: 404 };
  }
  const realRoots = await Promise.all(roots.map((root) => fs.realpath(root).catch(() => null)));
  const inside = realRoots.some((root) => root !== null && isInside(realPath, root));
  return inside ? { ok: true, realPath } : { ok: false, status: 404 };
}
