import path from 'node:path';

/** `candidate` is `dir` itself or lies below it, on a separator boundary ("/media2" is not in "/media"). */
export function isInside(dir: string, candidate: string): boolean {
  if (candidate === dir) return true;
  const prefix = dir.endsWith(path.sep) ? dir : dir + path.sep;
  return candidate.startsWith(prefix);
}
