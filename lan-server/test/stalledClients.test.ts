import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './startTestServer.js';
import { NO_TOOLS, startTestServer } from './startTestServer.js';
import { tempTree } from './tempTree.js';

// Clients that ask for a big file and never read it, each from its own loopback address
// (all of 127.0.0.0/8 reaches us), so the per-address limit stays out of the way unless
// a test is about it.
const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tree = tempTree();
const share = path.join(tree.dir, 'share');
const BIG = path.join(share, 'big.mp4');
const canMeasure = fs.existsSync('/proc/self/io');

beforeAll(() => {
  fs.mkdirSync(share, { recursive: true });
  // Sparse: costs no disk, reads back as zeros.
  fs.writeFileSync(BIG, '');
  fs.truncateSync(BIG, 300 * 1024 * 1024);
});
afterAll(() => tree.remove());

const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

interface Client {
  socket: net.Socket;
  /** The response's head once it came, and the body bytes that came with it. */
  head: Promise<{ head: string; rest: Buffer }>;
  closed: Promise<void>;
}

/** A GET of the big file from `localAddress`; the client takes only the head, then nothing. */
function stalledClient(port: number, localAddress: string, headers = ''): Client {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  sockets.push(socket);
  socket.on('error', () => {});
  socket.write(`GET /files/0/big.mp4 HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`);
  const head = new Promise<{ head: string; rest: Buffer }>((resolve) => {
    let bytes = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      bytes = Buffer.concat([bytes, chunk]);
      const end = bytes.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      socket.pause();
      resolve({ head: bytes.subarray(0, end).toString('latin1'), rest: bytes.subarray(end + 4) });
    };
    socket.on('data', onData);
    socket.once('close', () => resolve({ head: bytes.toString('latin1'), rest: Buffer.alloc(0) }));
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, head, closed };
}

const statusOf = ({ head }: { head: string }) => Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);

describe('memory held for clients that stop reading', () => {
  let child: ChildProcess;
  let port: number;
  const SEND_BUFFER_KIB = 256;
  const CLIENTS = 20;

  beforeAll(async () => {
    // The server in a process of its own, so its I/O counters are its alone.
    child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/cli.ts',
        ...['--host', '127.0.0.1', '--port', '0', '--no-ssdp'],
        ...['--send-buffer', String(SEND_BUFFER_KIB), '--cache-dir', path.join(tree.dir, 'c')],
        share,
      ],
      // No ffprobe on its PATH: what it reads of probes is not what this test is about.
      { cwd: packageDir, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, PATH: '' } },
    );
    port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /port (\d+)\n/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  }, 30_000);
  afterAll(() => {
    child.kill();
  });

  /** Bytes the server has read (the file, requests) and not written (to sockets): what it holds. */
  const io = () => {
    const text = fs.readFileSync(`/proc/${child.pid}/io`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}: (\\d+)`, 'm').exec(text)![1]);
    return { read: field('rchar'), held: field('rchar') - field('wchar') };
  };

  it.skipIf(!canMeasure)('stays within the send buffer per connection', async () => {
    // Given a server that has sent this file once, so its start-up reads are behind it,
    const warm = stalledClient(port, '127.0.0.200');
    await warm.head;
    warm.socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const before = io();

    // when clients ask for 300 MB each and never read,
    const clients = Array.from({ length: CLIENTS }, (_, i) =>
      stalledClient(port, `127.0.0.${10 + i}`),
    );
    for (const client of clients) expect(statusOf(await client.head)).toBe(200);
    // and the server has filled their sockets and stopped,
    let last = io();
    for (let still = 0; still < 3;) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const now = io();
      still = now.read === last.read ? still + 1 : 0;
      last = now;
    }

    // then each holds no more than the send buffer, though every one got under way.
    expect(last.read - before.read).toBeGreaterThan(CLIENTS * 64 * 1024);
    expect((last.held - before.held) / CLIENTS).toBeLessThanOrEqual(SEND_BUFFER_KIB * 1024);
  });
});

describe('connections per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer([share], path.join(tree.dir, 'cache'), NO_TOOLS, 'Test PC', {
      perAddress: 3,
    });
  });
  afterAll(() => server.close());

  it('answers 503 beyond the connections one address may have, and only to it', async () => {
    const held = ['127.0.1.1', '127.0.1.1', '127.0.1.1'].map((a) => stalledClient(server.port, a));
    for (const client of held) expect(statusOf(await client.head)).toBe(200);

    const refused = stalledClient(server.port, '127.0.1.1');
    const answer = await refused.head;
    expect(statusOf(answer)).toBe(503);
    expect(answer.head.toLowerCase()).toContain('connection: close');
    let body = answer.rest.toString();
    refused.socket.on('data', (c: Buffer) => (body += c.toString()));
    refused.socket.resume();
    await refused.closed;
    expect(JSON.parse(body)).toEqual({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'Service Unavailable',
    });

    const otherAddress = stalledClient(server.port, '127.0.1.2');
    expect(statusOf(await otherAddress.head)).toBe(200);

    // Once one of the three is gone, that address may open another.
    held[0]!.socket.destroy();
    await expect
      .poll(async () => statusOf(await stalledClient(server.port, '127.0.1.1').head))
      .toBe(200);
  });
});

describe('connections that stop reading', () => {
  let server: TestServer;
  const STALL_MS = 400;
  // A paused client does not see its socket closed; the server's end of it shows the drop.
  const serverEnds = new Map<number, net.Socket>();
  beforeAll(async () => {
    server = await startTestServer([share], path.join(tree.dir, 'cache'), NO_TOOLS, 'Test PC', {
      stallTimeoutMs: STALL_MS,
      sendBufferBytes: 96 * 1024,
    });
    server.app.server.on('connection', (socket: net.Socket) =>
      serverEnds.set(socket.remotePort!, socket),
    );
  });
  afterAll(() => server.close());

  it('drops one that takes nothing for the stall time', async () => {
    const client = stalledClient(server.port, '127.0.2.1');
    expect(statusOf(await client.head)).toBe(200);
    const serverEnd = serverEnds.get(client.socket.localPort!)!;
    const started = Date.now();
    await new Promise((resolve) => serverEnd.once('close', resolve));
    expect(Date.now() - started).toBeGreaterThanOrEqual(STALL_MS / 2);
  });

  it('keeps a slow reader that pauses for less than the stall time', async () => {
    const size = 1024 * 1024;
    const client = stalledClient(server.port, '127.0.2.2', `Range: bytes=0-${size - 1}\r\n`);
    const answer = await client.head;
    expect(statusOf(answer)).toBe(206);
    let received = answer.rest.length;
    const done = new Promise<boolean>((resolve) => {
      client.socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received >= size) resolve(true);
        // About 640 KB/s: the whole range takes several stall times.
        client.socket.pause();
        setTimeout(() => client.socket.resume(), (chunk.length / (64 * 1024)) * 100);
      });
      client.closed.then(() => resolve(false));
    });
    client.socket.resume();
    expect(await done).toBe(true);
  });
});
