/*
 * Drives the video service from refresh to completion over real clips in a temporary folder, while
 * a second SQLite connection takes or releases the write lock at chosen moments. ffmpeg makes the
 * one source clip; the service itself is given neither ffmpeg nor ffprobe, so it makes no
 * thumbnails here. The cases check the events up to onSearchCompleted, the stored names and the
 * reported errors, then expect the blocked work to be caught up once the lock is free.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeModule } from '../../bridge/module.js';
import { tempDir } from '../../../test/helper.js';
import { createVideoService } from './createVideoService.js';
import { findExecutable } from './findExecutable.js';
import type { MediaRecord } from './mediaRecord.js';

const run = promisify(execFile);
const FFMPEG = findExecutable('ffmpeg');
if (!FFMPEG) throw new Error('these tests need ffmpeg on PATH');

let root: string;
let clip: string;
beforeAll(async () => {
  // Resolved first because a temp folder may itself lie behind a link, as on macOS.
  root = fs.realpathSync(tempDir('video-scanner-'));
  clip = path.join(root, 'clip.mp4');
  // One second long at 5 small frames per second: quick to encode, and the later check for about
  // 1000 ms rests on that length.
  await run(FFMPEG, [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=64x36:rate=5'],
    ...['-pix_fmt', 'yuv420p', clip],
  ]);
}, 30_000);
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

interface Seen {
  event: string;
  record?: MediaRecord;
}

/** Runs one refresh; `onEvent` sees each event as it is sent, before the next one. */
function scan(service: BridgeModule, onEvent: (event: string) => void = () => undefined) {
  // The array handed back is the one still being filled, so an event sent just after completion
  // can show up in it and fail expectEndsOnce.
  return new Promise<Seen[]>((resolve) => {
    const seen: Seen[] = [];
    void service.methods.startRefreshVideos!([], {
      emit(event, payload) {
        const json = (payload as { videoMedia?: string }).videoMedia;
        seen.push(json ? { event, record: JSON.parse(json) as MediaRecord } : { event });
        onEvent(event);
        if (event === 'onSearchCompleted') resolve(seen);
      },
    });
  });
}

function stored(service: BridgeModule): string[] {
  // Relies on getVideos emitting before it returns; a later emit would leave this empty.
  let names: string[] = [];
  void service.methods.getVideos!([], {
    emit: (_event, payload) => {
      const list = JSON.parse((payload as { videoMedias: string }).videoMedias) as MediaRecord[];
      names = list.map((r) => r.name).sort();
    },
  });
  return names;
}

const names = (seen: Seen[], event: string) =>
  seen
    .filter((e) => e.event === event)
    .map((e) => e.record!.name)
    .sort();

