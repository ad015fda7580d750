// Loopback benchmark of the app server: the feed outline, a category page and a video's
// detail against a bare Fastify route that returns the same bytes from memory (the ratio is the
// figure), at 1, 10 and 100 connections, and the median time to resolve a local demo page. Each
// server runs in its own process so the load generator does not share their event loop.
// Bounded: a few seconds per run, 127.0.0.1 only.
//
// The two are loaded in turn, many short rounds each (which goes first turns each round), and the
// medians compared, with the spread over the rounds, so that a burst of other work on the
// machine does not land on one side only. The server CPU time per request is the steadier
// figure: req/s also moves with the load generator, which shares the machine. The bare route
// answers with the app's very headers too (content type, Vary), so both write the same bytes.
//
//   node --import tsx app-server/bench/bench.ts   (BENCH_SECONDS=1 per run, BENCH_ROUNDS=8)
//
// BENCH_CASES=outline,detail runs only the cases whose names contain one of the words;
// BENCH_CONNECTIONS=100 only those connection counts;
// BENCH_CPU_PROF=DIR writes CPU profiles of the servers' processes into DIR/app and DIR/bare;
// BENCH_CONTROL=1 adds a third side, the bare route served from inside the app's own process
// (a Fastify instance of its own there), which tells a cost of the app's process (its heap, its
// modules, what it keeps running) from a cost of the app's handling of a request. Each ratio
// comes with where its median lies, about 95% sure, over this run's rounds: a fresh pair of
// processes can land elsewhere, so a few percent needs several runs to agree.
//
// Where taskset is there (Linux), both servers run on one core, the last of those this process
// may run on, and the load generator on the others of that set: started under `taskset -c 4-7`,
// the servers run on core 7 and the load on 4-6 (BENCH_PIN=0 leaves placement to the
// scheduler). The two are loaded in turn, so they meet the same core, where one of them sitting
// next to other busy work would skew the ratio more than the code does.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { loadSeed } from '../src/seed/loadSeed.js';
import { startServer } from '../src/server.js';
import { openSqliteStorage } from '../src/storage/sqliteStorage.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const CONTROL = process.env.BENCH_CONTROL === '1';
const CONNECTIONS = process.env.BENCH_CONNECTIONS?.split(',').filter(Boolean).map(Number) ?? [
  1, 10, 100,
];
const TARGET = 0.9;
const RESOLVE_RUNS = 60;
const ALL_CASES = [
  { name: 'feed outline', path: '/api/v1/feed/outline/1/?platform=1&lang=en' },
  {
    name: 'category page',
    path: '/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40&page=2',
  },
  { name: 'video detail', path: '/webvideo/detail/1/?platform=3&lang=en' },
];
const CASE_WORDS = process.env.BENCH_CASES?.split(',').filter(Boolean);
const CASES = CASE_WORDS
  ? ALL_CASES.filter(({ name }) => CASE_WORDS.some((word) => name.includes(word)))
  : ALL_CASES;
const CPU_PROFILE_DIR = process.env.BENCH_CPU_PROF;
const ALLOWED_CORES = allowedCores();
const SERVER_CORE = ALLOWED_CORES.at(-1);

/**
 * The cores this process may run on, in order: on a shared machine the bench is started under
 * `taskset`, and the servers must stay inside that set, not on the machine's last core.
 */
function allowedCores(): number[] {
  let list: string | undefined;
  try {
    list = /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  } catch {
    // Not Linux, or no /proc: pinning needs taskset anyway.
  }
  return list ? parseCpuList(list) : [];
}

/** "0-3,8,10-11" as [0, 1, 2, 3, 8, 10, 11]. */
function parseCpuList(list: string): number[] {
  const cores = new Set<number>();
  for (const part of list.split(',')) {
    const [first, last = first] = part.split('-').map(Number);
    if (!Number.isInteger(first) || !Number.isInteger(last)) continue;
    for (let core = first!; core <= last!; core += 1) cores.add(core);
  }
  return [...cores].sort((a, b) => a - b);
}

