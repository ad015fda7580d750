// LAN server benchmark, everything over loopback: streaming a 1 GB file and the first
// byte of a Range request in its middle, side by side with nginx serving the same file
// and with a bare node:http server (the floor Node itself sets) in the same run
// (interleaved, each figure a ratio with its spread), with the CPU time each server spent
// per GB; then /list for folders of 1,000, 10,000 and 100,000
// videos: cached, right after a start with and without the saved list, and the server's
// peak memory.
// Run: node --import tsx lan-server/bench/bench.ts [list sizes…]
// (BENCH_STREAM_ONLY=1 or BENCH_LIST_ONLY=1 for one half)
import type { ChildProcess } from 'node:child_process';
import { execFile, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { metadataKey } from '../src/library/metadataKey.js';

const GB = 1024 ** 3;
const RUNS = 11;
const TTFB_SAMPLES = 100;
/** Fresh-connection requests each server gets before the first-byte samples, so that both
 * Node servers run their request path compiled, as one that has served a while does. */
const TTFB_WARMUP = 200;
const LIST_SAMPLES = 30;
const RESTARTS = 3;
const LIST_SIZES = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
if (LIST_SIZES.length === 0) LIST_SIZES.push(1_000, 10_000, 100_000);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-lan-bench-'));
// nginx's workers run as an unprivileged user and must reach the file.
fs.chmodSync(work, 0o755);
const children: ChildProcess[] = [];
const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The cores this bench may use, split so that every server gets the same ones and the client
 * its own (the last): a client sharing a core with the server it measures takes turns with
 * it, and the scheduler makes that a different share on every run. Linux with taskset only,
 * and with three cores or more; otherwise nothing is pinned.
 */
function placement(): { servers: string; client: string } | null {
  if (spawnSync('taskset', ['--version']).status !== 0) return null;
  let allowed: string;
  try {
    allowed = /Cpus_allowed_list:\s*(\S+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'))![1]!;
  } catch {
    return null;
  }
  const cores = allowed.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number) as [number, number?];
    return Array.from({ length: to! - from + 1 }, (_, i) => from + i);
  });
  if (cores.length < 3) return null;
  return { servers: cores.slice(0, -1).join(','), client: String(cores.at(-1)) };
}
const cores = placement();
// The bench's own Node client (first byte, /list) goes on the client's core too.
if (cores) spawnSync('taskset', ['-a', '-p', '-c', cores.client, String(process.pid)]);

/** `command args` on `which` cores, when the bench pins anything. */
function pinned(which: 'servers' | 'client', command: string, args: string[]): [string, string[]] {
  return cores ? ['taskset', ['-c', cores[which], command, ...args]] : [command, args];
}

/** Our server as its own process, as nginx is: the bench's client work must not share its loop. */
async function startOurs(
  folder: string,
  env: NodeJS.ProcessEnv = process.env,
  cacheDir = fs.mkdtempSync(path.join(work, 'cache-')),
) {
  const child = spawn(
    ...pinned('servers', process.execPath, [
      '--import',
      'tsx',
      'src/cli.ts',
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--no-ssdp',
      '--cache-dir',
      cacheDir,
      folder,
    ]),
    { cwd: packageDir, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /port (\d+)\n/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`lan-server exited with ${code}`)));
  });
  return { child, port };
}

