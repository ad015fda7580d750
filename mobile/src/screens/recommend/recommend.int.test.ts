// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServer, fixtureServer } from '../../../../app-server/test/helpers';
import { createAppStore } from '../../app/store';
import { applySettings } from '../../core/settings';
import type { FeedOutline } from '../../data/apiTypes';
import { HttpClient } from '../../data/httpClient';
import { createTestPlatform } from '../../test/testPlatform';
import { startAppServer, type AppServerFixture } from './appServerFixture.int';
import {
  fetchCategoryPage,
  fetchFeedOutlineMain,
  fetchFeedOutlineSecond,
  fetchVideosByCategory,
  FeedAnswerError,
} from './recommend';

// The feed's action creators on the app's own client against the real app server with
// the demo seed, whose category 102 holds 95 videos.
const LONG_CATEGORY = 102;
/**
 * One server serves all the tests, so its list of requests carries over from one to the next and
 * is emptied where a test reads it.
 */
let server: AppServerFixture;

beforeAll(async () => {
  server = await startAppServer();
  applySettings({ appServerBaseUrl: server.origin });
});
afterAll(() => server.close());

/**
 * Each call gives a fresh platform and store, so the recommend slice starts empty. The languages
 * are set before the store is created.
 */
function appOn(languages = ['en-US']) {
  const platform = createTestPlatform();
  platform.record.languages = languages;
  return { platform, store: createAppStore(platform) };
}

/** Points the app at another server for the length of `run`. */
async function against<T>(base: string, run: () => Promise<T>): Promise<T> {
  applySettings({ appServerBaseUrl: base });
  try {
    // The await matters: without it the finally block would run while the request is still pending
    // and point the settings back too early.
    return await run();
  } finally {
    // The settings are shared by the whole module, so they are restored after a failure too;
    // otherwise later tests would ask a server that is gone.
    applySettings({ appServerBaseUrl: server.origin });
  }
}

describe('the outlines', () => {
  it.each([
    ['fetchFeedOutlineMain', fetchFeedOutlineMain, 1, 'feedDataMain'],
    ['fetchFeedOutlineSecond', fetchFeedOutlineSecond, 2, 'feedDataSecond'],
  ] as const)(
    '%s stores outline %i whole, in the language chosen at start',
    async (_n, thunk, feed, key) => {
      const { store } = appOn(['zh-CN']);
      // The same outline is fetched without the store, with lang=zh for the device language zh-CN,
      // to have something to compare with.
      const served = await new HttpClient({ baseURL: server.origin }).get<FeedOutline>(
        `/api/v1/feed/outline/${feed}/?platform=1&lang=zh`,
      );
      await expect(store.dispatch(thunk())).resolves.toEqual(served);
      expect(store.getState().recommend[key]).toEqual(served);
      expect(served.data.length).toBeGreaterThan(0);
      // The other main category is left alone.
      const other = key === 'feedDataMain' ? 'feedDataSecond' : 'feedDataMain';
      expect(store.getState().recommend[other]).toEqual({ data: [] });
    },
  );

  it('hands the failure to the caller and keeps the slice when the server is away', async () => {
    const { store } = appOn();
    // A server is opened and closed at once to get an address where nothing listens. The client
    // reports that as code -1 with an empty text.
    const { server: gone, origin } = await fixtureServer(() => undefined);
    await closeServer(gone);
    const before = store.getState().recommend;
    await against(origin, async () => {
      await expect(store.dispatch(fetchFeedOutlineMain())).rejects.toEqual({ code: -1, text: '' });
    });
    // Compared by identity: the slice is the very same object, so no reducer has replaced it.
    expect(store.getState().recommend).toBe(before);
  });

  it.each([
    ['an error status', 500, { statusCode: 500, error: 'Internal Server Error', message: 'x' }],
    ['a body without categories', 200, { categories: [] }],
    ['categories that are not a list', 200, { data: { a: 1 } }],
    ['no body at all', 200, null],
  ])('dispatches nothing for %s', async (_name, status, body) => {
    const { server: odd, origin } = await fixtureServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // A null body is sent as the JSON text null, so the client gets a valid answer that holds no
      // outline.
      res.end(JSON.stringify(body));
    });
    const { store } = appOn();
    try {
      // Both outcomes become a value: a load that wrongly succeeds gives null, which fails either
      // expectation below.
      const failure = await against(origin, () =>
        store.dispatch(fetchFeedOutlineSecond()).then(
          () => null,
          (error: unknown) => error,
        ),
      );
      // A 200 answer of the wrong shape fails with the feed's own error class, while an error
      // status comes through as the client's plain code and text.
      if (status === 200) expect(failure).toBeInstanceOf(FeedAnswerError);
      else expect(failure).toEqual({ code: 500, text: 'Internal Server Error' });
    } finally {
      await closeServer(odd);
    }
    expect(store.getState().recommend.feedDataSecond).toEqual({ data: [] });
  });
});

describe('a category page by number', () => {
  it('gives 40, 40 and the last 15, and a page past the last fails with its 404', async () => {
    const { store } = appOn();
    const before = store.getState();
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push(await store.dispatch(fetchVideosByCategory(LONG_CATEGORY, page)));
    }
    expect(pages.map((videos) => videos.length)).toEqual([40, 40, 15]);
    // 40 + 40 + 15 makes 95, and 95 different ids show that no video comes twice across the pages.
    expect(new Set(pages.flat().map((video) => video.id)).size).toBe(95);
    expect(pages[0]![0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      thumb: expect.stringMatching(`^${server.origin}/`),
      duration: expect.any(Number),
      url: expect.any(String),
    });
    await expect(store.dispatch(fetchVideosByCategory(LONG_CATEGORY, 4))).rejects.toMatchObject({
      code: 404,
    });
    // Pages are handed to the caller and not stored, so even after a failed one the whole state is
    // the same object as before.
    expect(store.getState()).toBe(before);
  });

  it('asks with the page number, the language and the page size', async () => {
    const { store } = appOn(['de-DE']);
    server.requests.length = 0;
    await store.dispatch(fetchVideosByCategory(LONG_CATEGORY, 2));
    // The whole list is compared, so this also proves that one page costs exactly one request.
    expect(server.requests).toEqual([
      `/api/v1/feed/webvideo/category/${LONG_CATEGORY}/?platform=3&lang=de&page_size=40&page=2`,
    ]);
  });
});

describe('a category page by link', () => {
  it('starts with no page number and follows the next addresses to the end', async () => {
    const { store } = appOn();
    server.requests.length = 0;
    const counts: number[] = [];
    let page = await store.dispatch(fetchCategoryPage(LONG_CATEGORY));
    counts.push(page.results.length);
    // A null `next` marks the last page; until then each answer supplies the address of the
    // following request.
    while (page.next !== null) {
      page = await store.dispatch(fetchCategoryPage(LONG_CATEGORY, page.next));
      counts.push(page.results.length);
    }
    expect(counts).toEqual([40, 40, 15]);
    expect(server.requests[0]).toBe(
      `/api/v1/feed/webvideo/category/${LONG_CATEGORY}/?platform=3&lang=en&page_size=40`,
    );
    // Three requests for three pages: the end is known from the last answer, without asking for a
    // page beyond it.
    expect(server.requests).toHaveLength(3);
  });
});
