/*
 * Runs the files plugin in a Fastify app over a temporary folder tree and checks which paths it
 * serves, what a request gets while its path is being swapped for a link, and how byte ranges are
 * answered. The tree and the app are built once and shared by all the tests; the swap tests work
 * on the race folder, which no other test requests. Files that must never be served hold the word
 * "secret", so a leak shows in the response body. Requests go through app.inject, so no port is
 * opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { fileLinkSwap, folderLinkSwap, startSwapLoop } from '@tavrin/file-serving/startSwapLoop';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFilesPlugin } from './files.js';

let base: string;
let media: string;
let thumbs: string;
let app: FastifyInstance;
/**
 * Byte i holds i % 251, so the pattern does not line up with round offsets: byte 0 is 0 but byte
 * 500 is 249. A range cut at a slightly wrong place therefore fails the comparison.
 */
const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

/**
 * Escapes the slashes and "&" as well, so the path arrives as one query value. Cases that need a
 * special spelling append their own raw escapes to the result.
 */
const url = (p: string) => `/files?path=${encodeURIComponent(p)}`;

beforeAll(async () => {
  // The temp folder can itself lie behind a symlink, as on macOS. Resolving it first leaves the
  // links made below as the only ones on a requested path.
  base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'media-files-')));
  media = path.join(base, 'media');
  thumbs = path.join(base, 'thumbs');
  // media2 and outside are siblings of the roots: the first shares the characters of "media" as a
  // prefix, the second is where the links lead.
  for (const dir of [
    media,
    path.join(media, 'sub'),
    thumbs,
    path.join(base, 'media2'),
    path.join(base, 'outside'),
  ]) {
    fs.mkdirSync(dir, { recursive: true });
  }
  fs.writeFileSync(path.join(media, 'video.mp4'), content);
  fs.writeFileSync(path.join(media, 'sub', 'space & ü.webm'), 'webm');
  // A file of no bytes, for the case where no range can be satisfied.
  fs.writeFileSync(path.join(media, 'empty.mkv'), '');
  fs.writeFileSync(path.join(thumbs, 'a.jpg'), 'jpeg');
  fs.writeFileSync(path.join(base, 'media2', 'secret.mp4'), 'secret');
  fs.writeFileSync(path.join(base, 'outside', 'secret.mp4'), 'secret');
  // Two links lead out of the root and one stays inside, so the tests can tell a refusal based on
  // the target from one that rejects every link.
  fs.symlinkSync(path.join(base, 'outside'), path.join(media, 'link-out'));
  fs.symlinkSync(path.join(base, 'outside', 'secret.mp4'), path.join(media, 'link-file.mp4'));
  fs.symlinkSync(path.join(media, 'video.mp4'), path.join(media, 'link-in.mp4'));
  fs.mkdirSync(path.join(media, 'race'));
  fs.writeFileSync(path.join(media, 'race', 'movie.mp4'), 'public');
  // Has the same name as the file in race: once race is a link to outside, race/movie.mp4 still
  // exists but holds the secret.
  fs.writeFileSync(path.join(base, 'outside', 'movie.mp4'), 'secret');

  app = Fastify();
  // Only these two folders are roots; everything else under base counts as outside.
  await app.register(mediaFilesPlugin, { roots: [media, thumbs] });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('which paths are served', () => {
  // 403 answers a path refused for its form, 404 a well-formed one that leads to nothing served,
  // so a file outside looks the same as a missing one. The URLs are functions because media and
  // base are still unset when this table is built, before beforeAll runs.
  it.each([
    ['a plain ".." path', () => url(`${media}/../outside/secret.mp4`), [403]],
    ['"..%2f" spelled in the query', () => `${url(media)}%2F%2e%2e%2Foutside%2Fsecret.mp4`, [403]],
    ['".." with backslashes', () => url(`${media}\\..\\outside\\secret.mp4`), [403]],
    ['a NUL byte', () => `${url(`${media}/video.mp4`)}%00.jpg`, [403]],
    ['a relative path', () => url('media/video.mp4'), [403]],
    ['no path at all', () => '/files', [403]],
    ['the path twice', () => `${url(`${media}/video.mp4`)}&path=%2Fetc%2Fpasswd`, [403]],
    [
      'double-encoded ".." (a literal name)',
      () => `${url(media)}%2F%252e%252e%2Foutside%2Fsecret.mp4`,
      [404],
    ],
    // The query parser may leave invalid UTF-8 undecoded (then it is not absolute): either way, refused.
    [
      'overlong UTF-8 dots',
      () => `${url(media)}%2F%c0%ae%c0%ae%2Foutside%2Fsecret.mp4`,
      [403, 404],
    ],
    ['a sibling folder sharing the prefix', () => url(`${base}/media2/secret.mp4`), [404]],
    ['a symlinked folder leading outside', () => url(`${media}/link-out/secret.mp4`), [404]],
    ['a symlinked file leading outside', () => url(`${media}/link-file.mp4`), [404]],
    ['an absolute path elsewhere', () => url('/etc/passwd'), [404]],
    ['a folder inside the root', () => url(`${media}/sub`), [404]],
    ['the root itself', () => url(media), [404]],
    ['a missing file', () => url(`${media}/nope.mp4`), [404]],
  ])('refuses %s', async (_name, makeUrl, statuses) => {
    const res = await app.inject({ method: 'GET', url: makeUrl() });
    expect(statuses).toContain(res.statusCode);
    expect(res.body).not.toContain('secret');
    // The refusal must not reveal where the folders are on disk either.
    expect(res.body).not.toContain(base);
  });

  it.each([
    [() => url('media/video.mp4'), 403, 'Forbidden'],
    [() => url(`${media}/nope.mp4`), 404, 'Not Found'],
  ])('refuses with the common error body (%#)', async (makeUrl, statusCode, phrase) => {
    const res = await app.inject({ method: 'GET', url: makeUrl() });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // error and message both carry the bare status phrase, with no detail on why the path was
    // refused.
    expect(res.json()).toEqual({ statusCode, error: phrase, message: phrase });
  });

  // The lengths are bytes on disk: "webm" and "jpeg" are 4 each.
  it.each([
    ['a video in the root', () => url(`${media}/video.mp4`), 'video/mp4', content.length],
    ['a name with spaces and non-ASCII', () => url(`${media}/sub/space & ü.webm`), 'video/webm', 4],
    ['a thumbnail as a file URL', () => url(`file:///${thumbs}/a.jpg`), 'image/jpeg', 4],
    ['a symlink that stays inside', () => url(`${media}/link-in.mp4`), 'video/mp4', content.length],
  ])('serves %s', async (_name, makeUrl, type, length) => {
    const res = await app.inject({ method: 'GET', url: makeUrl() });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.rawPayload.length).toBe(length);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: url(`${media}/video.mp4`) });
    expect(res.statusCode).toBe(200);
    // The length announced is that of the file, although no body follows.
    expect(res.headers['content-length']).toBe('1000');
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.rawPayload.length).toBe(0);
  });
});