/** Whether the servers get a core of their own (needs taskset and a second allowed core). */
function pinServers(): boolean {
  if (process.env.BENCH_PIN === '0' || ALLOWED_CORES.length < 2) return false;
  try {
    // The load generator (this process) keeps the rest of the set.
    const others = ALLOWED_CORES.slice(0, -1).join(',');
    execFileSync('taskset', ['-pc', others, String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Prints READY with the app's address, and with the control's after it when asked for. */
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
    rateLimits: { parse: { max: 1_000_000, totalMax: 1_000_000 } },
  });
  return CONTROL ? `${server.url} ${await serveBare(server.url)}` : server.url;
}

/** The baseline: the very bytes the app server answers, headers and body, served from memory. */
async function serveBare(appUrl: string): Promise<string> {
  const bare = Fastify({ logger: false });
  for (const { path } of CASES) {
    const answer = await fetch(appUrl + path);
    const body = Buffer.from(await answer.arrayBuffer());
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'vary']) {
      const value = answer.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    bare.get(path.split('?')[0]!, (_request, reply) => reply.headers(headers).send(body));
  }
  return bare.listen({ host: '127.0.0.1', port: 0 });
}

interface Cpu {
  /** User and system time together, in microseconds. */
  total: number;
  user: number;
}

/** A server under load: the app, the bare route, or the bare route inside the app's process. */
interface Side {
  url: string;
  /** The CPU time its process has used so far. */
  cpu(): Promise<Cpu>;
  /** Requests answered so far, warm-ups included: a CPU profile's times divide by it. */
  answered: number;
}

interface Child extends Side {
  child: ChildProcess;
  /** The control's address, in the app's child under BENCH_CONTROL=1. */
  controlUrl?: string;
}

function startChild(args: string[], nodeFlags: string[], pinned: boolean): Promise<Child> {
  const node = [
    process.execPath,
    ...nodeFlags,
    '--import',
    'tsx',
    fileURLToPath(import.meta.url),
    ...args,
  ];
  const [command, ...rest] = pinned ? ['taskset', '-c', String(SERVER_CORE!), ...node] : node;
  const child = spawn(command!, rest, { stdio: ['pipe', 'pipe', 'inherit'] });
  const waiting: Array<{ resolve: (used: Cpu) => void; reject: (err: Error) => void }> = [];
  let exited: Error | null = null;
  const cpu = () =>
    new Promise<Cpu>((resolve, reject) => {
      if (exited) return reject(exited);
      waiting.push({ resolve, reject });
      child.stdin!.write('cpu\n');
    });
  return new Promise((resolve, reject) => {
    // A server gone mid-run must fail the bench: otherwise the question it leaves unanswered
    // empties the event loop and the bench ends with 0, its figures cut short.
    child.once('exit', (code, signal) => {
      exited = new Error(`${args.join(' ')} exited with ${signal ?? code}`);
      reject(exited);
      for (const waiter of waiting.splice(0)) waiter.reject(exited);
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) {
        const [url, controlUrl] = line.slice(6).split(' ');
        resolve({ child, url: url!, controlUrl, cpu, answered: 0 });
      }
      if (line.startsWith('CPU ')) {
        const [total, user] = line.slice(4).split(' ').map(Number);
        waiting.shift()?.resolve({ total: total!, user: user! });
      }
    });
  });
}

/**
 * In a child: answers "cpu" on stdin with the CPU time used so far, and exits when stdin
 * closes (an exit, unlike a signal, lets a CPU profile be written).
 */
function reportCpuOnRequest(): void {
  createInterface({ input: process.stdin })
    .on('line', (line) => {
      if (line !== 'cpu') return;
      const { user, system } = process.cpuUsage();
      console.log(`CPU ${user + system} ${user}`);
    })
    .on('close', () => process.exit(0));
}

function stopChild({ child }: Child): void {
  child.stdin!.end();
  // A child that does not leave on its own within a few seconds is stopped.
  setTimeout(() => child.kill('SIGTERM'), 5000).unref();
}

interface Run {
  rps: number;
  p99: number;
  /** Server CPU time per request, in microseconds: steadier than req/s on a busy machine. */
  cpuPerRequest: number;
  /** Its user part: the JavaScript, where the app's own work shows; the rest is the kernel's. */
  userPerRequest: number;
}

