/*
 * Starts one server on a loopback port and talks to it over HTTP with `fetch`, instead of
 * injecting requests into an app. The demo tests take the pages from the loaded seed, have the
 * server's own parse endpoint resolve each of them, and then request the stream it names. The FAQ
 * and front page tests use the same server, which is started once before all tests and closed
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSeed } from '../seed/loadSeed.js';
import { openSqliteStorage } from '../storage/sqliteStorage.js';
import { startServer, type RunningServer } from '../server.js';
import {
  encodeForParse,
  loopbackOnlyConnect,
  SAMPLE_SEED,
  SAMPLES_DIR,
} from '../../test/helpers.js';
import type { SeedDemoPage } from '../seed/seedTypes.js';

// The demo as `npm start` runs it: a real port, the sample seed, and the server allowed to
// resolve its own loopback pages.
let server: RunningServer;
/**
 * Filled in `beforeAll`, so it can be read inside a test but not in an `it.each` table, which is
 * evaluated before that.
 */
let pages: SeedDemoPage[];

beforeAll(async () => {
  const storage = openSqliteStorage(':memory:');
  const seed = await loadSeed(SAMPLE_SEED);
  pages = seed.demoPages;
  await storage.importSeed(seed);
  // Port 0 lets the system pick a free port, so the tests must take the address from `server.url`.
  // The parse limit is raised because the test below sends one parse request per demo page in
  // quick succession.
  server = await startServer({
    storage,
    host: '127.0.0.1',
    port: 0,
    samplesDir: SAMPLES_DIR,
    allowPrivateHosts: ['127.0.0.1'],
    resolver: { connect: loopbackOnlyConnect },
    rateLimits: { parse: { max: 10_000, timeWindowMs: 60_000 } },
  });
});
afterAll(() => server.close());

describe('demo pages', () => {
  it('show every way of hiding a stream', () => {
    // Counts distinct methods, so several pages may share one; a seed with a new method needs a
    // new number here.
    expect(new Set(pages.map((page) => page.method)).size).toBe(8);
  });

  it('each resolve to a stream this server serves', async () => {
    // Failures are collected rather than asserted one by one, so a single run names every page
    // that doesn't resolve.
    const problems: string[] = [];
    for (const page of pages) {
      const address = `${server.url}/demo/${page.slug}`;
      const reply = await fetch(`${server.url}/videolink/parse/?url=${encodeForParse(address)}`);
      const answer = (await reply.json()) as { code: number; result: { urls: string[] } };
      const stream = answer.result.urls[0];
      // HEAD gives the status and type without loading the video. With no stream, `head` stays
      // undefined, its status is not 200, and the page is reported instead of the test throwing.
      const head = stream ? await fetch(stream, { method: 'HEAD' }) : undefined;
      const type = head?.headers.get('content-type') ?? '';
      // `mpegurl` accepts HLS playlists, whose content type doesn't contain the word video.
      if (answer.code !== 1 || head?.status !== 200 || !/video|mpegurl/.test(type)) {
        problems.push(
          `${page.slug} (${page.method}): code ${answer.code}, ${stream} ${head?.status} ${type}`,
        );
      }
    }
    expect(problems).toEqual([]);
  });

  it('list themselves on an index page', async () => {
    const html = await (await fetch(`${server.url}/demo/`)).text();
    expect(html).toContain(`href="/demo/${pages[0]!.slug}"`);
    // The slug is well formed, so the 404 comes from the lookup; one that broke the pattern would
    // be refused by the schema.
    expect((await fetch(`${server.url}/demo/no-such-page`)).status).toBe(404);
  });
});

describe('the FAQ page', () => {
  it.each([
    ['en', 'Frequently asked questions'],
    ['zh', '常见问题'],
  ])('is served in %s', async (language, heading) => {
    const reply = await fetch(`${server.url}/faq/${language}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await reply.text()).toContain(`<h1>${heading}</h1>`);
  });

  it('is not served in a language it does not have', async () => {
    // 400 and not 404, because the parameter schema lists the languages and refuses others before
    // the handler runs.
    expect((await fetch(`${server.url}/faq/de`)).status).toBe(400);
  });
});

// The AirPlay help's "Client Downloads" names this server's host and port: what a PC user
// opens there is a page about the PC program.
describe('the front page', () => {
  // The weights decide, not the order: in `en;q=0.3, zh-TW;q=0.8` Chinese wins with 0.8 although
  // it comes second, and its region is ignored. A weight of 0 rules a language out, and a header
  // with neither language, or no header, gives English.
  it.each([
    [undefined, 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['fr-FR, en;q=0.5', 'en'],
    ['en;q=0.3, zh-TW;q=0.8', 'zh'],
    ['de, ja', 'en'],
    ['zh;q=0, en;q=0.1', 'en'],
  ])(
    'for Accept-Language %s is in %s and tells how to run the PC program',
    async (accept, language) => {
      const reply = await fetch(`${server.url}/`, {
        headers: accept === undefined ? {} : { 'accept-language': accept },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // Looks for the name within the header, in lower case, so other members of `Vary` don't
      // break the test.
      expect(reply.headers.get('vary')?.toLowerCase()).toContain('accept-language');
      const html = await reply.text();
      expect(html).toContain(`<html lang="${language}">`);
      expect(html).toContain('<pre><code>npm run lan-server -- FOLDER</code></pre>');
      expect(html).toContain(language === 'zh' ? '塔林投屏' : 'Tavrin AirPlay');
    },
  );
});
