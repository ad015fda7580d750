/*
 * Runs the video service against real folders, real SQLite files and small clips made by ffmpeg,
 * and judges it by the events it emits and the list it answers with. The clips are encoded once;
 * `setup` then gives a test its own case folder, copies clips into it and opens a service there.
 * `scan` starts a refresh and gathers its events, and `finalById` replays them into the state a
 * listener would hold, which can be compared with `getVideos`. Services go into `open`, so they
 * are closed after each test, before the temporary folder is removed at the end.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeModule } from '../../bridge/module.js';
import { createVideoService } from './createVideoService.js';
import type { VideoServiceOptions } from './createVideoService.js';
import { findExecutable } from './findExecutable.js';
import type { MediaRecord } from './mediaRecord.js';

const run = promisify(execFile);
const FFMPEG = findExecutable('ffmpeg');
const FFPROBE = findExecutable('ffprobe');
// Thrown while the module loads, so a missing tool fails the whole file at once with a clear
// message instead of each test in its own way.
if (!FFMPEG || !FFPROBE) throw new Error('these tests need ffmpeg and ffprobe on PATH');

/** Two scans, the second with locked/ at mode 000; prints the events and what is stored. */
const UNREADABLE_FOLDER_SCRIPT = `
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
const { createVideoService } = await import(process.env.SERVICE_URL);
const dir = process.env.CASE_DIR;
const media = path.join(dir, 'media');
const put = (rel) => {
  fs.mkdirSync(path.dirname(path.join(media, rel)), { recursive: true });
  fs.writeFileSync(path.join(media, rel), 'not really a video');
};
const service = createVideoService({
  db: new Database(path.join(dir, 'db')),
  mediaFolders: [media],
  thumbnailDir: path.join(dir, 'thumbs'),
  ffmpegPath: null,
  ffprobePath: null,
});
const scan = () => new Promise((resolve) => {
  const seen = [];
  service.methods.startRefreshVideos([], {
    emit(event, payload) {
      if (event === 'onUpdateThumbnail') return;
      seen.push(payload.videoMedia ? event + ' ' + JSON.parse(payload.videoMedia).name : event);
      if (event === 'onSearchCompleted') resolve(seen.sort());
    },
  });
});
put('locked/old.mp4');
put('open/a.mp4');
const first = await scan();
put('open/b.mp4');
put('locked/new.mp4');
fs.chmodSync(path.join(media, 'locked'), 0);
const second = await scan();
fs.chmodSync(path.join(media, 'locked'), 0o755);
let stored = [];
service.methods.getVideos([], {
  emit: (_e, p) => (stored = JSON.parse(p.videoMedias).map((r) => r.name).sort()),
});
await service.close();
console.log(JSON.stringify({ first, second, stored }));
`;

/**
 * One emitted event with its JSON already parsed: `record` when the payload carried a single
 * video, `list` when it carried them all, neither for a bare event such as onSearchCompleted.
 */
interface Seen {
  event: string;
  record?: MediaRecord;
  list?: MediaRecord[];
}

let tmp: string;
/**
 * Clip name to the path of the encoded file. `put` looks its third argument up here, so a name
 * that is not a key is written out as plain text.
 */
const clips = new Map<string, string>();

