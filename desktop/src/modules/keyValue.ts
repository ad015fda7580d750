import fs from 'node:fs';
import path from 'node:path';
import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';
import { stringArg } from './args.js';
import { writeFileAtomic } from './atomicWrite.js';
import type { FileIo } from './atomicWrite.js';

export const KEY_VALUE_FILE = 'keyvalue.json';

function load(file: string, io: FileIo): Map<string, string> {
  let text: string;
  try {
    text = io.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  try {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('shape');
    return new Map(
      Object.entries(data).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    // Keep an unreadable file for inspection instead of overwriting it on the next write.
    io.renameSync(file, `${file}.unreadable-${Date.now()}`);
    return new Map();
  }
}

/** The phone's key-value store of texts, kept as one JSON file in the data folder. */
export function createKeyValueModule(dataDir: string, io: FileIo = fs): BridgeModule {
  const file = path.join(dataDir, KEY_VALUE_FILE);
  io.mkdirSync(dataDir, { recursive: true });
  const items = load(file, io);

  return {
    name: 'KeyValue',
    methods: {
      getItem(args) {
        return items.get(stringArg(args, 0, 'key')) ?? null;
      },
      setItem(args) {
        const key = stringArg(args, 0, 'key');
        const value = stringArg(args, 1, 'value');
        const next = new Map(items).set(key, value);
        // Written before the reply, so an acknowledged value survives a kill; memory follows
        // only a write that worked, so a failed one is not answered later as if it had.
        writeFileAtomic(file, JSON.stringify(Object.fromEntries(next)), 0o600, io);
        items.set(key, value);
        return null;
      },
    },
  } satisfies BridgeModuleOf<'KeyValue'>;
}
