import type { FileSystem } from '../types';

/** The calls of the file system library (@dr.pogodin/react-native-fs) the writer makes. */
export interface FsLike {
  readonly CachesDirectoryPath: string;
  writeFile(path: string, contents: string, encoding: 'utf8'): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

let sequence = 0;

/**
 * The contract's file system: a file is written beside its target under a name of its own
 * and moved over it, so the VR engine reading the hand-off file sees the old message or the
 * new one, never half of one, and two writes at once do not share a temporary file.
 */
export function createAtomicFileSystem(fs: FsLike): FileSystem {
  return {
    get cachesDirectoryPath() {
      return fs.CachesDirectoryPath;
    },
    async writeFile(path, contents) {
      const temp = `${path}.${Date.now().toString(36)}-${(sequence++).toString(36)}.tmp`;
      try {
        await fs.writeFile(temp, contents, 'utf8');
        await fs.moveFile(temp, path);
      } catch (error) {
        await fs.unlink(temp).catch(() => undefined);
        throw error;
      }
    },
  };
}
