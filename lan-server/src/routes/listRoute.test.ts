/*
 * Runs a real server over a temporary folder tree and reads its answers as a client would, over
 * HTTP. The main server is shared by the /config and /list tests, and one of these changes files
 * on disk, so their order matters. The thumbnail test makes its own clip, tree and server, and is
 * skipped where ffmpeg is not found. Text fields are decoded with decodeURI, while stream
 * addresses are fetched just as they were sent.
 */
import type { LanListBody, LanListEntry } from '@tavrin/protocol/lanServer';
import { execFileSync } from 'node:child_process';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempTree } from '../../test/tempTree.js';
import { findMediaTools } from '../library/mediaTools.js';
import type { TestServer } from '../../test/startTestServer.js';
import { rawRequest, startTestServer } from '../../test/startTestServer.js';

// Names that break a careless encoder: the app decodes with whole-address rules
// (decodeURI), which leaves reserved escapes such as %23 and %3F undecoded.
const NAMES = [
  'Trip one.mp4',
  '100% real.mp4',
  'a#b?c.mp4',
  'pre%20encoded.mp4',
  'semi;colon&plus+eq=$,@.mp4',
  '日本語 ビデオ.mkv',
  'émoji 🎬.webm',
];
/**
 * Two folder levels, so the slash must stay a separator in addresses while the "#", the spaces and
 * the "%" inside a name are escaped.
 */
const FOLDER = 'Ordner ä/Nr #2 100%';

const tree = tempTree();
const share = path.join(tree.dir, 'share');
let server: TestServer;

beforeAll(async () => {
  // Each file holds its own name, so a stream address that led to the wrong file would show in the
  // text it returns.
  for (const name of NAMES) tree.write(`share/${FOLDER}/${name}`, `video:${name}`);
  tree.write('share/top.mp4', '12345');
  server = await startTestServer([share], path.join(tree.dir, 'cache'));
});
afterAll(async () => {
  // The server is closed before its folders and cache are deleted, so it is not still using them.
  await server.close();
  tree.remove();
});

async function list(): Promise<LanListEntry[]> {
  const res = await fetch(`${server.base}/list`, { headers: { Version: '1' } });
  expect(res.status).toBe(200);
  return ((await res.json()) as LanListBody).result;
}

describe('/config', () => {
  it('answers the address the request came in on and the name', async () => {
    const res = await fetch(`${server.base}/config`);
    expect(await res.json()).toEqual({ address: server.base, serverName: 'Test PC' });
  });
});

