// @vitest-environment node
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, closeServer, fixtureServer } from '../../../../app-server/test/helpers';
import { hotWebsitesFetched } from '../../app/actions';
import { createAppStore } from '../../app/store';
import { applySettings } from '../../core/settings';
import type { HotWebsite, Page } from '../../data/apiTypes';
import { HttpClient } from '../../data/httpClient';
import { createTestPlatform } from '../../test/testPlatform';
import { fetchHotWebsites } from './fetchHotWebsites';

// The thunk on the app's own client against the real app server with the demo seed.
let base: string;
let close: () => Promise<void>;

/**
 * Port 0 lets the system pick a free port. The probe server is closed before the promise resolves,
 * so the caller can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  // The port is needed before the app is built, because `publicUrl` contains it and the served
  // addresses are expected to start with that base.
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  const built = await buildTestApp({ publicUrl: base });
  await built.app.listen({ host: '127.0.0.1', port });
  close = built.close;
  // The setting outlives a single test, so each test that points it elsewhere restores `base` in a
  // `finally`.
  applySettings({ appServerBaseUrl: base });
});

afterAll(() => close());

function appOn(languages: string[]) {
  const platform = createTestPlatform();
  platform.record.languages = languages;
  return { platform, store: createAppStore(platform) };
}

/**
 * Asks the server directly with the language spelled out, so the expected list does not depend on
 * how the thunk derives it from the locale.
 */
const served = (lang: string) =>
  new HttpClient({ baseURL: base }).get<Page<HotWebsite>>(
    `/hotwebsite/hotwebsites/?lang=${lang}&page_size=50`,
  );

describe('fetchHotWebsites', () => {
  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'zh'],
  ])('stores the list the server sends in the language of %s', async (locale, lang) => {
    const { store } = appOn([locale]);
    const expected = (await served(lang)).results;
    // An empty list would let the two comparisons below pass without showing anything.
    expect(expected.length).toBeGreaterThan(0);

    await expect(store.dispatch(fetchHotWebsites())).resolves.toEqual(expected);
    expect(store.getState().hotWebsites).toEqual(expected);
    expect(expected[0]).toEqual({
      name: expect.any(String),
      description: expect.any(String),
      logo_url: expect.stringMatching(`^${base}/`),
      url: expect.stringMatching(`^${base}/`),
    });
  });

  it('keeps the list it has when the server cannot be reached, and shows nothing', async () => {
    const { store, platform } = appOn(['en-US']);
    const earlier = await store.dispatch(fetchHotWebsites());
    const before = store.getState().hotWebsites;

    // Nothing listens on a port that was just released, so the connection fails without an HTTP
    // status; the expected failure then has code -1 and a blank text.
    applySettings({ appServerBaseUrl: `http://127.0.0.1:${await freePort()}` });
    try {
      await expect(store.dispatch(fetchHotWebsites())).rejects.toEqual({ code: -1, text: '' });
    } finally {
      applySettings({ appServerBaseUrl: base });
    }
    // Identity shows that no action replaced the list, not even with an equal one.
    expect(store.getState().hotWebsites).toBe(before);
    expect(before).toEqual(earlier);
    expect(platform.record.toasts).toEqual([]);
  });

  // Expected where the status is 200 but `results` is no array; the 503 row expects the client's
  // own failure, with the body's `error` as its text.
  const noList = new Error('The answer holds no list of websites');
  it.each([
    [
      'an error status',
      503,
      { statusCode: 503, error: 'Service Unavailable', message: 'down' },
      { code: 503, text: 'Service Unavailable' },
    ],
    ['a body without a list', 200, { count: 0, next: null }, noList],
    ['a list that is not an array', 200, { count: 1, next: null, results: { url: 'x' } }, noList],
    ['no body at all', 200, null, noList],
  ])('dispatches nothing for %s', async (_name, status, body, failure) => {
    const { server, origin } = await fixtureServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // For the last row this sends the JSON text `null`, so the thunk has to read `results` from
      // a null body.
      res.end(JSON.stringify(body));
    });
    const { store } = appOn(['en-US']);
    // Puts a known array in the slice, so the identity check at the end notices any later
    // `hotWebsitesFetched`.
    store.dispatch(hotWebsitesFetched({ hotWebsites: [] }));
    const before = store.getState().hotWebsites;
    applySettings({ appServerBaseUrl: origin });
    try {
      await expect(store.dispatch(fetchHotWebsites())).rejects.toEqual(failure);
    } finally {
      applySettings({ appServerBaseUrl: base });
      await closeServer(server);
    }
    expect(store.getState().hotWebsites).toBe(before);
  });
});
