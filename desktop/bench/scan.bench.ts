// Media scan benchmark: a generated tree of 10,000 video files in 1,000 folders (a few dozen
// real clips, the rest empty files), scanned without thumbnails, against `find` over the same
// tree in the same run. Run: node --import tsx desktop/bench/scan.bench.ts
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { BridgeModule } from '../src/bridge/module.js';
import { createTreeWalker } from '../src/modules/media/createTreeWalker.js';
import { createVideoService } from '../src/modules/media/createVideoService.js';
import { findExecutable } from '../src/modules/media/findExecutable.js';

const run = promisify(execFile);

const FOLDERS = 1000;
const FILES_PER_FOLDER = 10;
const TOTAL = FOLDERS * FILES_PER_FOLDER;
const REAL_CLIPS = 40;
const ROUNDS = 6;
const EXTENSIONS = ['mp4', 'mkv', 'mov', 'webm', 'avi', 'm4v', 'ts', 'wmv'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function makeTree(root: string, ffmpeg: string | null): Promise<number> {
  const clips: string[] = [];
  if (ffmpeg) {
    for (const ext of ['mp4', 'mkv', 'webm']) {
      const out = path.join(root, `clip.${ext}`);
      await run(ffmpeg, [
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc=duration=2:size=160x90:rate=10',
        '-pix_fmt',
        'yuv420p',
        out,
      ]);
      clips.push(out);
    }
  }
  const tree = path.join(root, 'tree');
  let real = 0;
  for (let d = 0; d < FOLDERS; d++) {
    // Two levels, with the spaces and non-ASCII names real libraries have.
    const dir = path.join(tree, `group ${d % 50}`, `Ordner ${d} – été`);
    fs.mkdirSync(dir, { recursive: true });
    for (let f = 0; f < FILES_PER_FOLDER; f++) {
      const n = d * FILES_PER_FOLDER + f;
      const ext = EXTENSIONS[n % EXTENSIONS.length]!;
      const clip = clips.find((c) => c.endsWith(`.${ext}`));
      const target = path.join(dir, `video ${f}.${ext}`);
      if (clip && real < REAL_CLIPS && n % 97 === 0) {
        fs.copyFileSync(clip, target);
        real++;
      } else {
        fs.writeFileSync(target, '');
      }
    }
  }
  return real;
}

async function timeFind(args: string[]): Promise<number> {
  const t = performance.now();
  await run('find', args, { maxBuffer: 256 * 1024 * 1024 });
  return performance.now() - t;
}

interface ScanTimes {
  firstPublish: number;
  allPublished: number;
  completed: number;
  events: number;
}

/**
 * One refresh, timed from the call. Events are only kept: what the bridge then spends turning
 * them into WebSocket frames is measured on its own (serialiseEvents).
 */
function timeScan(
  service: BridgeModule,
  expectPublished: number,
  keep: unknown[],
): Promise<ScanTimes> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    let published = 0;
    let events = 0;
    let firstPublish = NaN;
    let allPublished = NaN;
    void service.methods.startRefreshVideos!([], {
      emit(event, payload) {
        events++;
        keep.push({ module: 'RNVideoService', event, payload });
        const now = performance.now() - t0;
        if (event === 'onPublishVideoMedia') {
          published++;
          if (published === 1) firstPublish = now;
          if (published === expectPublished) allPublished = now;
        }
        if (event === 'onSearchCompleted')
          resolve({ firstPublish, allPublished, completed: now, events });
      },
    });
  });
}

