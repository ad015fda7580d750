/*
 * Runs the reconciling pass against a real SQLite file and a walker with scripted reports, then
 * checks what was published, stored and called gone. Each case runs two passes over one table: the
 * first sets the state, the second meets a different walk. The helper that runs a pass gathers its
 * events and hands back its error instead of throwing, so both can be checked together. The last
 * case uses a walker that stays busy until aborted and a second connection that holds the write
 * lock, so a batch fails in mid-walk.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helper.js';
import type { FoundFile, TreeWalker, WalkResult } from './createTreeWalker.js';
import type { MediaRecord } from './mediaRecord.js';
import { createMediaTable } from './mediaTable.js';
import type { MediaTable } from './mediaTable.js';
import { runScanPass } from './runScanPass.js';

/** A walker that reports the given files, then ends the way the case says. */
function scriptedWalker(files: FoundFile[], result: WalkResult): TreeWalker {
  return {
    warm: () => undefined,
    close: async () => undefined,
    walk: async (_roots, opts) => {
      // Yields once, so the files arrive after the pass has called table.index() and not inside
      // the walk call itself.
      await Promise.resolve();
      opts.onFiles(files);
      return result;
    },
  };
}

/**
 * The hash follows the path and mtime, so one file at mtimeMs 1 and 2 gives /m/a.mp4@1 and
 * /m/a.mp4@2 and counts as changed. The record parts are left out, which makes the pass build the
 * JSON from the row.
 */
const file = (parentPath: string, name: string, mtimeMs = 1): FoundFile => ({
  parentPath,
  name,
  fileSize: 10,
  mtimeMs,
  hashValue: `${parentPath}/${name}@${mtimeMs}`,
});