let caseNo = 0;
function setup(busyTimeoutMs = 50) {
  const dir = path.join(root, `case-${++caseNo}`);
  const media = path.join(dir, 'media');
  fs.mkdirSync(media, { recursive: true });
  for (const name of ['a.mp4', 'b.mp4', 'c.mp4']) fs.copyFileSync(clip, path.join(media, name));
  const file = path.join(dir, 'dataservice-db');
  // The runtime's connection, with a busy timeout short enough for a test.
  const db = new Database(file, { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  // Another process's connection, as a backup or a sqlite shell would hold it.
  const other = new Database(file, { timeout: 0 });
  const failures: unknown[] = [];
  const service = createVideoService({
    db,
    mediaFolders: [media],
    thumbnailDir: path.join(dir, 'thumbs'),
    ffmpegPath: null,
    ffprobePath: null,
    onError: (err) => failures.push(err),
  });
  // BEGIN IMMEDIATE takes the write lock without changing data, and WAL lets the service go on
  // reading meanwhile.
  const lock = () => other.exec('BEGIN IMMEDIATE');
  const unlock = () => other.exec('ROLLBACK');
  // The service goes first: its close waits for a running scan, which still uses the table in db.
  const close = async () => {
    await service.close!();
    other.close();
    db.close();
  };
  return { media, service, failures, lock, unlock, close };
}

const expectEndsOnce = (seen: Seen[]) => {
  expect(seen.filter((e) => e.event === 'onSearchCompleted')).toHaveLength(1);
  expect(seen.at(-1)?.event).toBe('onSearchCompleted');
};

describe('a scan while another connection holds the write lock', () => {
  it('cannot store what the walk found: ends the scan, publishes nothing, and the next refresh stores it all', async () => {
    const t = setup();
    try {
      t.lock();
      // The insert gives up after the 50 ms busy timeout, which aborts the walk; the error reaches
      // onError once and completion is still sent.
      const locked = await scan(t.service);
      expect(locked.map((e) => e.event)).toEqual(['onSearchCompleted']);
      expect(t.failures).toEqual([expect.objectContaining({ code: 'SQLITE_BUSY' })]);
      // The scanner clears its session before it sends onSearchCompleted, so searching is already
      // over here.
      expect(t.service.methods.isSearching!([], { emit: () => undefined })).toBe(false);
      expect(stored(t.service)).toEqual([]);

      t.unlock();
      const next = await scan(t.service);
      expectEndsOnce(next);
      expect(names(next, 'onPublishVideoMedia')).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
      expect(stored(t.service)).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
    } finally {
      await t.close();
    }
  });

  it('goes on answering while its write waits for the lock, and stores it all once the lock is free', async () => {
    // Far past the test's own timeout: were the write made on this thread, the timer below
    // would not fire, nor could this thread release the lock, until the busy timeout ran out.
    const t = setup(60_000);
    try {
      t.lock();
      const scanning = scan(t.service);
      // Long enough for the walk of three files to reach its first write, which then waits.
      await new Promise((r) => setTimeout(r, 300));
      expect(t.service.methods.isSearching!([], { emit: () => undefined })).toBe(true);
      expect(stored(t.service)).toEqual([]);

      t.unlock();
      const seen = await scanning;
      expectEndsOnce(seen);
      expect(names(seen, 'onPublishVideoMedia')).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
      expect(t.failures).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('cannot store the probed durations: publishes what was stored, then probes again on the next refresh', async () => {
    const t = setup();
    try {
      // Taken once the new rows are committed and published, before any duration is stored.
      let taken = false;
      // The lock is taken inside the first publish event. That batch is committed by then, so its
      // other events still go out, and with no file gone the pass needs no delete; the write that
      // fails is the one for the durations.
      const locked = await scan(t.service, (event) => {
        // A second BEGIN inside the open transaction would throw, so later publish events are let
        // through.
        if (event !== 'onPublishVideoMedia' || taken) return;
        taken = true;
        t.lock();
      });
      expectEndsOnce(locked);
      expect(names(locked, 'onPublishVideoMedia')).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
      expect(names(locked, 'onUpdateThumbnail')).toEqual([]);
      expect(t.failures).toEqual([expect.objectContaining({ code: 'SQLITE_BUSY' })]);

      t.unlock();
      const next = await scan(t.service);
      expectEndsOnce(next);
      // The rows are stored with unchanged hashes, so the files are not new; the pass picks them
      // up through pendingProbes, as their durations were not saved.
      expect(names(next, 'onPublishVideoMedia')).toEqual([]);
      const updates = next.filter((e) => e.event === 'onUpdateThumbnail').map((e) => e.record!);
      expect(updates.map((r) => r.name).sort()).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
      for (const r of updates) expect(Math.abs(r.duration - 1000)).toBeLessThan(100);
    } finally {
      await t.close();
    }
  });

  it('cannot delete a vanished video: calls nothing gone, and the next refresh does', async () => {
    const t = setup();
    try {
      // Stores the three files and their durations, so the delete is the write left for the locked
      // scan to attempt.
      await scan(t.service);
      fs.rmSync(path.join(t.media, 'b.mp4'));

      t.lock();
      const locked = await scan(t.service);
      // The delete comes before the gone events, so when it fails none is sent, and b.mp4 keeps
      // its row for the next walk to miss again.
      expect(locked.map((e) => e.event)).toEqual(['onSearchCompleted']);
      expect(t.failures).toEqual([expect.objectContaining({ code: 'SQLITE_BUSY' })]);
      expect(stored(t.service)).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);

      t.unlock();
      const next = await scan(t.service);
      expect(names(next, 'onNotExistVideoMedia')).toEqual(['b.mp4']);
      expect(stored(t.service)).toEqual(['a.mp4', 'c.mp4']);
    } finally {
      await t.close();
    }
  });
});
