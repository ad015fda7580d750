// @vitest-environment node
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../../../app-server/test/helpers';
import type {
  CategoryVideo,
  FeedOutline,
  HotLink,
  Page,
  ParseVideoResponse,
  WebVideoDetail,
} from './apiTypes';
import { API_FEEDBACK, API_HOTLINK_HEADERS, API_PARTNER, appServerApi } from './api';
import { HttpClient } from './httpClient';

const {
  API_HOTLINK,
  API_HOT_WEBSITES,
  API_MORE_WEBVIDEOS,
  API_PARSE_VIDEO,
  API_RECOMMEND_FEED_OUTLINE,
  API_WEBVIDEO_DETAIL,
} = appServerApi('en');

// The app's own client and addresses against the real app server with the demo seed:
// every answer has the fields the screens read.
let base: string;
/**
 * Assigned in beforeAll, once the server listens on its port, and shared by the tests below.
 */
let client: HttpClient;
let close: () => Promise<void>;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe server has closed, so that the app server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

// The port is chosen before the app is built, because both its public address and its list of
// allowed private hosts contain the number. The client gets the same base, which lets the paging
// test compare the server's absolute next addresses with it.
beforeAll(async () => {
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // The demo pages stand in for public ones here, so they may become hot links.
  const built = await buildTestApp({
    publicUrl: base,
    allowPrivateHosts: [`127.0.0.1:${port}`],
    hotLinksFromAllowList: true,
  });
  await built.app.listen({ host: '127.0.0.1', port });
  close = built.close;
  client = new HttpClient({ baseURL: base, timeout: 5000 });
});

afterAll(() => close());

describe('the app server as the app reads it', () => {
  it.each([1, 2])(
    'serves feed outline %i with categories of labels, videos and banners',
    async (feed) => {
      const outline = await client.get<FeedOutline>(API_RECOMMEND_FEED_OUTLINE(feed));
      expect(outline.data.length).toBeGreaterThanOrEqual(3);
      const items = outline.data.flatMap((c) => c.data);
      // Comparing sets ignores how often a type occurs: each of the three must appear at least
      // once in the feed, and a fourth type would fail the test.
      expect(new Set(items.map((i) => i.type))).toEqual(new Set(['label', 'video', 'banner']));
      for (const item of items) {
        if (item.type === 'video') {
          expect([1, 2, 3]).toContain(item.data.showFormat);
          expect(item.data.videoCover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
        } else if (item.data.action) {
          // A label may stand as a plain heading, without an action.
          expect(['web', 'category', 'video']).toContain(item.data.action.type);
        }
      }
    },
  );

  it('pages a category 40 at a time, the next address absolute and fetched unchanged', async () => {
    const outline = await client.get<FeedOutline>(API_RECOMMEND_FEED_OUTLINE(1));
    // Holds the page sizes of the category with the most pages seen so far.
    const sizes: number[] = [];
    for (const category of outline.data) {
      let page = await client.get<Page<CategoryVideo>>(API_MORE_WEBVIDEOS(category.categoryId));
      const counts = [page.results.length];
      // Follows the server's own next address until there is none, so the page number is never
      // computed here. HttpClient must leave these absolute addresses as they are.
      while (page.next) {
        expect(page.next.startsWith(base)).toBe(true);
        page = await client.get<Page<CategoryVideo>>(page.next);
        counts.push(page.results.length);
      }
      // Replaces the contents only when this category has strictly more pages, so the first of
      // equally long ones stays. For example, counts of [40, 40, 12] replace [40, 5].
      if (counts.length > sizes.length) sizes.splice(0, sizes.length, ...counts);
    }
    // The longest category spans three pages: two full ones and the rest.
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    // The last page is left out of the check because it may hold fewer than 40; a short page
    // anywhere else would mean that paging loses or splits rows.
    expect(sizes.slice(0, -1).every((n) => n === 40)).toBe(true);
  });

  // The steps build on each other: the detail supplies the page address, parsing it yields the
  // stream, and that parse is what puts the page among the hot links read at the end.
  it('details a video with its related videos, and resolves its page to a stream', async () => {
    const detail = await client.get<WebVideoDetail>(API_WEBVIDEO_DETAIL(1));
    expect(detail).toMatchObject({
      id: 1,
      title: expect.any(String),
      url: expect.stringMatching(/^http/),
    });
    expect(detail.src_site.logo).toMatch(/^http/);
    expect(detail.recommend_videos.length).toBeGreaterThan(0);
    expect(detail.recommend_videos[0]).toMatchObject({
      thumb: expect.any(String),
      url: expect.any(String),
    });

    const parsed = await client.get<ParseVideoResponse>(API_PARSE_VIDEO(detail.url));
    expect(parsed.code).toBe(1);
    expect(parsed.result.urls[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    // The address went out reversed and percent-encoded, so getting it back unchanged shows that
    // client and server agree on that form.
    expect(parsed.result.origin_url).toBe(detail.url);

    // The resolved page now counts among the hot links.
    const hot = await client.get<Page<HotLink>>(API_HOTLINK(1), {
      headers: { ...API_HOTLINK_HEADERS },
    });
    expect(hot.results.map((l) => l.url)).toContain(detail.url);
  });

  it('lists hot websites and partners', async () => {
    const sites = await client.get<{ results: { name: string; logo_url: string; url: string }[] }>(
      API_HOT_WEBSITES(),
    );
    expect(sites.results.length).toBeGreaterThan(0);
    // With an empty list the optional chaining gives undefined, which toMatch rejects, so a
    // missing entry fails the test instead of passing unnoticed.
    expect(sites.results[0]?.logo_url).toMatch(/^http/);
    const partners = await client.get<{ results: { name: string; logo: string; url: string }[] }>(
      API_PARTNER(),
    );
    expect(partners.results[0]).toMatchObject({
      name: expect.any(String),
      logo: expect.any(String),
    });
  });

  it('takes feedback with a 201', async () => {
    // Unlike get, which hands back only the body, post gives the whole response, so the status can
    // be checked here.
    const response = await client.post(API_FEEDBACK, {
      version: '0.1.0',
      content: 'The 360 view is great',
      contact: ' ',
      imei: '',
      phone: '',
      device_type: 'Desktop',
      system_info: 'Linux',
      system_language: 'en-US',
    });
    expect(response.status).toBe(201);
  });
});
