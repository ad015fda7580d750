// Loopback load test of instances sharing one database: a mix of feed, detail, category and
// page-resolution requests for the demo pages, against one instance on SQLite, one on
// PostgreSQL and three on one PostgreSQL together; then three again with one of them killed
// (SIGKILL) halfway. After each run the hot-link counts are checked against the resolutions the
// load generator saw answered: equal, or with the kill, none missing. The demo pages come from
// a separate instance, so the kill never takes the pages away. 127.0.0.1 only.
//
// A run is a fixed number of requests, each awaited, so that every request the servers handled
// was also seen answered and the counts can be compared exactly; the run with the kill lasts a
// fixed time instead, and there only "none missing" holds (a request in flight on the killed
// instance may have been counted without its answer arriving). A last run stops PostgreSQL for
// its middle third: the instances answer 503 meanwhile and go on by themselves after. The demo pages are fetched once
// from an instance and then served as fixed bytes by a process of their own, so that serving
// them is not what limits the resolutions.
//
//   node --import tsx app-server/bench/sharedDatabase.ts   (BENCH_REQUESTS=12000 per run,
//   BENCH_SECONDS=6 for the run with the kill, BENCH_CONNECTIONS=60 in all)
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openPostgresStorage } from '../src/storage/postgresStorage.js';
import { openSqliteStorage } from '../src/storage/sqliteStorage.js';
import type { Storage } from '../src/storage/Storage.js';
import { postgresMissing, startPostgresCluster } from '../test/postgresCluster.js';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 12_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 60);
const CLI = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
const DEMO_PAGES = [
  'ocean-360',
  'harbour-tour',
  'canyon-3d',
  'sky-dive',
  'forest-walk',
  'city-night',
];
// No limit gets in the way of the load; the limits are still asked on every resolution.
const UNLIMITED = ['--parse-per-minute', '1000000000', '--parse-total-per-minute', '1000000000'];

interface Instance {
  child: ChildProcess;
  url: string;
}

function startInstance(args: string[], program = [CLI, '--port', '0']): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...program, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LOG_LEVEL: 'error' },
  });
  // What an instance says about its own start and stop is not the bench's business; faults are.
  createInterface({ input: child.stderr! }).on('line', (line) => {
    if (!/^(SIGTERM: closing|first start)/.test(line)) console.error(line);
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`an instance exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const listening = /listening on (\S+)/.exec(line);
      if (listening) resolve({ child, url: listening[1]! });
    });
  });
}

function stop(instance: Instance, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (instance.child.exitCode !== null || instance.child.signalCode !== null)
    return Promise.resolve();
  return new Promise((resolve) => {
    instance.child.once('exit', () => resolve());
    instance.child.kill(signal);
  });
}

/** In a child: the demo pages of `appUrl`, as fixed bytes on a port of their own. */
async function servePages(appUrl: string): Promise<void> {
  const pages = new Map<string, Buffer>();
  for (const slug of DEMO_PAGES) {
    const response = await fetch(`${appUrl}/demo/${slug}`);
    pages.set(`/demo/${slug}`, Buffer.from(await response.arrayBuffer()));
  }
  const server = createServer((request, response) => {
    const page = pages.get(request.url ?? '');
    if (!page) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    console.log(`pages listening on http://127.0.0.1:${port}`);
  });
}

const reversed = (address: string) => encodeURIComponent(Array.from(address).reverse().join(''));

/** The request mix, and the resolutions answered per page as the generator saw them. */
function mix(pagesOrigin: string) {
  const answered = new Map<string, number>();
  const failed = { resolutions: 0 };
  const after = { from: Infinity, answered: 0 };
  const resolutions = DEMO_PAGES.map((slug) => {
    const page = `${pagesOrigin}/demo/${slug}`;
    return {
      path: `/videolink/parse/?url=${reversed(page)}`,
      onResponse(status: number, body: string) {
        const code = status === 200 ? (JSON.parse(body) as { code: number }).code : undefined;
        // Only pages that answered are hot links; anything else is counted as a failure.
        if (code === 1 || code === 0) {
          answered.set(page, (answered.get(page) ?? 0) + 1);
          if (performance.now() > after.from) after.answered += 1;
        } else failed.resolutions += 1;
      },
    };
  });
  const requests = [
    { path: '/api/v1/feed/outline/1/?platform=1&lang=en' },
    resolutions[0]!,
    { path: '/webvideo/detail/1/?platform=3&lang=en' },
    { path: '/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40&page=2' },
    resolutions[1]!,
    { path: '/api/v1/feed/outline/2/?platform=1&lang=zh' },
    resolutions[2]!,
    { path: '/webvideo/detail/5/?platform=3&lang=zh' },
    { path: '/api/v1/feed/webvideo/category/101/?platform=3&lang=en' },
    resolutions[3]!,
    { path: '/webvideo/detail/3/?platform=3&lang=en' },
    resolutions[4]!,
    { path: '/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40&page=1' },
    resolutions[5]!,
  ];
  return { requests, answered, failed, after };
}

