import type { FileSystem } from '../types';
import type { Bridge } from './bridge';

export function createFileSystem(bridge: Bridge, cachesDirectoryPath: string): FileSystem {
  return {
    cachesDirectoryPath,
    writeFile: (path, contents) =>
      bridge.call('FileSystem', 'writeFile', path, contents).then(() => undefined),
  };
}