/** bareNodeServer.ts as its own process, placed as ours is. */
async function startBare(folder: string) {
  const child = spawn(
    ...pinned('servers', process.execPath, ['--import', 'tsx', 'bench/bareNodeServer.ts', folder]),
    {
      cwd: packageDir,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.once('data', (c: Buffer) =>
      resolve(Number(/port (\d+)/.exec(c.toString())?.[1])),
    );
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return { child, port };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
const fmt = (n: number, digits = 2) => n.toFixed(digits);
/** "median (min–max)": the machine is shared, so the spread goes with every figure. */
function spread(values: number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${fmt(median(sorted), digits)} (${fmt(sorted[0]!, digits)}–${fmt(sorted.at(-1)!, digits)})`;
}

/**
 * One line per server: its samples' spread, and for the others our samples divided by theirs,
 * pair by pair (the samples of one turn were taken side by side).
 */
function printAgainstOurs(
  contenders: readonly { name: string }[],
  samples: Map<string, number[]>,
  unit: string,
  { indent = 2, digits = 2 } = {},
): void {
  const ours = samples.get('lan-server')!;
  for (const c of contenders) {
    const theirs = samples.get(c.name)!;
    const ratio =
      c.name === 'lan-server'
        ? ''
        : `   lan-server/this ${spread(ours.map((v, i) => v / theirs[i]!))}`;
    const name = c.name.padEnd(38 - indent);
    console.log(`${' '.repeat(indent)}${name} ${spread(theirs, digits)} ${unit}${ratio}`);
  }
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function makeBigFile(file: string): void {
  const block = crypto.randomBytes(16 * 1024 * 1024);
  const fd = fs.openSync(file, 'w');
  for (let written = 0; written < GB; written += block.length) fs.writeSync(fd, block);
  // Written back now, not by the kernel in the middle of the runs.
  fs.fsyncSync(fd);
  fs.closeSync(fd);
}

function findNginx(): string | null {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

async function startNginx(binary: string, port: number, root: string, sendfile: boolean) {
  const prefix = fs.mkdtempSync(path.join(work, 'nginx-'));
  fs.mkdirSync(path.join(prefix, 'logs'));
  const conf = path.join(prefix, 'nginx.conf');
  const temp = path.join(prefix, 'tmp');
  fs.mkdirSync(temp);
  fs.writeFileSync(
    conf,
    `worker_processes 1;
daemon off;
pid ${path.join(prefix, 'nginx.pid')};
error_log ${path.join(prefix, 'logs', 'error.log')};
events { worker_connections 64; }
http {
  access_log off;
  ${sendfile ? 'sendfile on; tcp_nopush on;' : 'sendfile off;'}
  client_body_temp_path ${temp}; proxy_temp_path ${temp}; fastcgi_temp_path ${temp};
  uwsgi_temp_path ${temp}; scgi_temp_path ${temp};
  server { listen 127.0.0.1:${port}; root ${root}; }
}
`,
  );
  const child = spawn(...pinned('servers', binary, ['-p', prefix, '-c', conf]), {
    stdio: 'ignore',
  });
  children.push(child);
  for (let i = 0; i < 50; i += 1) {
    if (await reachable(port)) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('nginx did not start');
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

function reachable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const hasCurl = spawnSync('curl', ['--version']).status === 0;

/** Download speed in GB/s, by curl when present (a client faster than either server). */
async function download(url: string): Promise<number> {
  if (hasCurl) {
    const out = await new Promise<string>((resolve, reject) =>
      execFile(
        ...pinned('client', 'curl', ['-s', '-o', '/dev/null', '-w', '%{speed_download}', url]),
        (err, stdout) => (err ? reject(err) : resolve(stdout)),
      ),
    );
    return Number(out) / GB;
  }
  const started = performance.now();
  let bytes = 0;
  await new Promise<void>((resolve, reject) =>
    http
      .get(url, (res) => {
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', resolve);
      })
      .on('error', reject),
  );
  return bytes / GB / ((performance.now() - started) / 1000);
}

/** Milliseconds from sending a request to its first body byte, on a fresh connection. */
function firstByte(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get(url, { headers, agent: false }, (res) => {
      res.once('data', () => {
        resolve(performance.now() - started);
        req.destroy();
      });
    });
    req.on('error', (err) =>
      (err as NodeJS.ErrnoException).code === 'ECONNRESET' ? null : reject(err),
    );
  });
}

/**
 * curl's view of one fresh-connection request: first byte since the start, and since the
 * request went out (what the server and the loopback cost; no Node client in it).
 */
async function curlFirstByte(
  url: string,
  headers: Record<string, string>,
): Promise<{ total: number; server: number }> {
  const args = ['-s', '-o', '/dev/null', '-w', '%{time_pretransfer} %{time_starttransfer}'];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}: ${v}`);
  const out = await new Promise<string>((resolve, reject) =>
    execFile(...pinned('client', 'curl', [...args, url]), (err, stdout) =>
      err ? reject(err) : resolve(stdout),
    ),
  );
  const [sent, first] = out.split(' ').map((t) => Number(t) * 1000) as [number, number];
  return { total: first, server: first - sent };
}

/** Milliseconds from sending a request to its first body byte on `agent`'s open connection. */
function firstByteOn(
  agent: http.Agent,
  url: string,
  headers: Record<string, string>,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let ms = NaN;
    http
      .get(url, { headers, agent }, (res) => {
        res.once('data', () => (ms = performance.now() - started));
        res.on('end', () => resolve(ms));
        res.resume();
      })
      .on('error', reject);
  });
}