describe('a name swapped for a link while it is requested', () => {
  // A worker thread keeps turning the requested file, or a folder on its way, into a link
  // to the secret and back; the requests run meanwhile, bounded in number and in time.
  it.each([
    [
      'the file',
      'race/movie.mp4',
      () =>
        fileLinkSwap(
          path.join(media, 'race/movie.mp4'),
          path.join(base, 'outside/secret.mp4'),
          'public',
        ),
    ],
    [
      'a folder on the way',
      'race/movie.mp4',
      () => folderLinkSwap(path.join(media, 'race'), path.join(base, 'outside')),
    ],
  ])('never serves the secret while %s is swapped', async (_what, rel, steps) => {
    // Counts the responses by status and body together, so one map shows both a leak and a
    // success.
    const statuses = new Map<string, number>();
    const loop = startSwapLoop(steps());
    const until = Date.now() + 1500;
    try {
      // Stops at 2000 requests or after 1.5 seconds, whichever comes first; i grows by 8 because
      // each batch sends 8 at once.
      for (let i = 0; i < 2000 && Date.now() < until; i += 8) {
        const batch = await Promise.all(
          Array.from({ length: 8 }, () => app.inject({ url: url(path.join(media, rel)) })),
        );
        for (const res of batch) {
          const key = `${res.statusCode} ${res.body}`;
          statuses.set(key, (statuses.get(key) ?? 0) + 1);
        }
      }
    } finally {
      // Stopping in finally ends the worker even when a request throws. A result of 0 fails the
      // test, since without swaps the requests would prove nothing.
      expect(await loop.stop()).toBeGreaterThan(0);
    }
    expect([...statuses.keys()].filter((key) => key.includes('secret'))).toEqual([]);
    // At least one request must have got the real file; otherwise a plugin that refused everything
    // would pass.
    expect(statuses.get('200 public')).toBeGreaterThan(0);
  });
});

