/*
 * Checks the two feed routes by injecting requests: the outline with its mixed items, and the
 * category listing with its paging. The tests share one app and only read from it; the one that
 * imports a new seed builds its own. Several expectations depend on the sample seed, such as the
 * 95 videos of category 102, so changing the seed can mean changing numbers here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, pathOf, PUBLIC } from '../../test/helpers.js';
import type { Seed } from '../seed/seedTypes.js';

/**
 * `data` is left loose because its fields depend on `type`; only `action`, which labels and
 * banners may carry, is spelled out.
 */
type FeedItem = { type: string; data: Record<string, unknown> & { action?: { type: string } } };
type Outline = { data: Array<{ categoryId: number; categoryName: string; data: FeedItem[] }> };

let subject: Awaited<ReturnType<typeof buildTestApp>>;
beforeAll(async () => {
  subject = await buildTestApp();
});
afterAll(() => subject.close());

/**
 * Returns the body without looking at the status, so an error answer shows up as missing `data` in
 * the calling test. An empty `lang` is still sent, as `lang=`.
 */
const outline = async (feed: number, lang = 'en') =>
  (
    await subject.app.inject(`/api/v1/feed/outline/${feed}/?platform=1&lang=${lang}`)
  ).json() as Outline;

describe('GET /api/v1/feed/outline/:feed/', () => {
  it.each([1, 2])(
    'serves feed %i with sub-categories holding banners, labels and videos',
    async (feed) => {
      const body = await outline(feed);
      expect(body.data.length).toBeGreaterThanOrEqual(3);
      const items = body.data.flatMap((category) => category.data);
      // Comparing sets works both ways: each feed must hold all three types and no fourth.
      expect(new Set(items.map((item) => item.type))).toEqual(
        new Set(['banner', 'label', 'video']),
      );
      for (const category of body.data) {
        expect(category).toEqual({
          categoryId: expect.any(Number),
          categoryName: expect.any(String),
          data: expect.any(Array),
        });
      }
    },
  );

  it('gives video items every field the rows read, in all three show formats, with tags', async () => {
    // The two feeds are pooled, since the formats and tag counts need to occur somewhere in them,
    // not in each feed.
    const videos = [...(await outline(1)).data, ...(await outline(2)).data]
      .flatMap((category) => category.data)
      .filter((item) => item.type === 'video');
    expect(new Set(videos.map((item) => item.data.showFormat))).toEqual(new Set([1, 2, 3]));
    for (const { data } of videos) {
      expect(data).toMatchObject({
        videoId: expect.any(Number),
        videoTitle: expect.any(String),
        videoCover: expect.stringMatching(`^${PUBLIC}/images/`),
        videoDuration: expect.any(Number),
        videoTag: expect.any(Array),
      });
    }
    const tagCounts = new Set(videos.map((item) => (item.data.videoTag as string[]).length));
    // Asks for at least one video with 0, 1, 2 and 3 tags, so the rows can be tried with each;
    // higher counts are allowed.
    expect([0, 1, 2, 3].every((count) => tagCounts.has(count))).toBe(true);
  });

  it('gives labels and banners actions of all three types, each with its own fields', async () => {
    // Items without an action drop out here, so the checks below cover only those that have one.
    const actions = [...(await outline(1)).data, ...(await outline(2)).data]
      .flatMap((category) => category.data)
      .flatMap((item) => (item.data.action ? [item.data.action] : []));
    expect(new Set(actions.map((action) => action.type))).toEqual(
      new Set(['web', 'category', 'video']),
    );
    for (const action of actions) {
      // The exact comparison in each branch catches a field of one action type turning up in
      // another, such as a `videoId` on a web action.
      if (action.type === 'web')
        expect(action).toEqual({
          type: 'web',
          url: expect.stringMatching(/^http/),
          title: expect.any(String),
        });
      if (action.type === 'category')
        expect(action).toEqual({ type: 'category', categoryName: expect.any(String) });
      if (action.type === 'video')
        expect(action).toEqual({ type: 'video', videoId: expect.any(Number) });
    }
  });

  // A region falls back to its language, so `zh-CN` reads as `zh`; a language the seed lacks and
  // an empty one both fall back to English.
  it.each([
    ['en', 'Featured'],
    ['zh', '精选'],
    ['zh-CN', '精选'],
    ['fr', 'Featured'],
    ['', 'Featured'],
  ])('names categories in lang=%s as %s', async (lang, name) => {
    expect((await outline(1, lang)).data[0]!.categoryName).toBe(name);
  });

  it('shows a new import at once, past the cached answer', async () => {
    // A separate app, because the import replaces the content and would take the sample feeds away
    // from the other tests.
    const other = await buildTestApp();
    // This request puts the old answer in the cache; without it the test would pass even if an
    // import left cached answers in place.
    const before = (await other.app.inject('/api/v1/feed/outline/2/?lang=en')).json() as Outline;
    const seed: Seed = {
      outlines: [
        { feed: 2, name: '2D', categories: [{ id: 9, name: 'Only one', items: [], videos: [] }] },
      ],
      videos: [],
      sites: [],
      demoPages: [],
      hotWebsites: [],
      partners: [],
    };
    await other.storage.importSeed(seed);
    const after = (await other.app.inject('/api/v1/feed/outline/2/?lang=en')).json() as Outline;
    await other.close();
    // Makes sure the old feed had more than one category, so the single one after the import is a
    // real change.
    expect(before.data.length).toBeGreaterThan(1);
    expect(after).toEqual({ data: [{ categoryId: 9, categoryName: 'Only one', data: [] }] });
  });

  // Feed 7 is a valid number with nothing behind it, hence 404; the other two fail the schemas,
  // hence 400.
  it.each([
    ['an unknown feed', '/api/v1/feed/outline/7/', 404],
    ['a feed that is not a number', '/api/v1/feed/outline/vr/', 400],
    ['an odd language', '/api/v1/feed/outline/1/?lang=%3Cscript%3E', 400],
  ])('answers %s with a JSON error', async (_name, url, status) => {
    const response = await subject.app.inject(url);
    expect(response.statusCode).toBe(status);
    // Exact comparison, so an error answer can't carry further members such as a stack trace.
    expect(response.json()).toEqual({
      statusCode: status,
      error: expect.any(String),
      message: expect.any(String),
    });
  });
});

