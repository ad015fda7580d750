/*
 * Resolves pages from a real loopback server through the parse route, then reads what was recorded
 * through the hot links route. The first hook starts one fixture server for the whole file, while
 * the main app and the clock are renewed before each test, so request counts start from nothing.
 * Time comes from `clock`, which lets a test age its requests without waiting. The burst test and
 * the private allow-list tests build apps of their own, because they vary the limits and the hosts
 * that may be reached.
 */
import type { Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  closeServer,
  encodeForParse,
  fixtureServer,
  pathOf,
  PUBLIC,
} from '../../test/helpers.js';

let fixture: { server: Server; origin: string };

beforeAll(async () => {
  fixture = await fixtureServer((request, response) => {
    const path = request.url ?? '/';
    // The number goes into the title and the video address, so `/page/2` gives "Page 2" and
    // `/v2.mp4` and the lists below can tell pages apart. The icon is the same for each of them.
    const page = /^\/page\/(\d+)$/.exec(path);
    if (page) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        `<title>Page ${page[1]}</title><link rel="icon" href="/icon.png"><video src="/v${page[1]}.mp4"></video>`,
      );
    } else if (path === '/untitled') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>nothing to watch</p>');
    } else if (path === '/film.mp4') {
      // Never ends: a media address must be recognised from its headers, not read.
      response.writeHead(200, { 'content-type': 'video/mp4' });
      response.write(Buffer.alloc(1024));
    } else if (path === '/live') {
      // The type says plain text, so only the `#EXTM3U` line can show that this is a manifest.
      response
        .writeHead(200, { 'content-type': 'text/plain' })
        .end('#EXTM3U\n#EXT-X-VERSION:3\nlow.m3u8\n');
    } else if (path === '/dash') {
      // Again the type tells nothing; the `MPD` root element has to be recognised in the body.
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      response.end('<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011"></MPD>');
    } else if (path === '/gzip') {
      response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      // The source address can be found only after the body is unzipped.
      response.end(gzipSync('<video><source src="/zipped.webm"></video>'));
    } else if (path === '/latin1') {
      response.writeHead(200, { 'content-type': 'text/html; charset=iso-8859-1' });
      // In Latin-1 the é is the single byte E9, which is not valid UTF-8 before a `<`; the page
      // must still be read to its video.
      response.end(Buffer.from('<title>Caf\xe9</title><video src="/c.mp4"></video>', 'latin1'));
    } else if (path === '/picture') {
      response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(64));
    } else {
      response.writeHead(404).end('gone');
    }
  });
});
afterAll(() => closeServer(fixture.server));

let clock = Date.UTC(2026, 0, 1);
let subject: Awaited<ReturnType<typeof buildTestApp>>;

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1);
  // The fixture listens on a loopback address, which would be refused as not public unless it were
  // listed here.
  subject = await buildTestApp({
    allowPrivateHosts: ['127.0.0.1'],
    // The fixture pages stand for public ones here; private pages have their own tests below.
    hotLinksFromAllowList: true,
    // A closure rather than a value, so that a test moves the app's time by assigning to `clock`.
    now: () => clock,
    rateLimits: { parse: { max: 1000, timeWindowMs: 60_000 } },
  });
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => subject.close();
});

async function parse(address: string) {
  const response = await subject.app.inject(
    `/videolink/parse/?platform=3&lang=en&url=${encodeForParse(address)}`,
  );
  // The HTTP status is 200 even when nothing was found or fetched; the outcome is in `code`.
  expect(response.statusCode).toBe(200);
  return response.json() as { code: number; result: { urls: string[]; origin_url: string } };
}

async function hotLinks(page?: number) {
  // Without a page the parameter is left out altogether, which the route takes as page 1.
  const query = page === undefined ? '' : `&page=${page}`;
  return subject.app.inject({
    url: `/videolink/hotvideolinks/?platform=3&lang=en${query}`,
    headers: { version: '1' },
  });
}

