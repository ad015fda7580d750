/*
 * Tests the media table on a real database file, with a second connection standing in for another
 * process. Each test calls setup for its own folder, and afterEach closes and removes whatever
 * setup registered. The tests cover ids and row order, new versions of changed files, when the
 * path index in memory is read again, and writes that meet a lock.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCAL_VIDEO_MEDIA, LocalVideoMediaColumns } from '@tavrin/protocol/localVideoMediaTable';
import { tempDir } from '../../../test/helper.js';
import { createMediaTable } from './mediaTable.js';
import type { NewMedia } from './mediaTable.js';

const { NAME, PARENT_PATH, HASH_VALUE, FILE_SIZE, DURATION } = LocalVideoMediaColumns;

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the list as it is read, so no cleanup runs again after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A table on a WAL file, and a second connection to it, as another process would hold. */
function setup(busyTimeoutMs = 5000) {
  const dir = tempDir('media-table-');
  const file = path.join(dir, 'dataservice-db');
  const db = new Database(file, { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  const table = createMediaTable(db);
  // With a timeout of 0 this connection fails at once on a lock instead of waiting.
  const other = new Database(file, { timeout: 0 });
  cleanups.push(async () => {
    // The table is closed before the connection it was created on, and the folder goes last, when
    // nothing holds the file open.
    await table.close();
    other.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Writes past the table object, which gets no notice of the new row.
  const insertElsewhere = (parentPath: string, name: string) =>
    other
      .prepare(
        `INSERT INTO ${LOCAL_VIDEO_MEDIA} (${NAME}, ${PARENT_PATH}, ${HASH_VALUE}, ${FILE_SIZE},
          ${DURATION}) VALUES (?, ?, 'h', 1, 0)`,
      )
      .run(name, parentPath);
  return { table, other, insertElsewhere };
}

const media = (name: string, parentPath = '/m'): NewMedia => ({
  parentPath,
  name,
  hashValue: `${name}-hash`,
  fileSize: name.length,
});

describe('the media table, written by a thread of its own', () => {
  it('stores new rows with consecutive ids, readable at once on the runtime connection', async () => {
    const { table } = setup();
    const first = await table.store([media('a.mp4')], []);
    const next = await table.store([media('b.mp4'), media('c.mp4', '/m/sub')], []);

    // Ids continue across calls: after a first id of 1 come 2 and 3. all() lists the newest first,
    // hence the reverse below.
    expect(next.added.map((r) => r.id)).toEqual([first.added[0]!.id + 1, first.added[0]!.id + 2]);
    // What the scan publishes is what a later getVideos reads back.
    expect(table.all()).toEqual([...next.added].reverse().concat(first.added));
  });

  it('stores a new version of a changed file under its id, with the thumbnail it had', async () => {
    const { table } = setup();
    const {
      added: [row],
    } = await table.store([media('a.mp4')], []);
    const [probed] = await table.saveProbes([
      {
        id: row!.id,
        hashValue: row!.hashValue,
        duration: 1500,
        thumbnailPath: '/thumbs/a.jpg',
        state: { hashValue: row!.hashValue, durationFrom: 'js', thumbnailTried: true },
      },
    ]);
    expect(probed).toMatchObject({ duration: 1500, thumbnailPath: '/thumbs/a.jpg' });

    // The second entry names an id that does not exist; it is left out of the result and does not
    // fail the call.
    const stored = await table.store(
      [],
      [
        { id: row!.id, hashValue: 'new-hash', fileSize: 99 },
        // Deleted behind our back: nothing to report.
        { id: row!.id + 50, hashValue: 'x', fileSize: 1 },
      ],
    );

    // The new version keeps its duration until it is probed again, but loses its thumbnail, whose
    // path is returned apart as oldThumbnail.
    expect(stored.changed).toEqual([
      {
        row: { ...row, hashValue: 'new-hash', fileSize: 99, duration: 1500, thumbnailPath: null },
        oldThumbnail: '/thumbs/a.jpg',
      },
    ]);
    // The probe state of the old version no longer counts.
    expect(table.pendingProbes({ ffprobe: false, ffmpeg: false })).toEqual([
      { row: stored.changed[0]!.row },
    ]);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => Promise<unknown>, boolean]>([
    ['our own write keeps it', (t) => t.table.store([media('new.mp4')], []), false],
    [
      "another connection's write has it read again",
      async (t) => t.insertElsewhere('/m', 'new.mp4'),
      true,
    ],
    [
      "our write right after another connection's has it read again",
      async (t) => {
        // The foreign row lands just before our own write. If the index were merely updated with
        // ours, theirs.mp4 would stay missing from it.
        t.insertElsewhere('/m', 'theirs.mp4');
        await t.table.store([media('new.mp4')], []);
      },
      true,
    ],
    ['our removal keeps it', (t) => t.table.remove([1]), false],
  ])('the path index in memory: %s', async (_name, write, reread) => {
    const t = setup();
    await t.table.store([media('kept.mp4')], []);
    const before = await t.table.index();

    await write(t);

    const after = await t.table.index();
    // The same object means the index was kept, a new one that it was read again. The comparison
    // below holds in both cases: a kept index must match the stored rows too.
    expect(after === before).toBe(!reread);
    const stored = t.table.all().map((r) => `${r.parentPath}/${r.name}`);
    const indexed = [...after.byFolder].flatMap(([folder, names]) =>
      [...names.keys()].map((name) => `${folder}/${name}`),
    );
    expect(indexed.sort()).toEqual(stored.sort());
  });

  it('fails a write while another connection holds the lock, and stores again once it is free', async () => {
    const { table, other } = setup(50);
    // Takes the write lock right away, without writing anything.
    other.exec('BEGIN IMMEDIATE');
    await expect(table.store([media('a.mp4')], [])).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
      message: 'database is locked',
    });
    other.exec('ROLLBACK');
    const { added } = await table.store([media('a.mp4')], []);
    // Only the second attempt's row is there, so the failed store left nothing behind.
    expect(table.all()).toEqual(added);
  });
});
