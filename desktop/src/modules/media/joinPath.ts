import path from 'node:path';

/** Folder + name for paths that are already normal; path.join's normalising costs more. */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith(path.sep) ? dir + name : dir + path.sep + name;
}