describe('GET /videolink/parse/', () => {
  it.each([
    ['a page with a video', '/page/1', [`/v1.mp4`], '/page/1'],
    ['an address that is itself an mp4', '/film.mp4', ['/film.mp4'], '/film.mp4'],
    ['an HLS manifest known by its first line', '/live', ['/live'], '/live'],
    ['a DASH manifest served as octet-stream', '/dash', ['/dash'], '/dash'],
    ['a gzip page sent although identity was asked for', '/gzip', ['/zipped.webm'], '/gzip'],
    ['a page in Latin-1', '/latin1', ['/c.mp4'], '/latin1'],
  ])('finds the stream of %s', async (_name, path, urls, origin) => {
    // The addresses in the fixture pages are relative; they must come back absolute, on the origin
    // of the page.
    expect(await parse(fixture.origin + path)).toEqual({
      code: 1,
      result: {
        urls: urls.map((url) => fixture.origin + url),
        origin_url: fixture.origin + origin,
      },
    });
  });

  it.each([
    ['a page without video', '/untitled', 0],
    ['a picture', '/picture', 0],
    ['a missing page', '/missing', -1],
  ])('answers a code other than 1 for %s, with the page address', async (_name, path, code) => {
    // The picture was fetched but offers no stream, hence 0, while the 404 counts as not fetched,
    // hence -1. The address comes back in both cases.
    expect(await parse(fixture.origin + path)).toMatchObject({
      code,
      result: { urls: [], origin_url: fixture.origin + path },
    });
  });

  it('reads the address the way the app encodes it, query first', async () => {
    const address = `${fixture.origin}/page/2?d=1`;
    // The address is reversed and then percent-encoded: the ending `?d=1` becomes `1=d?` and so
    // `1%3Dd%3F`.
    expect(encodeForParse(address).startsWith('1%3Dd%3F')).toBe(true);
    expect((await parse(address)).result.origin_url).toBe(address);
  });

  it.each([
    ['no url', ''],
    ['an empty url', '&url='],
    ['two urls', '&url=a&url=b'],
  ])('refuses a request with %s', async (_name, query) => {
    const response = await subject.app.inject(`/videolink/parse/?platform=3${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('limits a burst from one address', async () => {
    const limited = await buildTestApp({ rateLimits: { parse: { max: 2, timeWindowMs: 60_000 } } });
    const codes: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The limiter runs before the address is looked at, so a request for something other than a
      // web page uses up the allowance as well.
      codes.push(
        (await limited.app.inject(`/videolink/parse/?url=${encodeForParse('ftp://x/')}`))
          .statusCode,
      );
    }
    await limited.close();
    expect(codes).toEqual([200, 200, 429]);
  });
});

describe('GET /videolink/hotvideolinks/', () => {
  it('lists the most requested fetched pages of the last 24 hours, with title and icon', async () => {
    for (const [page, times] of [
      [1, 1],
      [2, 3],
      [3, 2],
    ] as const) {
      for (let i = 0; i < times; i += 1) await parse(`${fixture.origin}/page/${page}`);
    }
    // Fetched but without a stream: it still belongs in the list, with an empty title and icon.
    await parse(`${fixture.origin}/untitled`);
    await parse(`${fixture.origin}/missing`); // never answered properly: not a hot link
    await parse('http://10.0.0.1/'); // refused: not a hot link

    const response = await hotLinks(1);
    expect(response.statusCode).toBe(200);
    // `count` is the number of distinct pages, not of requests: 1 + 3 + 2 + 1 requests were
    // recorded for four pages. The clock stands still here, so the pages with one request each
    // also share the same time.
    expect(response.json()).toEqual({
      count: 4,
      next: null,
      results: [
        { title: 'Page 2', url: `${fixture.origin}/page/2`, icon: `${fixture.origin}/icon.png` },
        { title: 'Page 3', url: `${fixture.origin}/page/3`, icon: `${fixture.origin}/icon.png` },
        // Same count: the later request first.
        { title: '', url: `${fixture.origin}/untitled`, icon: '' },
        { title: 'Page 1', url: `${fixture.origin}/page/1`, icon: `${fixture.origin}/icon.png` },
      ],
    });
  });

  it('forgets requests older than 24 hours', async () => {
    await parse(`${fixture.origin}/page/1`);
    clock += 23 * 60 * 60 * 1000;
    await parse(`${fixture.origin}/page/2`);
    // The first request is now 23 + 2 = 25 hours old and outside the window; the second is 2 hours
    // old and inside it.
    clock += 2 * 60 * 60 * 1000;
    expect((await hotLinks()).json().results.map((link: { url: string }) => link.url)).toEqual([
      `${fixture.origin}/page/2`,
    ]);
  });

  it('pages by ten, with an absolute next address while more follow', async () => {
    // Twelve pages fill one page of ten and leave two for the second. After page 1, 10 < 12 gives
    // a next address; after page 2, 20 < 12 fails and gives null.
    for (let page = 1; page <= 12; page += 1) await parse(`${fixture.origin}/page/${page}`);

    const first = (await hotLinks()).json();
    expect(first.results).toHaveLength(10);
    expect(first.next).toBe(`${PUBLIC}/videolink/hotvideolinks/?platform=3&lang=en&page=2`);

    // Follows the address as given, but only its path, because the injected app does not listen at
    // the public origin.
    const second = await subject.app.inject({ url: pathOf(first.next), headers: { version: '1' } });
    expect(second.json()).toMatchObject({ count: 12, next: null });
    expect(second.json().results).toHaveLength(2);

    // An empty page past the first is a 404, whereas an empty first page is a normal answer, as
    // the next test shows.
    expect((await hotLinks(3)).statusCode).toBe(404);
  });

  it('answers an empty first page when nothing was requested', async () => {
    expect((await hotLinks()).json()).toEqual({ count: 0, next: null, results: [] });
  });
});

describe('the private allow-list', () => {
  // A second loopback server: another port of the same allow-listed host.
  let other: { server: Server; origin: string };
  // Filled in by `beforeAll`, which runs after the `it.each` tables are built. That is why the
  // tables below hold functions, called only inside the test; a plain template string would
  // contain "undefined".
  let port: string;
  beforeAll(async () => {
    other = await fixtureServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<video src="/x.mp4"></video>');
    });
    port = new URL(fixture.origin).port;
  });
  afterAll(() => closeServer(other.server));

  async function appWith(options: Parameters<typeof buildTestApp>[0]) {
    const built = await buildTestApp({ seed: null, ...options });
    // Returns the bare answer without checking the status, so the tests compare `code` and
    // `message` themselves.
    const parseOn = async (address: string) =>
      (await built.app.inject(`/videolink/parse/?url=${encodeForParse(address)}`)).json() as {
        code: number;
        message?: string;
      };
    return { ...built, parseOn };
  }

  it.each([
    ['the host, every port', () => ['127.0.0.1'], [1, 1]],
    ['one port of the host', () => [`127.0.0.1:${port}`], [1, -1]],
    ['another port only', () => ['127.0.0.1:1'], [-1, -1]],
    ['nothing', () => [], [-1, -1]],
  ])('with %s listed, reaches just that', async (_name, entries, codes) => {
    const subjectApp = await appWith({ allowPrivateHosts: entries() });
    // The order matters: the first code in each row is for the fixture, the second for the other
    // port. With only the fixture's port listed, that gives 1 and -1.
    const answers = [
      await subjectApp.parseOn(`${fixture.origin}/page/1`),
      await subjectApp.parseOn(`${other.origin}/`),
    ];
    await subjectApp.close();
    expect(answers.map((answer) => answer.code)).toEqual(codes);
    // The reason is checked too, so that a fetch failing for some other cause does not pass as a
    // refusal.
    for (const answer of answers.filter((a) => a.code === -1)) {
      expect(answer.message).toMatch(/not a public address/);
    }
  });

  it('refuses a redirect from the listed port to another one', async () => {
    const redirecting = await fixtureServer((_request, response) => {
      response.writeHead(302, { location: `${other.origin}/` }).end();
    });
    // Only the redirecting server's port is listed, so the first fetch is allowed and the -1 must
    // come from the hop: each target has to be checked anew.
    const subjectApp = await appWith({
      allowPrivateHosts: [`127.0.0.1:${new URL(redirecting.origin).port}`],
    });
    const answer = await subjectApp.parseOn(`${redirecting.origin}/`);
    await subjectApp.close();
    await closeServer(redirecting.server);
    expect(answer).toMatchObject({ code: -1, message: expect.stringMatching(/not a public/) });
  });

  it.each([
    ['by default', undefined, false],
    ['unless the setting says so', true, true],
  ])('keeps a private page off the hot links %s', async (_name, setting, shown) => {
    const listed = shown ? [`${fixture.origin}/page/3`] : [];
    const subjectApp = await appWith({
      allowPrivateHosts: [`127.0.0.1:${port}`],
      hotLinksFromAllowList: setting,
    });
    // The page is resolved for the one who asked, whatever the setting; only its place in the
    // public list depends on it.
    expect((await subjectApp.parseOn(`${fixture.origin}/page/3`)).code).toBe(1);
    const links = await subjectApp.app.inject('/videolink/hotvideolinks/');
    await subjectApp.close();
    // The total must leave the page out as well, or the count would give away that a private page
    // was requested.
    expect(links.json()).toMatchObject({ count: listed.length });
    expect(links.json().results.map((link: { url: string }) => link.url)).toEqual(listed);
  });
});