/** Small real clips, made once: "<ext>" lasts 2 s, "long.<ext>" 3 s. */
beforeAll(async () => {
  tmp = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'video-service-')));
  // The extension of `name` makes ffmpeg choose the container, and `extra` comes after the input
  // so that it applies to the output. At 10 frames a second a 2 s clip has just 20 small frames,
  // which keeps encoding quick.
  const make = async (name: string, seconds: number, extra: string[] = []) => {
    const out = path.join(tmp, 'clips', name);
    await run(FFMPEG, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc=duration=${seconds}:size=160x90:rate=10`,
      ...extra,
      '-pix_fmt',
      'yuv420p',
      out,
    ]);
    clips.set(name, out);
  };
  // ffmpeg does not create the folder of its output file, so this has to come before the clips are
  // made.
  fs.mkdirSync(path.join(tmp, 'clips'));
  await Promise.all([
    make('clip.mp4', 2),
    make('clip.mov', 2),
    make('clip.m4v', 2),
    make('clip.mkv', 2),
    make('clip.webm', 2, ['-c:v', 'libvpx', '-b:v', '100k']),
    make('clip.avi', 2),
    make('long.mkv', 3),
  ]);
}, 60_000);

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const open: BridgeModule[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so none is closed a second time
  // after a later test.
  await Promise.all(open.splice(0).map((m) => m.close?.()));
});

/**
 * Raised for each case folder, also by the test that makes its folder without `setup`, so no two
 * tests share files or a database.
 */
let caseNo = 0;
/** A fresh media folder, data folder and database. */
function setup(files: Record<string, string>, options: Partial<VideoServiceOptions> = {}) {
  const dir = path.join(tmp, `case-${++caseNo}`);
  const media = path.join(dir, 'media');
  const thumbs = path.join(dir, 'thumbs');
  // Creates the case folder on the way, which the database file below needs. The thumbnail folder
  // is deliberately not created: a later test checks that it stays absent when no thumbnails are
  // made.
  fs.mkdirSync(media, { recursive: true });
  for (const [rel, clip] of Object.entries(files)) put(media, rel, clip);
  const db = new Database(path.join(dir, 'dataservice-db'));
  const service = createVideoService({
    db,
    mediaFolders: [media],
    thumbnailDir: thumbs,
    ffmpegPath: FFMPEG,
    ffprobePath: FFPROBE,
    ...options,
  });
  open.push(service);
  return { dir, media, thumbs, db, service };
}

/** Writes a clip ("clip.mp4"), an empty file (""), or other text at rel. */
function put(media: string, rel: string, clip: string) {
  const target = path.join(media, rel);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // 'clip.mp4' is a key and gets copied; '' and 'this is not an mp4' are not, so they become an
  // empty file and a text file under a video name.
  const source = clips.get(clip);
  if (source) fs.copyFileSync(source, target);
  else fs.writeFileSync(target, clip);
}

function toSeen(event: string, payload: unknown): Seen {
  const p = payload as { videoMedia?: string; videoMedias?: string };
  // The record arrives as a JSON string inside the payload. An empty list is the string "[]",
  // which is truthy, so the next check still parses it.
  if (p.videoMedia) return { event, record: JSON.parse(p.videoMedia) as MediaRecord };
  if (p.videoMedias) return { event, list: JSON.parse(p.videoMedias) as MediaRecord[] };
  return { event };
}

/** Starts a refresh and collects its events up to and including onSearchCompleted. */
function scan(service: BridgeModule): Promise<Seen[]> {
  return new Promise((resolve) => {
    const seen: Seen[] = [];
    void service.methods.startRefreshVideos!([], {
      emit(event, payload) {
        seen.push(toSeen(event, payload));
        // The promise settles on this event alone; a scan that never ends shows up as a test
        // timeout.
        if (event === 'onSearchCompleted') resolve(seen);
      },
    });
  });
}

function getVideos(service: BridgeModule): MediaRecord[] {
  let list: MediaRecord[] = [];
  // The list is returned right after the call, so this works only while the service emits its
  // answer before the method returns.
  void service.methods.getVideos!([], {
    emit: (event, payload) => (list = toSeen(event, payload).list ?? []),
  });
  return list;
}

const named = (events: Seen[], event: string) =>
  events.filter((e) => e.event === event).map((e) => e.record!);

/** What the app ends up holding for each id after applying these events in order. */
function finalById(events: Seen[]): Map<number, MediaRecord> {
  const byId = new Map<number, MediaRecord>();
  for (const e of events) {
    if (!e.record) continue;
    // Order matters: a later event for the same id replaces the whole record, and a removal drops
    // it. Publish, update, removal leaves nothing; publish, update leaves the updated record.
    if (e.event === 'onNotExistVideoMedia') byId.delete(e.record.id);
    else byId.set(e.record.id, e.record);
  }
  return byId;
}

function expectEndsOnce(events: Seen[]) {
  expect(events.filter((e) => e.event === 'onSearchCompleted')).toHaveLength(1);
  expect(events.at(-1)?.event).toBe('onSearchCompleted');
}

describe('RNVideoService scans', () => {
  it('publishes new videos, updates changed ones and reports vanished ones across two scans', async () => {
    // Three of these six files should be published: the text file, the picture and the video in
    // the hidden folder must not be.
    const { media, service } = setup({
      'a/one.mp4': 'clip.mp4',
      'a/two.mkv': 'clip.mkv',
      'b/three.webm': 'clip.webm',
      'notes.txt': 'not a video',
      'b/cover.jpg': 'not a video either',
      '.hidden/four.mp4': 'clip.mp4',
    });

    const first = await scan(service);
    expectEndsOnce(first);
    const published = named(first, 'onPublishVideoMedia');
    expect(published.map((r) => r.name).sort()).toEqual(['one.mp4', 'three.webm', 'two.mkv']);
    for (const r of published) {
      // A video is published before its picture is made, so the path can only come with a later
      // update.
      expect(r).not.toHaveProperty('thumbnailPath');
      expect(r.parentPath).toBe(path.join(media, r.name === 'three.webm' ? 'b' : 'a'));
    }
    // Every update follows its video's publish.
    const publishedAt = new Map(
      first.map((e, i) => [e.event === 'onPublishVideoMedia' && e.record!.id, i]),
    );
    // An update whose video was never published fails here too, because the lookup then gives
    // undefined, which is not less than any index.
    first.forEach((e, i) => {
      if (e.event === 'onUpdateThumbnail') expect(publishedAt.get(e.record!.id)).toBeLessThan(i);
    });
    const afterFirst = finalById(first);
    for (const r of afterFirst.values()) {
      // Durations are in milliseconds: the 2 s clips should give about 2000, and the margin of 100
      // allows for containers that round the length differently.
      expect(r.duration).toBeGreaterThan(1900);
      expect(r.duration).toBeLessThan(2100);
      expect(fs.existsSync(r.thumbnailPath!)).toBe(true);
    }
    // Ids are remembered by name because the second scan must keep them; the replaced and the
    // vanished file are looked up by these ids below.
    const ids = Object.fromEntries([...afterFirst.values()].map((r) => [r.name, r.id]));
    const oldTwo = afterFirst.get(ids['two.mkv']!)!;

    // Given: one.mp4 unchanged, two.mkv replaced by a longer clip, three.webm gone, five.mp4 new.
    put(media, 'a/two.mkv', 'long.mkv');
    // The time is set 5 s ahead so that it surely differs from the first version's, even where the
    // file system stores times coarsely or both writes fall close together.
    fs.utimesSync(path.join(media, 'a/two.mkv'), new Date(), new Date(Date.now() + 5000));
    fs.rmSync(path.join(media, 'b/three.webm'));
    put(media, 'b/five.mp4', 'clip.mp4');

    const second = await scan(service);
    expectEndsOnce(second);
    // The replaced two.mkv must not appear here: it keeps its id and is reported through updates
    // only.
    expect(named(second, 'onPublishVideoMedia').map((r) => r.name)).toEqual(['five.mp4']);
    expect(named(second, 'onNotExistVideoMedia').map((r) => r.id)).toEqual([ids['three.webm']]);
    // Collects the ids from every kind of event, so the unchanged one.mp4 must not be mentioned at
    // all in the second scan.
    const touched = new Set(second.flatMap((e) => (e.record ? [e.record.id] : [])));
    expect(touched.has(ids['one.mp4']!)).toBe(false);

    const twoUpdates = named(second, 'onUpdateThumbnail').filter((r) => r.id === ids['two.mkv']);
    // First the new size and hash, without the old picture; then the probed values.
    expect(twoUpdates[0]).not.toHaveProperty('thumbnailPath');
    expect(twoUpdates[0]!.fileSize).toBe(fs.statSync(path.join(media, 'a/two.mkv')).size);
    expect(twoUpdates[0]!.hashValue).not.toBe(oldTwo.hashValue);
    const newTwo = twoUpdates.at(-1)!;
    // The longer clip lasts 3 s, so a value above 2900 cannot be the old duration of about 2000
    // carried over.
    expect(newTwo.duration).toBeGreaterThan(2900);
    expect(newTwo.thumbnailPath).not.toBe(oldTwo.thumbnailPath);
    expect(fs.existsSync(newTwo.thumbnailPath!)).toBe(true);
    // Replacing a video must also delete the picture of its former version, or the thumbnail
    // folder would keep growing.
    expect(fs.existsSync(oldTwo.thumbnailPath!)).toBe(false);

    // getVideos answers from the table with what the events left the app holding.
    const expected = finalById([...first, ...second]);
    const stored = getVideos(service);
    expect(new Map(stored.map((r) => [r.id, r]))).toEqual(expected);
  });

  it('answers getVideos with "[]" before any scan', () => {
    const { service } = setup({});
    expect(getVideos(service)).toEqual([]);
  });

  it('keeps one scan at a time: a refresh during a scan folds into it', async () => {
    const { media, service } = setup({ 'one.mp4': 'clip.mp4' });
    const events: Seen[] = [];
    const ctx = { emit: (event: string, payload: unknown) => events.push(toSeen(event, payload)) };
    const done = new Promise<void>((resolve) => {
      // The wrapper calls the recording emit first, so the last event is stored before the promise
      // resolves. It returns a number only because push does, which gave `emit` its type.
      const emit = ctx.emit;
      ctx.emit = (event, payload) => {
        emit(event, payload);
        if (event === 'onSearchCompleted') resolve();
        return events.length;
      };
    });
    void service.methods.startRefreshVideos!([], ctx);
    expect(service.methods.isSearching!([], ctx)).toBe(true);
    // Nothing is awaited between the two refresh calls, so the second surely arrives while the
    // first is running. The new file must be found whether or not the walk had already passed its
    // folder.
    put(media, 'two.mp4', 'clip.mp4');
    void service.methods.startRefreshVideos!([], ctx);
    await done;
    // Leaves time for a second scan to show itself: one that started wrongly would add another
    // onSearchCompleted to `events`.
    await new Promise((r) => setTimeout(r, 100));

    expectEndsOnce(events);
    expect(service.methods.isSearching!([], ctx)).toBe(false);
    expect(
      named(events, 'onPublishVideoMedia')
        .map((r) => r.name)
        .sort(),
    ).toEqual(['one.mp4', 'two.mp4']);
  });

  it('stops when asked, still ends with onSearchCompleted, and calls nothing gone', async () => {
    const { media, service } = setup({ 'one.mp4': 'clip.mp4', 'two.mp4': 'clip.mp4' });
    await scan(service);
    fs.rmSync(path.join(media, 'two.mp4'));

    const stopped = scan(service);
    // `scan` calls the service before it returns, so the stop reaches a refresh that has already
    // started.
    void service.methods.stopRefreshVideos!([], { emit: () => undefined });
    expect((await stopped).map((e) => e.event)).toEqual(['onSearchCompleted']);
    expect(service.methods.isSearching!([], { emit: () => undefined })).toBe(false);
    // two.mp4 is off the disk but still stored, since a stopped walk cannot prove a file absent.
    // The full scan below is the one that reports it.
    expect(getVideos(service)).toHaveLength(2);

    const full = await scan(service);
    expect(named(full, 'onNotExistVideoMedia').map((r) => r.name)).toEqual(['two.mp4']);
  });

  it('skips a folder it cannot read, goes on, and keeps the videos it knew there', async () => {
    // Root reads any folder whatever its mode, so the scan runs as an unprivileged user.
    const dir = path.join(tmp, `case-${++caseNo}`);
    fs.mkdirSync(dir);
    const asNobody = process.getuid?.() === 0;
    if (asNobody) {
      // mkdtemp makes a folder only its owner can enter. Mode 711 lets the other user pass through
      // without listing it, and owning the case folder lets the child create its files there.
      fs.chmodSync(tmp, 0o711);
      fs.chownSync(dir, 65534, 65534);
    }
    // Three levels up from this folder is the desktop package. The child runs there because code
    // given with --eval resolves its imports from the working directory.
    const desktopDir = fileURLToPath(new URL('../../..', import.meta.url));
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '--eval', UNREADABLE_FOLDER_SCRIPT],
      {
        cwd: desktopDir,
        env: {
          ...process.env,
          CASE_DIR: dir,
          SERVICE_URL: pathToFileURL(
            fileURLToPath(new URL('./createVideoService.ts', import.meta.url)),
          ).href,
        },
        ...(asNobody ? { uid: 65534, gid: 65534 } : {}),
      },
    );
    // Only the last line is parsed, so output printed ahead of the script's JSON does no harm.
    const { first, second, stored } = JSON.parse(stdout.trim().split('\n').at(-1)!) as Record<
      string,
      string[]
    >;
    expect(first).toEqual([
      'onPublishVideoMedia a.mp4',
      'onPublishVideoMedia old.mp4',
      'onSearchCompleted',
    ]);
    // locked/ now holds a known and a new video. Neither may appear: new.mp4 cannot be seen, and
    // old.mp4 must not be called gone.
    expect(second).toEqual(['onPublishVideoMedia b.mp4', 'onSearchCompleted']);
    expect(stored).toEqual(['a.mp4', 'b.mp4', 'old.mp4']);
  });

  it('walks each real folder once: symlink loops end, links out of the media folder are not followed', async () => {
    const { dir, media, service } = setup({ 'a/one.mp4': 'clip.mp4' });
    put(dir, 'elsewhere/outside.mp4', 'clip.mp4');
    fs.symlinkSync(media, path.join(media, 'a', 'loop'));
    fs.symlinkSync(path.join(dir, 'elsewhere'), path.join(media, 'out'));
    // Named like a video on purpose: its target does not exist, so the extension alone must not
    // get it published.
    fs.symlinkSync(path.join(media, 'missing'), path.join(media, 'dangling.mp4'));

    const events = await scan(service);
    // Whole paths are compared, so the same file reached again through the loop would show up as a
    // second entry.
    expect(named(events, 'onPublishVideoMedia').map((r) => `${r.parentPath}/${r.name}`)).toEqual([
      `${media}/a/one.mp4`,
    ]);
  });
});

describe('RNVideoService probing', () => {
  /** A stand-in for a tool that counts its runs, then runs the real one. */
  function counting(tool: string, dir: string) {
    const log = path.join(dir, `${path.basename(tool)}.runs`);
    const script = path.join(dir, `counting-${path.basename(tool)}`);
    // `exec` replaces the shell with the real tool, so its output and exit status reach the
    // service unchanged, and "$@" passes arguments with spaces intact.
    fs.writeFileSync(script, `#!/bin/sh\necho run >> '${log}'\nexec '${tool}' "$@"\n`, {
      mode: 0o755,
    });
    // Each run appends one line, and the text after the last newline counts as a piece:
    // "run\nrun\n" splits into 3, minus 1 is 2. No log file means the tool never ran.
    const runs = () =>
      fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').length - 1 : 0;
    return { script, runs };
  }

  it('caches thumbnails and does not remake or re-probe an unchanged file', async () => {
    fs.mkdirSync(path.join(tmp, 'tools'), { recursive: true });
    const ffmpeg = counting(FFMPEG, path.join(tmp, 'tools'));
    const ffprobe = counting(FFPROBE, path.join(tmp, 'tools'));
    const files = { 'one.mp4': 'clip.mp4', 'sub/two.mkv': 'clip.mkv' };
    const { dir, thumbs, service } = setup(files, {
      ffmpegPath: ffmpeg.script,
      ffprobePath: ffprobe.script,
    });

    const first = finalById(await scan(service));
    expect(ffmpeg.runs()).toBe(2);
    expect(ffprobe.runs()).toBe(2);
    const pictures = [...first.values()].map((r) => r.thumbnailPath);
    expect(pictures.every((p) => p && path.dirname(p) === thumbs)).toBe(true);

    // Unchanged: no tool runs, no events but the end.
    expect((await scan(service)).map((e) => e.event)).toEqual(['onSearchCompleted']);
    expect(ffmpeg.runs()).toBe(2);
    expect(ffprobe.runs()).toBe(2);

    // Even with the table lost, the cache still holds the pictures of the same file versions.
    const again = createVideoService({
      db: new Database(path.join(dir, 'fresh-db')),
      mediaFolders: [path.join(dir, 'media')],
      thumbnailDir: thumbs,
      ffmpegPath: ffmpeg.script,
      ffprobePath: ffprobe.script,
    });
    open.push(again);
    const rebuilt = finalById(await scan(again));
    // The same paths must come back although the new table knows nothing of them, so a picture's
    // file name must not depend on what the old table stored.
    expect([...rebuilt.values()].map((r) => r.thumbnailPath).sort()).toEqual(pictures.sort());
    expect(ffmpeg.runs()).toBe(2);
  });

  it('without ffprobe and ffmpeg reads durations from the container headers and leaves thumbnails out', async () => {
    // File name, what `put` writes into it, and the expected duration in milliseconds.
    const cases: Array<[string, string, number]> = [
      ['video only.mp4', 'clip.mp4', 2000],
      ['clip.mov', 'clip.mov', 2000],
      ['clip.m4v', 'clip.m4v', 2000],
      ['clip.mkv', 'clip.mkv', 2000],
      ['clip.webm', 'clip.webm', 2000],
      // No JavaScript reader knows AVI: 0 rather than a failed scan.
      ['clip.avi', 'clip.avi', 0],
      ['empty.mp4', '', 0],
      ['broken.mp4', 'this is not an mp4', 0],
    ];
    const { thumbs, service } = setup(
      Object.fromEntries(cases.map(([name, clip]) => [name, clip])),
      { ffmpegPath: null, ffprobePath: null },
    );

    const events = await scan(service);
    expectEndsOnce(events);
    const byName = new Map([...finalById(events).values()].map((r) => [r.name, r]));
    for (const [name, , duration] of cases) {
      const record = byName.get(name)!;
      expect(record, name).toBeDefined();
      // The name is passed as the message, so a failure tells which of the containers was misread.
      expect(Math.abs(record.duration - duration), name).toBeLessThan(100);
      expect(record, name).not.toHaveProperty('thumbnailPath');
    }
    // Without ffmpeg the service should not even create the folder.
    expect(fs.existsSync(thumbs)).toBe(false);
  });
});
