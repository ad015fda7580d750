import path from 'node:path';

/** `child` is `root` or lies below it, on a path-separator boundary ("/media2" is not in "/media"). */
export function isInside(child: string, root: string): boolean {
  if (child === root) return true;
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  return child.startsWith(prefix);
}
