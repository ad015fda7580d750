import fs from 'node:fs';
import path from 'node:path';
import { StorageError } from '@tavrin/protocol/bridge';
import { BridgeError } from '../bridge/module.js';
import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';
import { stringArg } from './args.js';
import { writeFileAtomic } from './atomicWrite.js';
import type { FileIo } from './atomicWrite.js';

export const PATH_REFUSED = 'PATH_REFUSED';
export const FILE_NOT_FOUND = StorageError.NOT_FOUND;

const GONE = new Set(['ENOENT', 'ENOTDIR']);

function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

function refuse(given: string): never {
  throw new BridgeError(`path is outside the caches directory: ${given}`, PATH_REFUSED);
}

/**
 * The app's file system, limited to the caches directory. Paths are judged after
 * resolving `..` and symlinks, so neither can lead out of it.
 */
export function createFileSystemModule(cachesDir: string, io: FileIo = fs): BridgeModule {
  io.mkdirSync(cachesDir, { recursive: true, mode: 0o700 });
  const realCaches = io.realpathSync(cachesDir);

  /** The real location of `given`'s folder, joined with its base name. */
  const judge = (given: string): string => {
    const logical = path.resolve(cachesDir, given);
    let parent: string;
    try {
      parent = io.realpathSync(path.dirname(logical));
    } catch {
      refuse(given);
    }
    const target = path.join(parent, path.basename(logical));
    if (!isInside(realCaches, target)) refuse(given);
    return target;
  };

  return {
    name: 'FileSystem',
    methods: {
      paths: () => ({ cachesDirectoryPath: cachesDir }),
      writeFile(args) {
        const target = judge(stringArg(args, 0, 'path'));
        const contents = stringArg(args, 1, 'contents');
        // The rename replaces a symlink at the target itself, never the file it points to.
        writeFileAtomic(target, contents, 0o600, io);
        return null;
      },
      readFile(args) {
        const given = stringArg(args, 0, 'path');
        const target = judge(given);
        let real: string;
        try {
          real = io.realpathSync(target);
        } catch (error) {
          // Anything else (a folder we may not enter) is told as what it is, by the dispatcher.
          if (!GONE.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
          throw new BridgeError(`no such file: ${given}`, FILE_NOT_FOUND);
        }
        if (!isInside(realCaches, real)) refuse(given);
        return io.readFileSync(real, 'utf8');
      },
    },
  } satisfies BridgeModuleOf<'FileSystem'>;
}
