import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { BridgeEvent } from '../src/bridge/protocol.js';
import { launchCli } from './cliProcess.js';
import { BridgeClient, tempDir } from './helper.js';
import { holdWriteLock } from './holdWriteLock.js';

/** Resolves with the events after `from` once an onSearchCompleted has come. */
async function untilScanEnds(client: BridgeClient, from: number): Promise<BridgeEvent[]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const events = client.events.slice(from);
    if (events.some((e) => e.event === 'onSearchCompleted')) return events;
    if (Date.now() > deadline) throw new Error('the scan did not end');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const published = (events: BridgeEvent[]) =>
  events
    .filter((e) => e.event === 'onPublishVideoMedia')
    .map(
      (e) =>
        (JSON.parse((e.payload as { videoMedia: string }).videoMedia) as { name: string }).name,
    )
    .sort();

it('survives a scan while another process holds the database write lock, and the next refresh stores it all', async () => {
  const dataDir = tempDir('tavrin-locked-db-');
  const media = path.join(dataDir, 'media');
  fs.mkdirSync(media);
  for (const name of ['a.mp4', 'b.mkv', 'c.webm']) fs.writeFileSync(path.join(media, name), name);
  const { child, address } = await launchCli(dataDir, ['--media-folder', media]);
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += String(d)));
  const token = address.searchParams.get('token')!;
  const client = await BridgeClient.open(`ws://${address.host}/bridge`, {
    origin: address.origin,
    cookie: `tavrin_token=${token}`,
  });
  const lock = await holdWriteLock(path.join(dataDir, 'dataservice-db'));
  try {
    // Given: the lock outlasts the runtime's busy timeout.
    await client.call('RNVideoService', 'startRefreshVideos');
    const locked = await untilScanEnds(client, 0);
    expect(locked.map((e) => e.event)).toEqual(['onSearchCompleted']);
    expect(await client.call('RNVideoService', 'isSearching')).toBe(false);
    expect(child.exitCode).toBeNull();
    expect((await fetch(`${address.origin}/health${address.search}`)).status).toBe(200);
    expect(stderr).toContain('media scan failed');
    expect(stderr).toContain('database is locked');

    await lock.release();
    const from = client.events.length;
    await client.call('RNVideoService', 'startRefreshVideos');
    const next = await untilScanEnds(client, from);
    expect(published(next)).toEqual(['a.mp4', 'b.mkv', 'c.webm']);
    const listed = client.events.length;
    await client.call('RNVideoService', 'getVideos');
    await untilEvent(client, listed, 'onGetVideosCompleted');
    const list = client.events.slice(listed).find((e) => e.event === 'onGetVideosCompleted')!;
    const names = JSON.parse((list.payload as { videoMedias: string }).videoMedias) as Array<{
      name: string;
    }>;
    expect(names.map((r) => r.name).sort()).toEqual(['a.mp4', 'b.mkv', 'c.webm']);
  } finally {
    await lock.release();
    client.close();
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 40_000);

async function untilEvent(client: BridgeClient, from: number, event: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!client.events.slice(from).some((e) => e.event === event)) {
    if (Date.now() > deadline) throw new Error(`no ${event}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