function serialiseEvents(events: unknown[]): number {
  const t = performance.now();
  for (const e of events) JSON.stringify(e);
  return performance.now() - t;
}

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'scan-bench-'));
  const cleanup = () => fs.rmSync(root, { recursive: true, force: true });
  process.once('SIGINT', () => {
    cleanup();
    process.exit(130);
  });
  try {
    const ffmpeg = findExecutable('ffmpeg');
    const ffprobe = findExecutable('ffprobe');
    const real = await makeTree(root, ffmpeg);
    const tree = path.join(root, 'tree');
    console.log(
      `tree: ${TOTAL} files in ${FOLDERS} folders, ${real} real clips; durations from ${ffprobe ? 'ffprobe' : 'JavaScript'}; no thumbnails`,
    );

    let peakRss = 0;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 5);
    const rssBefore = process.memoryUsage().rss;

    // The walk alone (list and stat every video), which is what find does, without storing or
    // publishing anything.
    const walker = createTreeWalker();
    walker.warm();
    await new Promise((r) => setTimeout(r, 300));
    const walkOnly: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      let n = 0;
      await walker.walk([tree], { onFiles: (files) => (n += files.length) });
      walkOnly.push(performance.now() - t);
      if (n !== TOTAL) throw new Error(`walk found ${n} files`);
    }
    await walker.close();

    const find: number[] = [];
    const findStat: number[] = [];
    const cold: ScanTimes[] = [];
    const serialise: number[] = [];
    const first: ScanTimes[] = [];
    const second: ScanTimes[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      find.push(await timeFind([tree]));
      findStat.push(await timeFind([tree, '-type', 'f', '-printf', '%s %T@ %p\n']));
      const db = new Database(path.join(root, `db-${round}`));
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      const service = createVideoService({
        db,
        mediaFolders: [tree],
        thumbnailDir: path.join(root, `thumbs-${round}`),
        ffmpegPath: null,
        ffprobePath: ffprobe,
      });
      // The runtime makes the service at start-up; the first refresh comes when the Local tab
      // opens. Round 0 refreshes at once instead, to show what the walker's start costs.
      if (round > 0) await new Promise((r) => setTimeout(r, 300));
      const kept: unknown[] = [];
      (round === 0 ? cold : first).push(await timeScan(service, TOTAL, kept));
      serialise.push(serialiseEvents(kept));
      second.push(await timeScan(service, 0, []));
      await service.close?.();
      db.close();
    }
    clearInterval(sampler);
    peakRss = Math.max(peakRss, process.memoryUsage().rss);

    const findMs = median(find);
    const scanMs = median(first.map((s) => s.allPublished));
    const rows: Array<[string, string]> = [
      ['find (names only), median', ms(findMs)],
      ['find -printf size+mtime, median', ms(median(findStat))],
      ['walk alone (worker pool, list + stat), median', ms(median(walkOnly))],
      ['  ratio to find', (median(walkOnly) / findMs).toFixed(2)],
      [
        'first scan: time to first onPublishVideoMedia',
        ms(median(first.map((s) => s.firstPublish))),
      ],
      ['first scan: all 10,000 published (walk + table + events)', ms(scanMs)],
      ['  ratio to find (target <= 2)', (scanMs / findMs).toFixed(2)],
      ['  ratio to find -printf', (scanMs / median(findStat)).toFixed(2)],
      [
        'first scan: onSearchCompleted (with durations of real clips)',
        ms(median(first.map((s) => s.completed))),
      ],
      ['first scan right after the service is made: all published', ms(cold[0]!.allPublished)],
      ['bridge side: serialising the first scan events as frames', ms(median(serialise))],
      [
        'second, unchanged scan: onSearchCompleted (target < 1000 ms)',
        ms(median(second.map((s) => s.completed))),
      ],
      ['  events in the unchanged scan', String(second[0]?.events)],
      [
        'peak RSS sampled during the runs',
        `${(peakRss / 2 ** 20).toFixed(0)} MiB (before: ${(rssBefore / 2 ** 20).toFixed(0)} MiB)`,
      ],
      ['process maxRSS', `${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`],
    ];
    const width = Math.max(...rows.map(([k]) => k.length));
    for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
    console.log(
      `(${ROUNDS} rounds, a fresh table each; medians of rounds 1-${ROUNDS - 1} for first scans)`,
    );
  } finally {
    cleanup();
  }
}

await main();
