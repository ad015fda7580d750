import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../test/startTestServer.js';
import { rawRequest, startTestServer } from '../../test/startTestServer.js';
import { tempTree } from '../../test/tempTree.js';

// Larger than several read-ahead chunks, and not a multiple of the chunk size,
// so ranges cross chunk borders.
const BIG = crypto.randomBytes(5 * 1024 * 1024 + 123);
const SIZE = BIG.length;
const tree = tempTree({
  'share/big.mp4': BIG,
  'share/empty.mp4': '',
  'share-2/other.mp4': 'second folder',
  'share-secret/leak.mp4': 'secret',
});
let server: TestServer;
let etag: string;

beforeAll(async () => {
  server = await startTestServer(
    [path.join(tree.dir, 'share'), path.join(tree.dir, 'share-2')],
    path.join(tree.dir, 'cache'),
  );
  etag = (await rawRequest(server.port, '/files/0/big.mp4', {}, 'HEAD')).headers.etag!;
});
afterAll(async () => {
  await server.close();
  tree.remove();
});

describe('file ranges', () => {
  const mid = 2 * 1024 * 1024 - 7;
  it.each([
    // Range, status, first byte, last byte
    ['bytes=0-0', 206, 0, 0],
    ['bytes=0-99', 206, 0, 99],
    [`bytes=${mid}-${mid + 3 * 1024 * 1024}`, 206, mid, mid + 3 * 1024 * 1024],
    [`bytes=${mid}-`, 206, mid, SIZE - 1],
    ['bytes=-500', 206, SIZE - 500, SIZE - 1],
    [`bytes=${SIZE - 10}-${SIZE * 2}`, 206, SIZE - 10, SIZE - 1],
    ['bytes=5-1', 200, 0, SIZE - 1],
    ['bytes=0-1,10-11', 200, 0, SIZE - 1],
    [undefined, 200, 0, SIZE - 1],
  ])('Range %s → %i', async (range, status, first, last) => {
    const res = await rawRequest(server.port, '/files/0/big.mp4', range ? { Range: range } : {});
    expect(res.status).toBe(status);
    expect(res.body.equals(BIG.subarray(first, last + 1))).toBe(true);
    expect(Number(res.headers['content-length'])).toBe(last - first + 1);
    expect(res.headers['accept-ranges']).toBe('bytes');
    if (status === 206) expect(res.headers['content-range']).toBe(`bytes ${first}-${last}/${SIZE}`);
  });

  it.each([
    ['/files/0/big.mp4', `bytes=${SIZE}-`, SIZE],
    ['/files/0/big.mp4', 'bytes=-0', SIZE],
    ['/files/0/empty.mp4', 'bytes=0-', 0],
  ])('%s with %s → 416', async (url, range, size) => {
    const res = await rawRequest(server.port, url, { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('honours If-Range only while the ETag still matches', async () => {
    const same = await rawRequest(server.port, '/files/0/big.mp4', {
      Range: 'bytes=0-9',
      'If-Range': etag,
    });
    expect(same.status).toBe(206);
    const changed = await rawRequest(server.port, '/files/0/big.mp4', {
      Range: 'bytes=0-9',
      'If-Range': '"stale"',
    });
    expect(changed.status).toBe(200);
    expect(changed.body.length).toBe(SIZE);
  });

  it('answers HEAD with the headers only', async () => {
    const res = await rawRequest(server.port, '/files/0/big.mp4', { Range: 'bytes=10-19' }, 'HEAD');
    expect(res.status).toBe(206);
    expect(res.headers['content-length']).toBe('10');
    expect(res.body.length).toBe(0);
  });

  it('serves each shared folder under its own index', async () => {
    const res = await rawRequest(server.port, '/files/1/other.mp4');
    expect(res.body.toString()).toBe('second folder');
  });

  it('sends CORS headers a WebGL texture and a seeking player need', async () => {
    const res = await rawRequest(server.port, '/files/0/big.mp4', {
      Origin: 'http://127.0.0.1:5173',
      Range: 'bytes=0-1',
    });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-expose-headers']).toMatch(/Content-Range/);
  });
});

describe('file addresses from outside', () => {
  it.each([
    '/files/0/../../share-secret/leak.mp4',
    '/files/0/..%2f..%2fshare-secret%2fleak.mp4',
    '/files/0/%2e%2e/%2e%2e/share-secret/leak.mp4',
    '/files/0/%252e%252e/share-secret/leak.mp4',
    '/files/0/%2e%2e%5cshare-secret%5cleak.mp4',
    '/files/0/big.mp4%00.txt',
    '/files/0/%ff.mp4',
    '/files/2/leak.mp4',
    '/files/-1/big.mp4',
    '/files/',
  ])('%s is refused', async (url) => {
    const res = await rawRequest(server.port, url);
    expect([400, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain('secret');
  });
});

describe('error answers', () => {
  it.each(['/files/0/nothing.mp4', '/files/9/big.mp4', '/thumbs/nothing.jpg', '/no/such/route'])(
    '%s gets the common error body',
    async (url) => {
      const res = await rawRequest(server.port, url);
      expect(res.status).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(res.body.toString())).toEqual({
        statusCode: 404,
        error: 'Not Found',
        message: 'Not Found',
      });
    },
  );
});

/** Descriptors of big.mp4 this process holds. */
const openFiles = () =>
  fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`).endsWith('big.mp4');
    } catch {
      return false;
    }
  }).length;

describe('a file that cannot be read', () => {
  it('gets the common 500 answer when its first read fails, and is closed', async () => {
    // The first read is a blocking one.
    const read = vi.spyOn(fs, 'readSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
    });
    try {
      const res = await rawRequest(server.port, '/files/0/big.mp4', { Range: 'bytes=100-' });
      expect(res.status).toBe(500);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.headers['content-range']).toBeUndefined();
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(JSON.parse(res.body.toString())).toEqual({
        statusCode: 500,
        error: 'Internal Server Error',
        message: 'Internal Server Error',
      });
      expect(read).toHaveBeenCalled();
      await expect.poll(openFiles).toBe(0);
    } finally {
      read.mockRestore();
    }
  });
});

describe('streams that end early', () => {
  it('closes the file when the player hangs up mid-stream', async () => {
    for (let i = 0; i < 10; i += 1) {
      await new Promise<void>((resolve) => {
        const req = http.get(`${server.base}/files/0/big.mp4`, (res) =>
          res.once('data', () => {
            req.destroy();
            resolve();
          }),
        );
      });
    }
    await expect.poll(openFiles).toBe(0);
  });

  it('closes the file when the player hangs up while it is being opened', async () => {
    // Given a player whose connection is gone, on our side too, once its file is open
    // (the open blocks, so that is the first moment the server could see it),
    const socket = net.connect(server.port, '127.0.0.1');
    socket.on('error', () => {});
    let serverSide: net.Socket | undefined;
    const serverEnd = new Promise<void>((resolve) =>
      server.app.server.once('connection', (end: net.Socket) => {
        serverSide = end;
        end.once('close', () => setImmediate(resolve));
      }),
    );
    const realOpen = fs.openSync;
    const open = vi.spyOn(fs, 'openSync').mockImplementationOnce(((
      ...args: Parameters<typeof fs.openSync>
    ) => {
      socket.destroy();
      serverSide?.destroy();
      return realOpen(...args);
    }) as typeof fs.openSync);
    try {
      socket.write('GET /files/0/big.mp4 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await serverEnd;
      // then the answer that comes too late still lets its file go.
      await expect.poll(openFiles).toBe(0);
      expect(open).toHaveBeenCalled();
    } finally {
      open.mockRestore();
    }
  });
});

describe('bytes on the wire', () => {
  interface Got {
    status: number;
    body: Buffer;
    reused: boolean;
  }
  /** A GET of big.mp4 on `agent`; `pauseMs` after each piece makes a reader slower than the disk. */
  const get = (agent: http.Agent, range: string, pauseMs = 0) =>
    new Promise<Got>((resolve, reject) => {
      const req = http.get(`${server.base}/files/0/big.mp4`, { agent, headers: { Range: range } });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          if (pauseMs === 0) return;
          res.pause();
          setTimeout(() => res.resume(), pauseMs);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            body: Buffer.concat(chunks),
            reused: req.reusedSocket,
          }),
        );
      });
      req.on('error', reject);
    });

  it('stay right for a slow reader, on a reused connection and after a hang-up', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // A reader slower than the disk: the server waits on its socket for most of the file.
      const slow = await get(agent, 'bytes=100-', 3);
      expect(slow.body.equals(BIG.subarray(100))).toBe(true);
      // The next answer on the same connection starts from its own bytes.
      const next = await get(agent, `bytes=${SIZE - 3 * 1024 * 1024}-${SIZE - 2}`);
      expect(next.reused).toBe(true);
      expect(next.body.equals(BIG.subarray(SIZE - 3 * 1024 * 1024, SIZE - 1))).toBe(true);
      // A player that hangs up mid-file, then seeks.
      await new Promise<void>((resolve) => {
        const req = http.get(`${server.base}/files/0/big.mp4`, { agent }, (res) =>
          res.once('data', () => {
            req.destroy();
            resolve();
          }),
        );
        req.on('error', () => {});
      });
      const seek = await get(agent, 'bytes=1000-2099999');
      expect(seek.status).toBe(206);
      expect(seek.body.equals(BIG.subarray(1000, 2100000))).toBe(true);
    } finally {
      agent.destroy();
    }
  });
});