interface Outcome {
  label: string;
  rps: number;
  p99: number;
  errors: number;
  answered: number;
  /** Answered resolutions of a page minus its hot-link count: must be 0 (never above). */
  missing: number;
  /** Hot-link requests no answer was seen for: only ever from an instance killed mid-request. */
  unseen: number;
  failedRequests: number;
  /** Resolutions answered after the disruption, and what it was. */
  after?: { answered: number; what: string };
}

/** Something done to the servers during a timed run. */
interface Disruption {
  steps: Array<{ atMs: number; run(): unknown }>;
  /** From when an answer counts as given after it, and what to call that moment. */
  afterMs: number;
  after: string;
}

async function countHotLinks(storage: Storage): Promise<Map<string, number>> {
  const { links } = await storage.hotLinks(0, 0, 1000);
  return new Map(links.map((link) => [link.url, link.requests]));
}

async function load(
  label: string,
  instances: Instance[],
  pagesOrigin: string,
  countsFrom: () => Promise<Storage>,
  disruption?: Disruption,
): Promise<Outcome> {
  // Warm-up, so no run pays for first compilation; its resolutions are counted too.
  const warm = mix(pagesOrigin);
  await autocannon({
    url: instances.map((i) => i.url),
    connections: 6,
    amount: 600,
    requests: warm.requests,
  });
  const { requests, answered, failed, after } = mix(pagesOrigin);
  const started = performance.now();
  const timers = (disruption?.steps ?? []).map(({ atMs, run }) => setTimeout(run, atMs));
  if (disruption) after.from = started + disruption.afterMs;
  const result = await autocannon({
    url: instances.map((i) => i.url),
    connections: CONNECTIONS,
    ...(disruption ? { duration: SECONDS } : { amount: REQUESTS }),
    timeout: 5,
    requests,
  });
  const seconds = (performance.now() - started) / 1000;
  for (const timer of timers) clearTimeout(timer);
  const storage = await countsFrom();
  const counts = await countHotLinks(storage);
  await storage.close();
  let missing = 0;
  let unseen = 0;
  let total = 0;
  for (const page of new Set([...answered.keys(), ...warm.answered.keys(), ...counts.keys()])) {
    const seen = (answered.get(page) ?? 0) + (warm.answered.get(page) ?? 0);
    const stored = counts.get(page) ?? 0;
    total += seen;
    missing += Math.max(0, seen - stored);
    unseen += Math.max(0, stored - seen);
  }
  if (!disruption && (result.errors || result.non2xx || failed.resolutions))
    throw new Error(`${label}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return {
    label,
    rps: result.requests.total / seconds,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    answered: total,
    missing,
    unseen,
    failedRequests: result.errors + result.timeouts + result.non2xx,
    after: disruption ? { answered: after.answered, what: disruption.after } : undefined,
  };
}

function report(outcome: Outcome): void {
  console.log(
    `${outcome.label}\n  ${outcome.rps.toFixed(0)} req/s, p99 ${outcome.p99.toFixed(1)} ms; ` +
      `${outcome.answered} resolutions answered, ${outcome.missing} missing from the hot-link ` +
      `counts, ${outcome.unseen} counted without an answer seen` +
      (outcome.after === undefined
        ? ''
        : `; ${outcome.failedRequests} requests failed or were refused, ` +
          `${outcome.after.answered} resolutions were answered ${outcome.after.what}`),
  );
}

async function main(): Promise<void> {
  if (postgresMissing) {
    console.log(`shared database bench skipped: ${postgresMissing}`);
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-bench-'));
  // A real server's durability: the bench measures committed writes.
  const cluster = await startPostgresCluster({ settings: { fsync: 'on', full_page_writes: 'on' } });
  const started: Instance[] = [];
  const launch = async (args: string[], program?: string[]) => {
    const instance = await startInstance(args, program);
    started.push(instance);
    return instance;
  };
  let failures = 0;
  try {
    const source = await launch(['--data-dir', join(dir, 'pages')]);
    const pages = await launch([source.url], [fileURLToPath(import.meta.url), '--serve-pages']);
    const common = [
      '--allow-private',
      new URL(pages.url).host,
      '--hot-links-from-allow-list',
      ...UNLIMITED,
    ];
    console.log(
      `shared database bench: ${REQUESTS} requests per run (${SECONDS} s with a kill or outage), ` +
        `${CONNECTIONS} connections in all, loopback, ` +
        `${cpus().length} CPUs; a mix of outline, detail, category and resolution requests ` +
        `(${DEMO_PAGES.length} of 14 are resolutions of demo pages)`,
    );
    const outcomes: Outcome[] = [];

    const sqliteDir = join(dir, 'sqlite');
    const sqlite = await launch(['--data-dir', sqliteDir, ...common]);
    outcomes.push(
      await load('1 instance, SQLite', [sqlite], pages.url, async () =>
        openSqliteStorage(join(sqliteDir, 'app-server.sqlite')),
      ),
    );
    await stop(sqlite);

    const onPostgres = async (count: number) => {
      const url = await cluster.createDatabase();
      const args = ['--database', url, ...common];
      // The first seeds the empty database; the others start on its content.
      const instances = [await launch(args)];
      for (let i = 1; i < count; i += 1) instances.push(await launch(args));
      return { url, instances };
    };
    const half = (SECONDS * 1000) / 2;
    const third = (SECONDS * 1000) / 3;
    const runs: Array<{
      count: number;
      label: string;
      disruption?: (instances: Instance[]) => Disruption;
      survivors?: number;
    }> = [
      { count: 1, label: '1 instance, one PostgreSQL' },
      { count: 3, label: '3 instances, one PostgreSQL' },
      {
        count: 3,
        label: '3 instances, one PostgreSQL, one killed with SIGKILL halfway',
        survivors: 2,
        disruption: (instances) => ({
          steps: [{ atMs: half, run: () => instances.at(-1)!.child.kill('SIGKILL') }],
          afterMs: half,
          after: 'by the other two after the kill',
        }),
      },
      {
        count: 3,
        label: '3 instances, PostgreSQL stopped for the middle third of the run',
        survivors: 3,
        disruption: () => ({
          steps: [
            { atMs: third, run: () => cluster.stop() },
            { atMs: 2 * third, run: () => cluster.start() },
          ],
          afterMs: 2 * third,
          after: 'after it started again',
        }),
      },
    ];
    for (const { count, label, disruption, survivors } of runs) {
      const { url, instances } = await onPostgres(count);
      const outcome = await load(
        label,
        instances,
        pages.url,
        () => openPostgresStorage({ url }),
        disruption?.(instances),
      );
      outcomes.push(outcome);
      if (survivors !== undefined) {
        if (!outcome.after?.answered) throw new Error(`${label}: nothing answered afterwards`);
        // Those left must be ready again by themselves.
        for (const survivor of instances.slice(0, survivors)) {
          const ready = await fetch(`${survivor.url}/readyz`);
          if (!ready.ok) throw new Error(`${label}: an instance is not ready: ${ready.status}`);
        }
      }
      await Promise.all(instances.map((instance) => stop(instance)));
    }

    for (const outcome of outcomes) {
      report(outcome);
      if (outcome.missing > 0) failures += 1;
    }
    const [one, three] = [outcomes[1]!, outcomes[2]!];
    console.log(`three instances over one: ${(three.rps / one.rps).toFixed(2)}x the req/s`);
    if (failures) throw new Error('answered resolutions are missing from the hot-link counts');
    for (const outcome of outcomes.slice(0, 3)) {
      if (outcome.unseen) throw new Error(`${outcome.label}: counts without answers`);
    }
  } finally {
    await Promise.all(started.map((instance) => stop(instance, 'SIGKILL')));
    await cluster.remove();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve-pages') await servePages(process.argv[3]!);
else await main();
