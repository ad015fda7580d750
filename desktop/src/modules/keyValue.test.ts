/*
 * Tests the KeyValue module through a running runtime and a WebSocket client, so arguments,
 * results and error codes make the whole trip over the bridge. The data folder is the state that
 * matters: one test hands the same folder to two runtimes in turn, another prepares a broken store
 * in it before starting. Clients are closed before their runtime, and folders made here are
 * removed last.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { KEY_VALUE_FILE } from './keyValue.js';
import { BridgeCallError, startRuntime, tempDir } from '../../test/helper.js';

it('keeps values across a restart of the runtime', async () => {
  const dataDir = tempDir();
  try {
    const first = await startRuntime({ dataDir });
    const a = await first.wsConnect();
    expect(await a.call('KeyValue', 'getItem', 'last_storage_server')).toBeNull();
    await a.call('KeyValue', 'setItem', 'last_storage_server', 'http://127.0.0.1:20066');
    await a.call('KeyValue', 'setItem', 'airplay_help', '1');
    // Overwrites the earlier '1' with text that needs JSON escaping, so the second runtime must
    // return both the latest value and its exact characters.
    await a.call('KeyValue', 'setItem', 'airplay_help', '"quoted"\n');
    a.close();
    await first.close();

    const second = await startRuntime({ dataDir });
    const b = await second.wsConnect();
    expect(await b.call('KeyValue', 'getItem', 'last_storage_server')).toBe(
      'http://127.0.0.1:20066',
    );
    expect(await b.call('KeyValue', 'getItem', 'airplay_help')).toBe('"quoted"\n');
    b.close();
    await second.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it.each<[string, unknown[]]>([
  ['getItem of a number', ['getItem', 5]],
  ['setItem of a missing value', ['setItem', 'k']],
  ['setItem of an object', ['setItem', 'k', { v: 1 }]],
])('refuses %s', async (_name, [method, ...args]) => {
  const rt = await startRuntime();
  const c = await rt.wsConnect();
  try {
    // The rejection is turned into a value to inspect; if the call wrongly succeeded, its result
    // would fail the instance check below.
    const error = await c.call('KeyValue', method as string, ...args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeCallError);
    expect((error as BridgeCallError).code).toBe('BAD_ARGUMENT');
  } finally {
    c.close();
    await rt.close();
  }
});

it('sets an unreadable store aside instead of overwriting it', async () => {
  const dataDir = tempDir();
  // Written before the runtime starts because the store is loaded once, when the module is
  // created.
  fs.writeFileSync(path.join(dataDir, KEY_VALUE_FILE), '{"half": "writ');
  const rt = await startRuntime({ dataDir });
  try {
    const c = await rt.wsConnect();
    expect(await c.call('KeyValue', 'getItem', 'half')).toBeNull();
    await c.call('KeyValue', 'setItem', 'k', 'v');
    c.close();
    // The renamed file ends in a timestamp, so it is found by prefix. The setItem above has
    // already written a new store, which would have destroyed the old text had it not been moved.
    const kept = fs
      .readdirSync(dataDir)
      .filter((f) => f.startsWith(`${KEY_VALUE_FILE}.unreadable`));
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(dataDir, kept[0]!), 'utf8')).toBe('{"half": "writ');
  } finally {
    await rt.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
