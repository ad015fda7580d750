import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FileSystem, KeyValueStore } from '../types';
import { nativeModule } from './nativeModule';

export function createKeyValue(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  };
}

interface RNFSManager {
  RNFSCachesDirectoryPath: string;
  writeFile(path: string, base64: string, options: object): Promise<void>;
  moveFile(from: string, to: string, options: object): Promise<void>;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 63),
        0x80 | ((c >> 6) & 63),
        0x80 | (c & 63),
      );
  }
  return bytes;
}

/** The native file writer takes base64; the hand-off message is UTF-8 text. */
function utf8ToBase64(text: string): string {
  const b = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < b.length; i += 3) {
    const n = ((b[i] ?? 0) << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += i + 1 < b.length ? B64[(n >> 6) & 63]! : '=';
    out += i + 2 < b.length ? B64[n & 63]! : '=';
  }
  return out;
}

export function createFileSystem(): FileSystem {
  const fs = () => nativeModule<RNFSManager>('RNFSManager');
  return {
    get cachesDirectoryPath() {
      return fs().RNFSCachesDirectoryPath;
    },
    // Written beside the target and moved over it, so a reader never sees half a file.
    async writeFile(path, contents) {
      const temp = `${path}.tmp`;
      await fs().writeFile(temp, utf8ToBase64(contents), {});
      await fs().moveFile(temp, path, {});
    },
  };
}