const cleanups: Array<() => Promise<void>> = [];
// splice(0) empties the list before the first cleanup runs, so one that throws is not run again
// after the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A table in a file of its own, written through the writer's thread as in the runtime. */
function fileTable(): MediaTable {
  const dir = tempDir('scan-pass-');
  const db = new Database(path.join(dir, 'db'));
  db.pragma('journal_mode = WAL');
  const table = createMediaTable(db);
  cleanups.push(async () => {
    await table.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return table;
}

async function pass(table: MediaTable, walker: TreeWalker) {
  const events: Array<[string, string]> = [];
  let failure: unknown;
  // Caught and not rethrown: events sent before a failure stay visible to the test, and failure
  // stays undefined when the pass succeeds.
  await runScanPass({
    table,
    walker,
    roots: ['/m'],
    tools: { ffprobe: false, ffmpeg: false },
    signal: new AbortController().signal,
    emit: (event, payload) => {
      const record = JSON.parse((payload as { videoMedia: string }).videoMedia) as MediaRecord;
      events.push([event, record.name]);
    },
    enqueue: () => undefined,
    dropThumbnail: () => undefined,
  }).catch((err: unknown) => (failure = err));
  return { events, failure };
}

describe('reconciling a walk with the table', () => {
  // Known before: /m/locked/a.mp4, /m/locked2/b.mp4, /m/open/c.mp4. Each walk sees only open/d.mp4.
  it.each<[string, WalkResult, string[]]>([
    [
      'a complete walk reports every unseen file gone',
      { complete: true, unreadable: [] },
      ['a.mp4', 'b.mp4', 'c.mp4'],
    ],
    [
      'an unreadable folder keeps its files, and only its own (not a sibling sharing the prefix)',
      { complete: true, unreadable: ['/m/locked'] },
      ['b.mp4', 'c.mp4'],
    ],
    ['a stopped walk proves nothing gone', { complete: false, unreadable: [] }, []],
    [
      'a failed walk proves nothing gone',
      { complete: false, unreadable: [], error: new Error('worker died') },
      [],
    ],
  ])('%s', async (_name, result, gone) => {
    const table = fileTable();
    // Fills the table with three known files. In the unreadable case /m/locked covers a.mp4, but
    // /m/locked2 is not inside it, so b.mp4 is still called gone.
    await pass(
      table,
      scriptedWalker(
        [file('/m/locked', 'a.mp4'), file('/m/locked2', 'b.mp4'), file('/m/open', 'c.mp4')],
        {
          complete: true,
          unreadable: [],
        },
      ),
    );

    const { events, failure } = await pass(
      table,
      scriptedWalker([file('/m/open', 'd.mp4')], result),
    );

    // What was seen is published whatever happened to the rest of the walk.
    expect(events.filter(([e]) => e === 'onPublishVideoMedia').map(([, n]) => n)).toEqual([
      'd.mp4',
    ]);
    expect(
      events
        .filter(([e]) => e === 'onNotExistVideoMedia')
        .map(([, n]) => n)
        .sort(),
    ).toEqual(gone);
    expect(
      table
        .all()
        .map((r) => r.name)
        .sort(),
    ).toEqual(['a.mp4', 'b.mp4', 'c.mp4', 'd.mp4'].filter((n) => !gone.includes(n)));
    // toBe asks for the same Error object: the pass throws the walk's error last, after the new
    // file is stored and published.
    expect(failure).toBe(result.error);
  });

  it('keeps the id of a changed file and reports the new version', async () => {
    const table = fileTable();
    const ok = { complete: true, unreadable: [] };
    await pass(table, scriptedWalker([file('/m', 'a.mp4', 1)], ok));
    const [before] = table.all();

    const { events } = await pass(table, scriptedWalker([file('/m', 'a.mp4', 2)], ok));

    // No publish and no gone event: the path is known, so the new hash makes it an update of the
    // stored row.
    expect(events).toEqual([['onUpdateThumbnail', 'a.mp4']]);
    const [after] = table.all();
    expect(after!.id).toBe(before!.id);
    expect(after!.hashValue).not.toBe(before!.hashValue);
  });
});

describe('a walk whose rows cannot be stored', () => {
  it('ends the walk at the first failed batch and reports it, never from the batch timer', async () => {
    const dir = tempDir('scan-pass-');
    const dbFile = path.join(dir, 'db');
    const db = new Database(dbFile, { timeout: 20 });
    db.pragma('journal_mode = WAL');
    const other = new Database(dbFile, { timeout: 0 });
    let table: MediaTable | undefined;
    try {
      table = createMediaTable(db);
      // Takes the write lock without writing, once the table is set up, so the pass can read its
      // index but its insert fails with SQLITE_BUSY.
      other.exec('BEGIN IMMEDIATE');
      // Reports files, then goes on walking (as a big tree does) until it is stopped, so the
      // batch goes out from the batcher's own timer while the walk is still running.
      let stopped = false;
      const walker: TreeWalker = {
        warm: () => undefined,
        close: async () => undefined,
        walk: async (_roots, opts) => {
          await Promise.resolve();
          opts.onFiles([file('/m', 'a.mp4'), file('/m', 'b.mp4')]);
          // Ends on abort. Should the 5 second timer fire instead, stopped stays false and the
          // check below fails.
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, 5000);
            opts.signal?.addEventListener('abort', () => {
              stopped = true;
              clearTimeout(timer);
              resolve();
            });
          });
          return { complete: !stopped, unreadable: [] };
        },
      };

      const { events, failure } = await pass(table, walker);

      expect(failure).toMatchObject({ code: 'SQLITE_BUSY' });
      expect(stopped).toBe(true);
      expect(events).toEqual([]);
      other.exec('ROLLBACK');
      expect(table.all()).toEqual([]);
      // The rolled-back rows are not taken as known: the next walk stores and publishes them.
      const again = await pass(
        table,
        scriptedWalker([file('/m', 'a.mp4')], { complete: true, unreadable: [] }),
      );
      // b.mp4 is absent from this walk, yet no gone event comes for it, since its row was never
      // stored.
      expect(again.events).toEqual([['onPublishVideoMedia', 'a.mp4']]);
    } finally {
      await table?.close();
      other.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