async function load(server: Side, path: string, connections: number, duration = SECONDS) {
  const before = await server.cpu();
  const result = await autocannon({ url: server.url + path, connections, duration });
  const after = await server.cpu();
  server.answered += result.requests.total;
  if (result.errors || result.non2xx)
    throw new Error(`${path}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    cpuPerRequest: (after.total - before.total) / result.requests.total,
    userPerRequest: (after.user - before.user) / result.requests.total,
  } satisfies Run;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The median and, in brackets, the lowest and highest of the rounds. */
function spread(values: number[], digits = 0): string {
  const fixed = (value: number) => value.toFixed(digits);
  return `${fixed(median(values))} [${fixed(Math.min(...values))}-${fixed(Math.max(...values))}]`;
}

/**
 * Where the median of the paired ratios lies, about 95% sure, from the rounds' own order (no
 * assumption about how the machine's noise is spread): the range says how far one round
 * strays, this how far the median could, so a difference of a few percent can be told from
 * noise. Needs a dozen rounds or so to mean anything.
 */
function medianInterval(values: number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  const low = Math.max(0, Math.floor((sorted.length - 1.96 * Math.sqrt(sorted.length)) / 2));
  const high = sorted.length - 1 - low;
  return `95% ${sorted[low]!.toFixed(digits)}-${sorted[high]!.toFixed(digits)}`;
}

async function drive(): Promise<void> {
  // A folder per side: each thread of a process (tsx's loader has one) writes a profile of its
  // own, named by Node after its process and thread.
  const profile = (side: string) =>
    CPU_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${join(CPU_PROFILE_DIR, side)}`] : [];
  const pinned = pinServers();
  const app = await startChild(['--serve-app'], profile('app'), pinned);
  const bare = await startChild(['--serve-bare', app.url], profile('bare'), pinned);
  try {
    console.log(
      `app server bench: ${ROUNDS} rounds of ${SECONDS} s per side and connection count, loopback; ` +
        `${pinned ? `servers on core ${SERVER_CORE}, load on ${ALLOWED_CORES.slice(0, -1).join(',')}` : 'servers unpinned'}; median [lowest-highest]`,
    );
    const control: Side | undefined = app.controlUrl
      ? { url: app.controlUrl, cpu: app.cpu, answered: 0 }
      : undefined;
    const sides: Array<[string, Side]> = [
      ['app', app],
      ['bare', bare],
      ...(control ? [['control', control] as [string, Side]] : []),
    ];
    for (const { name, path } of CASES) {
      for (const connections of CONNECTIONS) {
        // Warm-up, so no side pays for first compilation.
        for (const [, side] of sides) await load(side, path, connections, 1);
        const runs = sides.map((): Run[] => []);
        for (let round = 0; round < ROUNDS; round += 1) {
          // Which side goes first turns with each round.
          for (let turn = 0; turn < sides.length; turn += 1) {
            const index = (round + turn) % sides.length;
            runs[index]!.push(await load(sides[index]![1], path, connections));
          }
        }
        const [ours, baseline, inside] = runs as [Run[], Run[], Run[] | undefined];
        // Each round's runs sat side by side in time, so their ratio is the fair pairing.
        const ratios = ours.map((run, round) => run.rps / baseline[round]!.rps);
        const cpuRatio = (of: Run[], base = baseline) =>
          of.map((run, round) => base[round]!.cpuPerRequest / run.cpuPerRequest);
        const ratioOf = (values: number[]) =>
          `${spread(values, 2)} (median ${medianInterval(values)})`;
        const column = (of: Run[]) =>
          `${spread(of.map((r) => r.rps))} req/s, p99 ${spread(of.map((r) => r.p99))} ms, ` +
          `cpu ${spread(
            of.map((r) => r.cpuPerRequest),
            1,
          )} us/req (user ${median(of.map((r) => r.userPerRequest)).toFixed(1)})`;
        const lines = [
          `${name} at ${connections} conn`,
          `  app     ${column(ours)}`,
          `  bare    ${column(baseline)}`,
          ...(inside ? [`  control ${column(inside)}`] : []),
          `  ratio req/s ${spread(ratios, 2)}, cpu ${ratioOf(cpuRatio(ours))}, target >= ${TARGET.toFixed(2)}`,
          ...(inside
            ? [
                `  bare route in the app's process, cpu ratio ${ratioOf(cpuRatio(inside))}`,
                `  app against that control, cpu ratio ${ratioOf(cpuRatio(ours, inside))}`,
              ]
            : []),
        ];
        console.log(lines.join('\n'));
      }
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
    if (CPU_PROFILE_DIR)
      console.log(
        `profiles in ${CPU_PROFILE_DIR}: app answered ${app.answered} load requests, bare ${bare.answered}` +
          (control ? `, the control in the app's process ${control.answered}` : ''),
      );
  } finally {
    stopChild(app);
    stopChild(bare);
  }
}

const [mode, argument] = process.argv.slice(2);
if (mode === '--serve-app') {
  console.log(`READY ${await serveApp()}`);
  reportCpuOnRequest();
} else if (mode === '--serve-bare') {
  console.log(`READY ${await serveBare(argument!)}`);
  reportCpuOnRequest();
} else await drive();
