// Media scan benchmark: generated trees of 1,000, 10,000 and 100,000 video files (a few dozen
// real clips, the rest empty files), scanned without thumbnails. The headline is what the app
// receives: a real runtime in a process of its own, and the app's own bridge client counting
// `onPublishVideoMedia` until every video has arrived. Beside it, the service alone in this
// process. The machine is shared and noisy, so every figure is a ratio to `find` over the
// same tree, run just before it, repeated, with the spread.
// Run: node --import tsx desktop/bench/scan.bench.ts
// SCAN_BENCH_FILES=10000 runs only the trees of those sizes (comma-separated);
// SCAN_BENCH_PROF=DIR writes CPU profiles of the runtime processes there (--cpu-prof).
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
import { FILES_PER_FOLDER, makeClips, makeTree } from './makeTree.js';
import { receiveScan } from './receiveScan.js';
import type { Received } from './receiveScan.js';
import { startRuntimeHost } from './startRuntimeHost.js';

const run = promisify(execFile);

/**
 * Per tree size: host processes, and in each, runtimes one after another, each the first scan of
 * a new runtime (its own walker and writer threads, an empty data folder): the host's first runs
 * on cold code, the later ones on the code their predecessors warmed in that process.
 */
const ALL_PLANS = [
  { files: 1_000, hosts: 3, warmPerHost: 4 },
  { files: 10_000, hosts: 3, warmPerHost: 4 },
  { files: 100_000, hosts: 2, warmPerHost: 2 },
];
const only = process.env.SCAN_BENCH_FILES?.split(',').map(Number);
const PLAN = only ? ALL_PLANS.filter((p) => only.includes(p.files)) : ALL_PLANS;
const IN_PROCESS_ROUNDS = 6;

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const spread = (xs: readonly number[], unit: (x: number) => string) =>
  `${unit(median(xs))} (${unit(Math.min(...xs))} – ${unit(Math.max(...xs))}, n=${xs.length})`;
const ratio = (x: number) => x.toFixed(2);
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const count = (n: number) => n.toLocaleString('en');

async function timeFind(args: string[]): Promise<number> {
  const t = performance.now();
  await run('find', args, { maxBuffer: 256 * 1024 * 1024 });
  return performance.now() - t;
}

/** A scan time paired with the `find` run just before it. */
interface Paired {
  find: number;
  scan: number;
}

const ratios = (pairs: readonly Paired[]) => pairs.map((p) => p.scan / p.find);

interface ScanTimes {
  firstPublish: number;
  allPublished: number;
  completed: number;
  events: number;
}

