// Loopback benchmark of the app server: the feed outline and a category page against a bare
// Fastify route that returns the same bytes from memory (the ratio is the figure), and the
// median time to resolve a local demo page. Each server runs in its own process so the load
// generator does not share their event loop. Bounded: a few seconds per run, 127.0.0.1 only.
//
// The two are loaded in turn, three rounds each, and the medians compared, so that a burst of
// other work on the machine does not land on one side only.
//
//   node --import tsx app-server/bench/bench.ts        (BENCH_SECONDS=2 per run by default)
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { loadSeed } from '../src/seed/loadSeed.js';
import { startServer } from '../src/server.js';
import { openSqliteStorage } from '../src/storage/sqliteStorage.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = 3;
const CONNECTIONS = 10;
const RESOLVE_RUNS = 60;
const CASES = [
  { name: 'feed outline', path: '/api/v1/feed/outline/1/?platform=1&lang=en' },
  {
    name: 'category page',
    path: '/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40&page=2',
  },
];

async function serveApp(): Promise<string> {
  const samplesDir = fileURLToPath(new URL('../../samples/', import.meta.url));
  const storage = openSqliteStorage(':memory:');
  await storage.importSeed(await loadSeed(`${samplesDir}seed.json`));
  const server = await startServer({
    storage,
    host: '127.0.0.1',
    port: 0,
    samplesDir,
    allowPrivateHosts: ['127.0.0.1'],
    rateLimits: { parse: { max: 1_000_000, timeWindowMs: 60_000 } },
  });
  return server.url;
}

/** The baseline: the very bytes the app server answers, served from memory. */
async function serveBare(appUrl: string): Promise<string> {
  const bare = Fastify({ logger: false });
  for (const { path } of CASES) {
    const body = Buffer.from(await (await fetch(appUrl + path)).arrayBuffer());
    bare.get(path.split('?')[0]!, (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );
  }
  return bare.listen({ host: '127.0.0.1', port: 0 });
}

function startChild(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve({ child, url: line.slice(6) });
    });
  });
}

async function load(url: string) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  if (result.errors || result.non2xx)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function drive(): Promise<void> {
  const app = await startChild(['--serve-app']);
  const bare = await startChild(['--serve-bare', app.url]);
  try {
    console.log(
      `app server bench: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per side, loopback`,
    );
    for (const { name, path } of CASES) {
      await load(app.url + path); // warm-up, so neither side pays for first compilation
      await load(bare.url + path);
      const ours: Array<{ rps: number; p99: number }> = [];
      const baseline: Array<{ rps: number; p99: number }> = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        ours.push(await load(app.url + path));
        baseline.push(await load(bare.url + path));
      }
      const [appRps, bareRps] = [
        median(ours.map((r) => r.rps)),
        median(baseline.map((r) => r.rps)),
      ];
      console.log(
        `${name.padEnd(14)} app ${appRps.toFixed(0)} req/s, p99 ${median(ours.map((r) => r.p99))} ms | ` +
          `bare ${bareRps.toFixed(0)} req/s, p99 ${median(baseline.map((r) => r.p99))} ms | ` +
          `ratio ${(appRps / bareRps).toFixed(2)} (target >= 0.70)`,
      );
    }

    const reversed = (address: string) =>
      encodeURIComponent(Array.from(address).reverse().join(''));
    const page = `${app.url}/demo/ocean-360`;
    const times: number[] = [];
    for (let i = 0; i < RESOLVE_RUNS; i += 1) {
      const started = performance.now();
      const answer = (await (
        await fetch(`${app.url}/videolink/parse/?url=${reversed(page)}`)
      ).json()) as {
        code: number;
      };
      times.push(performance.now() - started);
      if (answer.code !== 1)
        throw new Error(`the demo page did not resolve: ${JSON.stringify(answer)}`);
    }
    console.log(
      `resolve a local demo page: median ${median(times).toFixed(2)} ms over ${RESOLVE_RUNS} runs`,
    );
  } finally {
    app.child.kill('SIGTERM');
    bare.child.kill('SIGTERM');
  }
}

const [mode, argument] = process.argv.slice(2);
if (mode === '--serve-app') console.log(`READY ${await serveApp()}`);
else if (mode === '--serve-bare') console.log(`READY ${await serveBare(argument!)}`);
else await drive();