async function streaming(): Promise<void> {
  const nginx = findNginx();
  const bigDir = path.join(work, 'big');
  fs.mkdirSync(bigDir);
  fs.chmodSync(bigDir, 0o755);
  process.stdout.write('creating a 1 GB file… ');
  const bigFile = path.join(bigDir, 'big.mp4');
  makeBigFile(bigFile);
  console.log('done');

  const ours = await startOurs(bigDir);
  const oursUrl = `http://127.0.0.1:${ours.port}/files/0/big.mp4`;

  const bare = await startBare(bigDir);
  const contenders: { name: string; url: string; child: ChildProcess }[] = [
    { name: 'lan-server', url: oursUrl, child: ours.child },
    {
      name: 'bare node:http + ReadStream',
      url: `http://127.0.0.1:${bare.port}/big.mp4`,
      child: bare.child,
    },
  ];
  if (nginx) {
    for (const sendfile of [true, false]) {
      const port = await freePort();
      const child = await startNginx(nginx, port, bigDir, sendfile);
      contenders.push({
        name: sendfile ? 'nginx, sendfile on (Debian config)' : 'nginx, sendfile off (its default)',
        url: `http://127.0.0.1:${port}/big.mp4`,
        child,
      });
    }
  } else {
    console.log('nginx not found: streaming figures without a comparison');
  }

  const speeds = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (const c of contenders) await download(c.url); // warm the page cache and each server
  const cachedBefore = cachedShare(bigFile);
  const cpu = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  // Interleaved so that drift on a shared machine hits every contender alike.
  for (let run = 0; run < RUNS; run += 1) {
    // Each turn starts with another server, so none always follows the same one.
    const turn = [
      ...contenders.slice(run % contenders.length),
      ...contenders.slice(0, run % contenders.length),
    ];
    for (const c of turn) {
      const before = cpuSeconds(c.child.pid!);
      speeds.get(c.name)!.push(await download(c.url));
      cpu.get(c.name)!.push(cpuSeconds(c.child.pid!) - before);
    }
  }

  const middle = GB / 2;
  const range = { Range: `bytes=${middle}-${middle + 1024 * 1024 - 1}` };
  for (let i = 0; i < TTFB_WARMUP; i += 1) {
    for (const c of contenders) await firstByte(c.url, range);
  }
  const ttfb = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  const curlTotal = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  const curlServer = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  const warm = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  const agents = new Map(
    contenders.map((c) => [c.name, new http.Agent({ keepAlive: true, maxSockets: 1 })]),
  );
  for (const c of contenders) await firstByteOn(agents.get(c.name)!, c.url, range);
  for (let i = 0; i < TTFB_SAMPLES; i += 1) {
    for (const c of contenders) {
      ttfb.get(c.name)!.push(await firstByte(c.url, range));
      if (hasCurl) {
        const seen = await curlFirstByte(c.url, range);
        curlTotal.get(c.name)!.push(seen.total);
        curlServer.get(c.name)!.push(seen.server);
      }
      warm.get(c.name)!.push(await firstByteOn(agents.get(c.name)!, c.url, range));
    }
  }
  for (const agent of agents.values()) agent.destroy();

  const cachedAfter = cachedShare(bigFile);
  console.log(
    `\n1 GB over loopback (${hasCurl ? 'curl' : 'node http'} client, ${RUNS} interleaved runs)`,
  );
  console.log(
    cores
      ? `  servers on cores ${cores.servers}, client on core ${cores.client}`
      : '  nothing pinned (needs Linux, taskset and three cores)',
  );
  if (cachedBefore !== null && cachedAfter !== null) {
    console.log(
      `  file in the page cache: ${fmt(cachedBefore * 100, 0)}% before the runs, ${fmt(cachedAfter * 100, 0)}% after`,
    );
  }
  printAgainstOurs(contenders, speeds, 'GB/s');
  console.log('server CPU seconds per GB, same runs (what a loaded machine moves far less)');
  printAgainstOurs(contenders, cpu, 's');
  console.log(
    `\nfirst byte of a 1 MB Range in the middle (${TTFB_SAMPLES} interleaved samples, after ${TTFB_WARMUP} requests to each server)`,
  );
  const figures: [string, Map<string, number[]>][] = [
    ['fresh connection, Node http client', ttfb],
    ['fresh connection, curl', curlTotal],
    ['  of which request sent to first byte (the server and loopback)', curlServer],
    ['open keep-alive connection, Node http client', warm],
  ];
  for (const [title, samples] of figures) {
    if (samples.get('lan-server')!.length === 0) continue;
    console.log(`  ${title}`);
    printAgainstOurs(contenders, samples, 'ms', { indent: 4, digits: 3 });
  }
  for (const c of contenders) if (c.child) await stop(c.child);
  fs.rmSync(path.join(bigDir, 'big.mp4'));
}

