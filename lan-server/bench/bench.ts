// LAN server benchmark, everything over loopback: streaming a 1 GB file and the first
// byte of a Range request in its middle, side by side with nginx serving the same file
// in the same run; then /list for a folder of 10,000 videos once scanned.
// Run: node --import tsx lan-server/bench/bench.ts
import type { ChildProcess } from 'node:child_process';
import { execFile, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const GB = 1024 ** 3;
const RUNS = 7;
const TTFB_SAMPLES = 40;
const LIST_SAMPLES = 50;
const VIDEOS = 10_000;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-lan-bench-'));
// nginx's workers run as an unprivileged user and must reach the file.
fs.chmodSync(work, 0o755);
const children: ChildProcess[] = [];
const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Our server as its own process, as nginx is: the bench's client work must not share its loop. */
async function startOurs(
  folder: string,
  env: NodeJS.ProcessEnv = process.env,
  cacheDir = fs.mkdtempSync(path.join(work, 'cache-')),
) {
  const child = spawn(
    process.execPath,
    [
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
    ],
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}
const fmt = (n: number, digits = 2) => n.toFixed(digits);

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
  const child = spawn(binary, ['-p', prefix, '-c', conf], { stdio: 'ignore' });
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
      execFile('curl', ['-s', '-o', '/dev/null', '-w', '%{speed_download}', url], (err, stdout) =>
        err ? reject(err) : resolve(stdout),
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

async function streaming(): Promise<void> {
  const nginx = findNginx();
  const bigDir = path.join(work, 'big');
  fs.mkdirSync(bigDir);
  fs.chmodSync(bigDir, 0o755);
  process.stdout.write('creating a 1 GB file… ');
  makeBigFile(path.join(bigDir, 'big.mp4'));
  console.log('done');

  const ours = await startOurs(bigDir);
  const oursUrl = `http://127.0.0.1:${ours.port}/files/0/big.mp4`;

  const contenders: { name: string; url: string; child?: ChildProcess }[] = [
    { name: 'lan-server', url: oursUrl, child: ours.child },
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
  // Interleaved so that drift on a shared machine hits every contender alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const c of contenders) speeds.get(c.name)!.push(await download(c.url));
  }

  const middle = GB / 2;
  const range = { Range: `bytes=${middle}-${middle + 1024 * 1024 - 1}` };
  const ttfb = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (let i = 0; i < TTFB_SAMPLES; i += 1) {
    for (const c of contenders) ttfb.get(c.name)!.push(await firstByte(c.url, range));
  }

  console.log(`\n1 GB over loopback (${hasCurl ? 'curl' : 'node http'} client, median of ${RUNS})`);
  const oursSpeed = median(speeds.get('lan-server')!);
  for (const c of contenders) {
    const speed = median(speeds.get(c.name)!);
    const ratio = c.name === 'lan-server' ? '' : `   lan-server/this = ${fmt(oursSpeed / speed)}`;
    console.log(`  ${c.name.padEnd(36)} ${fmt(speed)} GB/s${ratio}`);
  }
  console.log(
    `\nfirst byte of a 1 MB Range in the middle (fresh connection, ${TTFB_SAMPLES} samples)`,
  );
  for (const c of contenders) {
    const t = ttfb.get(c.name)!;
    console.log(`  ${c.name.padEnd(36)} median ${fmt(median(t), 3)} ms   p95 ${fmt(p95(t), 3)} ms`);
  }
  for (const c of contenders) if (c.child) await stop(c.child);
  fs.rmSync(path.join(bigDir, 'big.mp4'));
}

async function listing(): Promise<void> {
  const folder = path.join(work, 'videos');
  fs.mkdirSync(folder);
  // A library as it sits on a PC: files written a while ago, not being copied now.
  const past = new Date(Date.now() - 24 * 3600_000);
  for (let i = 0; i < VIDEOS; i += 1) {
    const file = path.join(folder, `Holiday clip ${String(i).padStart(5, '0')} – été.mp4`);
    fs.writeFileSync(file, '');
    fs.utimesSync(file, past, past);
  }
  // Durations from a stand-in ffprobe found first on PATH, so the cache holds one for
  // every file without 10,000 runs of the real thing.
  const tools = path.join(work, 'tools');
  fs.mkdirSync(tools);
  fs.writeFileSync(path.join(tools, 'ffprobe'), '#!/bin/sh\necho 61.5\n', { mode: 0o755 });
  const env = { ...process.env, PATH: `${tools}${path.delimiter}${process.env.PATH ?? ''}` };
  const cacheDir = fs.mkdtempSync(path.join(work, 'cache-'));
  const server = await startOurs(folder, env, cacheDir);
  let url = `http://127.0.0.1:${server.port}/list`;
  const agent = new http.Agent({ keepAlive: true });
  const get = () =>
    new Promise<{ ms: number; count: number }>((resolve, reject) => {
      const started = performance.now();
      http
        .get(url, { agent, headers: { Version: '1' } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = JSON.parse(Buffer.concat(chunks).toString()) as {
              result: { duration?: number }[];
            };
            const withDuration = body.result.filter((e) => e.duration !== undefined).length;
            resolve({ ms: performance.now() - started, count: withDuration });
          });
        })
        .on('error', reject);
    });

  process.stdout.write(`\nprobing ${VIDEOS} durations… `);
  const probeStart = performance.now();
  while ((await get()).count < VIDEOS) await new Promise((r) => setTimeout(r, 200));
  console.log(`done in ${fmt((performance.now() - probeStart) / 1000, 1)} s`);

  const times: number[] = [];
  for (let i = 0; i < LIST_SAMPLES; i += 1) times.push((await get()).ms);

  // After a restart: the folder is walked again, the durations come from the saved cache.
  await stop(server.child);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const restarted = await startOurs(folder, env, cacheDir);
  url = `http://127.0.0.1:${restarted.port}/list`;
  const cold = await get();
  agent.destroy();

  console.log(`\n/list of ${VIDEOS} videos, metadata cached (${LIST_SAMPLES} requests)`);
  console.log(
    `  median ${fmt(median(times), 1)} ms   p95 ${fmt(p95(times), 1)} ms   (target: under 200 ms)`,
  );
  console.log(
    `  first /list after a restart (walk, cache from disk): ${fmt(cold.ms, 1)} ms, ${cold.count} durations`,
  );
}

try {
  await streaming();
  await listing();
} finally {
  for (const child of children) await stop(child);
  fs.rmSync(work, { recursive: true, force: true });
}