describe('GET /api/v1/feed/webvideo/category/:id/', () => {
  // Has no `page` member, so it asks for the first page; tests below append one to reach others.
  const first = '/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40';

  it('pages 40 at a time, following absolute next addresses to the last page', async () => {
    const pages: Array<{
      count: number;
      next: string | null;
      results: Array<Record<string, unknown>>;
    }> = [];
    let address: string | null = `${PUBLIC}${first}`;
    // The limit of five ends the loop if `next` never becomes null, and the length check below
    // then fails instead of the test hanging.
    while (address && pages.length < 5) {
      expect(address.startsWith(PUBLIC)).toBe(true);
      const response = await subject.app.inject(pathOf(address));
      expect(response.statusCode).toBe(200);
      pages.push(response.json());
      address = pages.at(-1)!.next;
    }
    // 95 videos at 40 a page make 40 + 40 + 15.
    expect(pages.map((page) => page.results.length)).toEqual([40, 40, 15]);
    expect(pages[1]!.results[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      thumb: expect.stringMatching(`^${PUBLIC}/images/`),
      duration: expect.any(Number),
      url: expect.stringMatching(`^${PUBLIC}/demo/`),
    });
    const ids = pages.flatMap((page) => page.results.map((video) => video.id));
    // 95 distinct ids over three pages mean that no video is repeated from one page to the next.
    expect(new Set(ids).size).toBe(95);
    // Pins the order of the members as well as their values, with `page` last.
    expect(pages[0]!.next).toBe(
      `${PUBLIC}/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40&page=2`,
    );
  });

  it('answers a small category in one page with next null', async () => {
    const body = (
      await subject.app.inject('/api/v1/feed/webvideo/category/103/?page_size=40')
    ).json();
    // Three videos fit in a page of 40, so there is nothing to link to.
    expect(body).toMatchObject({ count: 3, next: null });
  });

  // The links to other pages repeat what the query gave; a cached page must not lend its
  // links to a query that left the member out.
  it.each([
    ['a language spelled "undefined"', 'lang=undefined&'],
    ['an empty language', 'lang=&'],
    ['a platform', 'platform=3&'],
  ])('keeps a page for %s apart from one without it', async (_name, member) => {
    const category = '/api/v1/feed/webvideo/category/102/?';
    // The request with the member goes first, so its page is already cached when the one without
    // it arrives. If both shared a key, `without.next` would wrongly repeat the member, for
    // example as `lang=&page_size=10&page=2`.
    const withMember = (await subject.app.inject(`${category}${member}page_size=10`)).json();
    const without = (await subject.app.inject(`${category}page_size=10`)).json();
    expect(withMember.next).toBe(`${PUBLIC}${category}${member}page_size=10&page=2`);
    expect(without.next).toBe(`${PUBLIC}${category}page_size=10&page=2`);
  });

  // With 95 videos at 40 a page the third page is the last, so page 4 is valid but absent and
  // gives 404. Page 0, `two` and a size of 100000 break the query schema; the size is refused, not
  // cut down to the maximum.
  it.each([
    ['a page past the last', `${first}&page=4`, 404],
    ['an unknown category', '/api/v1/feed/webvideo/category/999/', 404],
    ['page 0', `${first}&page=0`, 400],
    ['a page that is not a number', `${first}&page=two`, 400],
    ['an oversized page size', '/api/v1/feed/webvideo/category/102/?page_size=100000', 400],
  ])('answers %s with %i', async (_name, url, status) => {
    expect((await subject.app.inject(url)).statusCode).toBe(status);
  });
});
