import fs from 'node:fs';
import path from 'node:path';
import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';
import { stringArg } from './args.js';
import { writeFileAtomic } from './atomicWrite.js';

export const KEY_VALUE_FILE = 'keyvalue.json';

function load(file: string): Map<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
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
    fs.renameSync(file, `${file}.unreadable-${Date.now()}`);
    return new Map();
  }
}

/** The phone's key-value store of texts, kept as one JSON file in the data folder. */
export function createKeyValueModule(dataDir: string): BridgeModule {
  const file = path.join(dataDir, KEY_VALUE_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  const items = load(file);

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
        // Written before the reply, so an acknowledged value survives a kill.
        writeFileAtomic(file, JSON.stringify(Object.fromEntries(next)));
        items.set(key, value);
        return null;
      },
    },
  } satisfies BridgeModuleOf<'KeyValue'>;
}