/** One refresh of the service alone, timed from the call to its own emit callback. */
function timeServiceScan(service: BridgeModule, expectPublished: number): Promise<ScanTimes> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    let published = 0;
    let events = 0;
    let firstPublish = NaN;
    let allPublished = NaN;
    void service.methods.startRefreshVideos!([], {
      emit(event) {
        events++;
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

interface ThroughRuntime {
  cold: Array<Paired & Received & { cpuMs: number }>;
  warm: Array<Paired & Received & { cpuMs: number }>;
  maxRss: number;
  /** The largest JavaScript heap seen during one runtime's scans. */
  peakHeap: number;
}

/** First scans as the app receives them, each in a fresh runtime with an empty data folder. */
async function throughRuntime(
  root: string,
  tree: string,
  files: number,
  plan: { hosts: number; warmPerHost: number },
  ffprobePath: string | null,
): Promise<ThroughRuntime> {
  const out: ThroughRuntime = { cold: [], warm: [], maxRss: 0, peakHeap: 0 };
  let n = 0;
  for (let h = 0; h < plan.hosts; h++) {
    const host = startRuntimeHost();
    try {
      for (let i = 0; i <= plan.warmPerHost; i++) {
        const dataDir = path.join(root, `data-${files}-${n++}`);
        const started = await host.request({ kind: 'start', tree, dataDir, ffprobePath });
        if (started.kind !== 'started') throw new Error('runtime did not start');
        const find = await timeFind([tree]);
        const received = await receiveScan(started.port, started.token, files, async () => {
          await host.request({ kind: 'mark' });
        });
        const stopped = await host.request({ kind: 'stop' });
        let cpuMs = NaN;
        if (stopped.kind === 'stopped') {
          out.maxRss = Math.max(out.maxRss, stopped.maxRssBytes);
          out.peakHeap = Math.max(out.peakHeap, stopped.peakHeapBytes);
          cpuMs = stopped.cpuMs;
        }
        (i === 0 ? out.cold : out.warm).push({ find, scan: received.all, ...received, cpuMs });
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    } finally {
      host.close();
    }
  }
  return out;
}

interface InProcess {
  cold: ScanTimes;
  first: Array<Paired & ScanTimes>;
  unchanged: ScanTimes[];
  walkOnly: Paired[];
  findStat: number[];
}

/** The service alone in this process: the old headline, kept beside the received figure. */
async function inProcess(
  root: string,
  tree: string,
  files: number,
  ffprobePath: string | null,
): Promise<InProcess> {
  // The walk alone (list and stat every video), which is what find does.
  const walker = createTreeWalker();
  walker.warm();
  await new Promise((r) => setTimeout(r, 300));
  const walkOnly: Paired[] = [];
  for (let i = 0; i < IN_PROCESS_ROUNDS; i++) {
    const find = await timeFind([tree]);
    const t = performance.now();
    let n = 0;
    await walker.walk([tree], { onFiles: (found) => (n += found.length) });
    walkOnly.push({ find, scan: performance.now() - t });
    if (n !== files) throw new Error(`walk found ${n} files`);
  }
  await walker.close();

  const out: InProcess = {
    cold: undefined!,
    first: [],
    unchanged: [],
    walkOnly,
    findStat: [],
  };
  for (let round = 0; round < IN_PROCESS_ROUNDS; round++) {
    out.findStat.push(await timeFind([tree, '-type', 'f', '-printf', '%s %T@ %p\n']));
    const dir = path.join(root, `in-process-${round}`);
    fs.mkdirSync(dir);
    const db = new Database(path.join(dir, 'db'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    const service = createVideoService({
      db,
      mediaFolders: [tree],
      thumbnailDir: path.join(dir, 'thumbs'),
      ffmpegPath: null,
      ffprobePath,
    });
    // Round 0 refreshes as soon as the service is made, to show what the walker's start costs.
    if (round > 0) await new Promise((r) => setTimeout(r, 300));
    const find = await timeFind([tree]);
    const first = await timeServiceScan(service, files);
    if (round === 0) out.cold = first;
    else out.first.push({ find, scan: first.allPublished, ...first });
    out.unchanged.push(await timeServiceScan(service, 0));
    await service.close?.();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

function print(rows: Array<[string, string]>): void {
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
}

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'scan-bench-'));
  const cleanup = () => fs.rmSync(root, { recursive: true, force: true });
  process.once('SIGINT', () => {
    cleanup();
    process.exit(130);
  });
  try {
    const ffprobe = findExecutable('ffprobe');
    const clips = await makeClips(root, findExecutable('ffmpeg'));
    console.log(
      `durations from ${ffprobe ? 'ffprobe' : 'JavaScript'}; no thumbnails; ` +
        'figures: median (min – max, n); ratios to find run just before each scan',
    );
    for (const plan of PLAN) {
      const tree = path.join(root, `tree-${plan.files}`);
      const real = makeTree(tree, plan.files, clips);
      console.log(
        `\n${count(plan.files)} files in ${count(plan.files / FILES_PER_FOLDER)} folders, ${real} real clips`,
      );

      const rt = await throughRuntime(root, tree, plan.files, plan, ffprobe);
      const warm = rt.warm.map((p) => p.all);
      // prettier-ignore
      const rows: Array<[string, string]> = [
        ['find (names only), before each scan in a warm process', spread(rt.warm.map((p) => p.find), ms)],
        ['received by the app, new runtime in a warm process', spread(warm, ms)],
        ['  ratio to find (target <= 2)', spread(ratios(rt.warm), ratio)],
        ['received by the app, first runtime of a fresh process', spread(rt.cold.map((p) => p.all), ms)],
        ['  ratio to find', spread(ratios(rt.cold), ratio)],
        ['received per file, warm process', `${((median(warm) / plan.files) * 1000).toFixed(1)} µs`],
        ['first event received, warm process', spread(rt.warm.map((p) => p.first), ms)],
        // Every thread of the runtime's process, from just before the refresh to the stop right
        // after the last event arrived: the walk, the table, the bridge, any probes begun.
        ['runtime processor time per scan, warm process, all threads', spread(rt.warm.map((p) => p.cpuMs), ms)],
        ['runtime process peak RSS', mib(rt.maxRss)],
        ['runtime JavaScript heap, peak during a scan', mib(rt.peakHeap)],
      ];

      if (plan.files === 10_000) {
        const ip = await inProcess(root, tree, plan.files, ffprobe);
        const all = ip.first.map((p) => p.scan);
        // prettier-ignore
        rows.push(
          ['in-process: walk alone (worker pool, list + stat)', spread(ip.walkOnly.map((p) => p.scan), ms)],
          ['  ratio to find', spread(ratios(ip.walkOnly), ratio)],
          ['in-process: all published (walk + table + events)', spread(all, ms)],
          ['  ratio to find', spread(ratios(ip.first), ratio)],
          ['  ratio to find -printf size+mtime', ratio(median(all) / median(ip.findStat))],
          ['in-process: first publish', spread(ip.first.map((p) => p.firstPublish), ms)],
          ['in-process: right after the service is made, all published', ms(ip.cold.allPublished)],
          ['in-process: onSearchCompleted (durations of real clips)', spread(ip.first.map((p) => p.completed), ms)],
          ['in-process: unchanged scan, onSearchCompleted (target < 1000 ms)', spread(ip.unchanged.map((s) => s.completed), ms)],
          ['  events in the unchanged scan', String(ip.unchanged[0]?.events)],
        );
      }
      print(rows);
      fs.rmSync(tree, { recursive: true, force: true });
    }
    console.log(`\nbench process maxRSS ${mib(process.resourceUsage().maxRSS * 1024)}`);
  } finally {
    cleanup();
  }
}

await main();