describe('/list', () => {
  it('gives names and folders back exactly through the app decoding', async () => {
    // A literal "%" must survive the round trip: "pre%20encoded.mp4" is sent as
    // "pre%2520encoded.mp4" and decodes to the name on disk, not to one with a space.
    const entries = await list();
    const decoded = entries.map((e) => ({
      name: decodeURI(e.name),
      parent: decodeURI(e.parentPath),
    }));
    // arrayContaining lets other entries stand beside these, since top.mp4 is listed too, with the
    // share itself as its parent.
    expect(decoded).toEqual(
      expect.arrayContaining(NAMES.map((name) => ({ name, parent: path.join(share, FOLDER) }))),
    );
  });

  it('lists stream addresses that play as sent', async () => {
    for (const entry of await list()) {
      const res = await fetch(entry.filePath);
      // top.mp4 has nothing to escape, so its sent name can be compared without decoding. Its five
      // bytes are still the ones written at the start, because the test that appends to it comes
      // later.
      const expected = entry.name === 'top.mp4' ? '12345' : `video:${decodeURI(entry.name)}`;
      expect(await res.text()).toBe(expected);
      // The size is counted in bytes, not characters: the Japanese and emoji names take more bytes
      // than their string length.
      expect(entry.fileSize).toBe(Buffer.byteLength(expected));
    }
  });

  it('leaves out thumbnails and durations when ffmpeg is not there', async () => {
    // This server was started without a tools argument. Any entry would do, so the first one
    // stands for the rest.
    const [entry] = await list();
    expect(entry).not.toHaveProperty('thumbnailPath');
    expect(entry).not.toHaveProperty('duration');
  });

  // Every change is followed by a fresh request to the same server, so an answer kept from before
  // the change would fail the test.
  it('shows added, removed and grown files on the next request', async () => {
    const names = async () => (await list()).map((e) => decodeURI(e.name));
    tree.write('share/new/fresh.mp4', 'x');
    expect(await names()).toContain('fresh.mp4');

    fs.rmSync(path.join(share, 'new/fresh.mp4'));
    expect(await names()).not.toContain('fresh.mp4');

    fs.appendFileSync(path.join(share, 'top.mp4'), '678');
    // Five bytes at the start and three appended make 8.
    expect((await list()).find((e) => e.name === 'top.mp4')?.fileSize).toBe(8);
  });

  // The first row sends no Accept-Encoding at all. A weight of 0 refuses gzip although its name is
  // in the header, while 0.5 among other codings is enough to get it.
  it.each([
    [undefined, false],
    ['gzip', true],
    ['deflate, gzip;q=0.5, br', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['identity', false],
  ])('with Accept-Encoding %s sends gzip: %s, the same text either way', async (accept, gz) => {
    // The uncompressed answer is the reference: the other one must match it byte for byte, after
    // unpacking where gzip was expected.
    const plain = await rawRequest(server.port, '/list', { Version: '1' });
    const res = await rawRequest(server.port, '/list', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(gz ? 'gzip' : undefined);
    // Vary is expected on plain answers too, so that a cache does not hand one client's coding to
    // another that cannot read it.
    expect(res.headers.vary).toMatch(/Accept-Encoding/i);
    expect((gz ? zlib.gunzipSync(res.body) : res.body).equals(plain.body)).toBe(true);
    expect(JSON.parse(plain.body.toString())).toHaveProperty('result');
  });

  // Version is not a header browsers let pages send across origins freely, so a browser asks with
  // OPTIONS first and sends the GET only if the answer allows it.
  it('answers a CORS preflight for the Version header', async () => {
    const res = await rawRequest(
      server.port,
      '/list',
      {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'version',
      },
      'OPTIONS',
    );
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toMatch(/\bVersion\b/);
  });
});

const tools = findMediaTools();
// The lookup runs while tests are being collected, because skipIf needs its result before any test
// starts.
describe.skipIf(!tools.ffmpeg)('thumbnails', () => {
  it('lists a thumbnail address that still works after the app decodes it', async () => {
    const clips = tempTree();
    const dir = path.join(clips.dir, 'Clips #1 ünïcode');
    fs.mkdirSync(dir);
    // ffmpeg draws the clip itself from its test pattern, one second of 160x120 at 5 frames a
    // second, so no video file has to be kept with the tests.
    execFileSync(tools.ffmpeg!, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=160x120:rate=5:duration=1',
      '-pix_fmt',
      'yuv420p',
      path.join(dir, 'tiny clip.mp4'),
    ]);
    const withTools = await startTestServer([dir], path.join(clips.dir, 'cache'), tools);
    try {
      const res = await fetch(`${withTools.base}/list`);
      const [entry] = ((await res.json()) as LanListBody).result;
      // Decoding first repeats what the app does. The Origin header makes this a cross-origin
      // request, and the allow-origin check below belongs to it.
      const thumb = await fetch(decodeURI(entry!.thumbnailPath!), {
        headers: { Origin: 'http://127.0.0.1:5173' },
      });
      expect(thumb.status).toBe(200);
      expect(thumb.headers.get('content-type')).toBe('image/jpeg');
      expect(thumb.headers.get('access-control-allow-origin')).toBe('*');
      // A JPEG starts with the bytes FF D8, so this tells a picture from an error text sent with
      // the same content type.
      expect(Buffer.from(await thumb.arrayBuffer()).subarray(0, 2)).toEqual(
        Buffer.from([0xff, 0xd8]),
      );
    } finally {
      // In a finally block, so a failed check does not leave the server running or the clip on
      // disk.
      await withTools.close();
      clips.remove();
    }
  });
});