describe('byte ranges', () => {
  const video = () => url(`${media}/video.mp4`);
  const get = (headers: Record<string, string>, method: 'GET' | 'HEAD' = 'GET') =>
    app.inject({ method, url: video(), headers });

  // An end past the file is cut to 999, and a suffix longer than the file, such as -5000, starts
  // at 0 but is still a 206. The last case allows for capitals and spaces.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=500-', 500, 999],
    ['bytes=-500', 500, 999],
    ['bytes=-5000', 0, 999],
    ['bytes=990-2000', 990, 999],
    ['bytes=999-999', 999, 999],
    ['Bytes = 10 - 19', 10, 19],
  ])('%s is sent as bytes %i-%i', async (range, start, end) => {
    const res = await get({ range });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // Both ends of a range are inclusive, so 0-99 is 100 bytes; subarray excludes its end, hence
    // the + 1 below.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.rawPayload.equals(content.subarray(start, end + 1))).toBe(true);
  });

  // The last valid start in 1000 bytes is 999, and a suffix of 0 bytes selects nothing.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('%s is unsatisfiable', async (range) => {
    const res = await get({ range });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  // With a size of 0 there is no byte 0, so even the open range from the start fails.
  it('finds nothing to satisfy in an empty file', async () => {
    const res = await app.inject({
      url: url(`${media}/empty.mkv`),
      headers: { range: 'bytes=0-' },
    });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */0');
  });

  // A reversed, multiple, malformed or non-byte range is treated as if the header were absent: a
  // 200, not an error.
  it.each(['bytes=5-1', 'bytes=0-1,5-6', 'items=0-1', 'bytes=abc', 'bytes=-'])(
    'ignores %s and sends the whole file',
    async (range) => {
      const res = await get({ range });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(content)).toBe(true);
    },
  );

  it('answers a ranged HEAD with the range headers only', async () => {
    const res = await get({ range: 'bytes=100-199' }, 'HEAD');
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 100-199/1000');
    expect(res.headers['content-length']).toBe('100');
    expect(res.rawPayload.length).toBe(0);
  });

  describe('If-Range', () => {
    let etag: string;
    let lastModified: string;
    // Runs after the outer beforeAll, so the app is up, and takes the validators from the server's
    // own answer.
    beforeAll(async () => {
      const res = await app.inject({ method: 'HEAD', url: video() });
      etag = String(res.headers.etag);
      lastModified = String(res.headers['last-modified']);
    });

    // A validator that does not match drops the range and the whole file is sent, so a client
    // never joins parts of two versions. A weak ETag never matches here. Last-Modified has whole
    // seconds while the file's time may have a fraction, and it must match all the same.
    it.each([
      ['the current ETag', () => etag, 206],
      ['the current Last-Modified', () => lastModified, 206],
      ['another ETag', () => '"other"', 200],
      ['the current ETag made weak', () => `W/${etag}`, 200],
      ['an older date', () => new Date(Date.parse(lastModified) - 60_000).toUTCString(), 200],
      ['garbage', () => 'not a validator', 200],
    ])('with %s', async (_name, ifRange, status) => {
      const res = await get({ range: 'bytes=0-9', 'if-range': ifRange() });
      expect(res.statusCode).toBe(status);
      expect(res.rawPayload.length).toBe(status === 206 ? 10 : 1000);
    });
  });
});