/** Share of `file` held in the page cache (Linux, by util-linux's fincore), or null. */
function cachedShare(file: string): number | null {
  const out = spawnSync('fincore', ['--bytes', '--noheadings', '--output', 'RES,SIZE', file], {
    encoding: 'utf8',
  });
  if (out.status !== 0) return null;
  const [resident, size] = out.stdout.trim().split(/\s+/).map(Number) as [number, number];
  return size > 0 ? resident / size : null;
}

/**
 * CPU seconds a server process and its children (nginx's worker) have used so far (Linux;
 * NaN elsewhere): unlike its speed, barely moved by what else the machine is doing.
 */
function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // utime and stime, in clock ticks (100 a second on Linux), after the command's ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const own = (Number(fields[11]) + Number(fields[12])) / 100;
    const children = fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
    return own + children.reduce((sum, child) => sum + cpuSeconds(child), 0);
  } catch {
    return NaN;
  }
}

/** The server's peak and current resident memory in MB (Linux). */
function memoryOf(child: ChildProcess): { peak: number; now: number } {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

interface Fetched {
  /** Request sent to last byte received. */
  ms: number;
  body: Buffer;
}

function fetchList(url: string, agent: http.Agent | false, gzip = false): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const headers: Record<string, string> = { Version: '1' };
    if (gzip) headers['Accept-Encoding'] = 'gzip';
    http
      .get(url, { agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ ms: performance.now() - started, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

function durationsIn(body: Buffer): number {
  const parsed = JSON.parse(body.toString()) as { result: { duration?: number }[] };
  return parsed.result.filter((e) => e.duration !== undefined).length;
}

/**
 * A folder of `count` videos written a while ago (a library as it sits on a PC, not being
 * copied now), with a duration for each already in the cache, as after a first scan.
 */
function makeLibrary(count: number): { folder: string; cacheDir: string } {
  const folder = path.join(work, `videos-${count}`);
  fs.mkdirSync(folder);
  const real = fs.realpathSync(folder);
  const past = new Date(Date.now() - 24 * 3600_000);
  const durations: Record<string, number> = {};
  for (let i = 0; i < count; i += 1) {
    const name = `Holiday clip ${String(i).padStart(6, '0')} – été.mp4`;
    const file = path.join(folder, name);
    fs.writeFileSync(file, '');
    fs.utimesSync(file, past, past);
    const { size, mtimeMs } = fs.statSync(file);
    durations[metadataKey({ realPath: path.join(real, name), size, mtimeMs })] = 61.5;
  }
  const cacheDir = fs.mkdtempSync(path.join(work, 'cache-'));
  fs.mkdirSync(path.join(cacheDir, 'thumbs'));
  fs.writeFileSync(
    path.join(cacheDir, 'metadata.json'),
    JSON.stringify({ version: 1, durations, failedThumbnails: [] }),
  );
  return { folder, cacheDir };
}

async function listing(count: number): Promise<void> {
  process.stdout.write(`\ncreating ${count} videos… `);
  const { folder, cacheDir } = makeLibrary(count);
  console.log('done');
  // A stand-in ffprobe first on PATH: a duration the seeded cache missed costs little.
  const tools = path.join(work, 'tools');
  fs.mkdirSync(tools, { recursive: true });
  fs.writeFileSync(path.join(tools, 'ffprobe'), '#!/bin/sh\necho 61.5\n', { mode: 0o755 });
  const env = { ...process.env, PATH: `${tools}${path.delimiter}${process.env.PATH ?? ''}` };

  // First /list of a fresh process, durations from the saved cache: with no saved list
  // (the folder walked before the answer), then with the list the last run saved.
  const firstStart: number[] = [];
  const restart: number[] = [];
  let coldDurations = 0;
  for (const [times, saved] of [
    [firstStart, false],
    [restart, true],
  ] as const) {
    for (let i = 0; i < RESTARTS; i += 1) {
      if (!saved) fs.rmSync(path.join(cacheDir, 'folders.json'), { force: true });
      const server = await startOurs(folder, env, cacheDir);
      const first = await fetchList(`http://127.0.0.1:${server.port}/list`, false);
      times.push(first.ms);
      coldDurations = durationsIn(first.body);
      // Let the walk behind a saved answer finish, as a server left running would.
      await fetchList(`http://127.0.0.1:${server.port}/list`, false);
      await stop(server.child);
    }
  }

  const server = await startOurs(folder, env, cacheDir);
  const url = `http://127.0.0.1:${server.port}/list`;
  const agent = new http.Agent({ keepAlive: true });
  const warm = await fetchList(url, agent);
  const plain: number[] = [];
  const gzipped: number[] = [];
  const parse: number[] = [];
  let lastGzipped: Buffer = Buffer.alloc(0);
  for (let i = 0; i < LIST_SAMPLES; i += 1) {
    const a = await fetchList(url, agent);
    plain.push(a.ms);
    const b = await fetchList(url, agent, true);
    gzipped.push(b.ms);
    lastGzipped = b.body;
    const started = performance.now();
    JSON.parse(a.body.toString());
    parse.push(performance.now() - started);
  }
  // The app decompresses what it gets: the same text either way.
  if (!zlib.gunzipSync(lastGzipped).equals(warm.body)) {
    throw new Error('gzipped /list differs from the plain one');
  }
  agent.destroy();
  const memory = memoryOf(server.child);
  await stop(server.child);

  const mb = (bytes: number) => fmt(bytes / 1024 ** 2, 1);
  console.log(
    `/list of ${count} videos (${mb(warm.body.length)} MB, gzipped ${mb(lastGzipped.length)} MB; median (min–max))`,
  );
  console.log(`  cached, to the last byte          ${spread(plain, 1)} ms`);
  console.log(`  cached, gzipped, to the last byte ${spread(gzipped, 1)} ms`);
  console.log(`  the client's JSON.parse           ${spread(parse, 1)} ms`);
  console.log(
    `  first /list, no saved list        ${spread(firstStart, 1)} ms  (${RESTARTS} starts, ${coldDurations} durations)`,
  );
  console.log(`  first /list after a restart       ${spread(restart, 1)} ms  (saved list)`);
  console.log(
    `  server memory                     peak ${fmt(memory.peak, 0)} MB, now ${fmt(memory.now, 0)} MB`,
  );
}

try {
  if (!process.env.BENCH_LIST_ONLY) await streaming();
  if (!process.env.BENCH_STREAM_ONLY) for (const count of LIST_SIZES) await listing(count);
} finally {
  for (const child of children) await stop(child);
  fs.rmSync(work, { recursive: true, force: true });
}
