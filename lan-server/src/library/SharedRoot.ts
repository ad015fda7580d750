import { isInside } from '@tavrin/file-serving/isInside';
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

// One rule for both servers: `isInside(dir, candidate)`, the folder first.
export { isInside };
