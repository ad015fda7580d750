import fs from 'node:fs/promises';
import path from 'node:path';

/** One shared folder: `path` as the user named it (shown to phones), `realPath` the one we check against. */
export interface SharedRoot {
  readonly index: number;
  readonly path: string;
  readonly realPath: string;
}

export async function resolveSharedRoots(folders: readonly string[]): Promise<SharedRoot[]> {
  const roots: SharedRoot[] = [];
  for (const folder of folders) {
    const absolute = path.resolve(folder);
    const realPath = await fs.realpath(absolute).catch(() => {
      throw new Error(`shared folder not found: ${absolute}`);
    });
    if (!(await fs.stat(realPath)).isDirectory()) {
      throw new Error(`not a folder: ${absolute}`);
    }
    // The same folder named twice, or a folder inside another, would list videos twice.
    const overlap = roots.find(
      (r) => isInside(r.realPath, realPath) || isInside(realPath, r.realPath),
    );
    if (overlap) {
      throw new Error(`shared folders overlap: ${overlap.path} and ${absolute}`);
    }
    roots.push({ index: roots.length, path: absolute, realPath });
  }
  return roots;
}

/** True when `candidate` is `dir` itself or lies below it; a sibling sharing a name prefix is not inside. */
export function isInside(dir: string, candidate: string): boolean {
  if (candidate === dir) return true;
  const prefix = dir.endsWith(path.sep) ? dir : dir + path.sep;
  return candidate.startsWith(prefix);
}
