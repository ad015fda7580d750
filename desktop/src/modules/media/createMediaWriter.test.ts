/*
 * Tests the media writer with its real worker thread on a database file in a temporary folder. The
 * table is created on the main connection first, and the writer opens its own connection to the
 * same file, so rows it stores must be visible through the table.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helper.js';
import { createMediaWriter } from './createMediaWriter.js';
import { createMediaTable, writerConnection } from './mediaTable.js';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Emptying the list as it runs keeps a cleanup from being repeated after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function setup(busyTimeoutMs: number) {
  const dir = tempDir('media-writer-');
  const db = new Database(path.join(dir, 'dataservice-db'), { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  const table = createMediaTable(db);
  const writer = createMediaWriter(writerConnection(db));
  // The writer thread must end before the database closes and its folder is deleted.
  cleanups.push(async () => {
    await writer.close();
    await table.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { table, writer };
}

/**
 * One folder, /m, with a file count of 1, then that file's name, hash and size.
 */
const added = (name: string) => ['/m', 1, name, `${name}-hash`, 1];

describe('the media writer thread', () => {
  it('starts with no history, answers every write asked before close, then refuses more', async () => {
    const { table, writer } = setup(1000);
    // A new thread cannot know what was written before it: whatever was cached is read again.
    expect(await writer.othersWrote()).toBe(true);
    expect(await writer.othersWrote()).toBe(false);
    // Neither write is awaited, so both are still queued when close is called; the later one is
    // refused at once.
    const writes = [writer.store(added('a.mp4'), []), writer.store(added('b.mp4'), [])];
    const closed = writer.close();
    await expect(writer.store(added('c.mp4'), [])).rejects.toThrow('closed');
    await closed;
    const [a, b] = await Promise.all(writes);
    expect(b!.firstId).toBe(a!.firstId + 1);
    expect(table.all().map((r) => r.name)).toEqual(['b.mp4', 'a.mp4']);
  });
});
