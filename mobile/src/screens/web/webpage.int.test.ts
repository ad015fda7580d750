// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp } from '../../../../app-server/test/helpers';
import { playingVideoInfoUpdated } from '../../app/actions';
import { rootReducer } from '../../app/rootReducer';
import { applySettings } from '../../core/settings';
import type { YoutubeFormat, YoutubeResolver } from '../../platform/types';
import { createTestPlatform } from '../../test/testPlatform';
import { CANCEL_PARSING_MESSAGE, fetchWebVideoSrc, parseUrl } from './webpage';

// The real app server with the demo seed, and beside it a small site of our own whose
// stream refuses HEAD; both on loopback. The app server may fetch 127.0.0.1 pages.
let base: string;
/**
 * Both addresses are filled in by beforeAll, so nothing that needs them may be worked out while
 * the test tables are being built.
 */
let site: string;
let closeAppServer: () => Promise<void>;
/**
 * Shared by the whole run and never emptied; it holds entries such as "HEAD /clip.mp4".
 */
const siteLog: string[] = [];
/**
 * GET /page offers /clip.mp4 as its video, and HEAD on that clip gets 405. Any other request, a
 * GET of the clip included, gets 404.
 */
const siteServer = http.createServer((req, res) => {
  siteLog.push(`${req.method} ${req.url}`);
  if (req.url === '/page') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Refuses HEAD</title><video src="/clip.mp4"></video>');
  } else if (req.url === '/clip.mp4' && req.method === 'HEAD') {
    res.writeHead(405, { Allow: 'GET' }).end();
  } else {
    res.writeHead(404).end();
  }
});

beforeAll(async () => {
  await new Promise<void>((resolve) => siteServer.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(siteServer.address() as AddressInfo).port}`;
  // The app server has to be told its public address before it listens, so a throwaway server
  // takes a free port from the system, gives it up, and the app then listens on that same number.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  base = `http://127.0.0.1:${port}`;
  const built = await buildTestApp({ publicUrl: base, allowPrivateHosts: ['127.0.0.1'] });
  await built.app.listen({ host: '127.0.0.1', port });
  closeAppServer = built.close;
  applySettings({ appServerBaseUrl: base });
});

afterAll(async () => {
  await closeAppServer();
  // close() calls back only once every connection has ended, so any still held open are dropped
  // first.
  siteServer.closeAllConnections();
  await new Promise((resolve) => siteServer.close(resolve));
});

/**
 * Encodes piece by piece so the slashes survive: "vr/ocean 360.mp4" ends as
 * /media/vr/ocean%20360.mp4.
 */
const media = (path: string) =>
  `${base}/media/${path.split('/').map(encodeURIComponent).join('/')}`;

/** A fresh app: store, platform and YouTube resolver, recording what they were asked. */
function startApp(formats: YoutubeFormat[] | Error = []) {
  const actions: UnknownAction[] = [];
  const resolved: string[] = [];
  const youtube: YoutubeResolver = {
    getInfo: async (pageUrl) => {
      resolved.push(pageUrl);
      // Passing an Error instead of a list makes the resolver reject, which youtubeStreamUrl wraps
      // in an Error of its own.
      if (formats instanceof Error) throw formats;
      return { formats };
    },
  };
  const platform = createTestPlatform({ youtube });
  // Thunks are functions and are left out, so the list holds just the plain actions, in dispatch
  // order. What a thunk dispatches comes back through here and is recorded too.
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action !== 'function') actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    // The thunks under test take the platform as their third argument, and this is where it comes
    // from.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: platform } }).prepend(recorder),
  });
  const events = () => platform.record.analytics.map((e) => e.name);
  return { store, platform, actions, resolved, events };
}

const typesOf = (actions: UnknownAction[]) => actions.map((a) => a.type);

/**
 * The defaults pass every check of firstSuitableFormat, so a test spoils one field to have a
 * format turned down.
 */
const format = (overrides: Partial<YoutubeFormat>): YoutubeFormat => ({
  url: media('vr/ocean 360.mp4'),
  audioBitrate: 128,
  bitrate: 1_000_000,
  container: 'mp4',
  ...overrides,
});

describe('parseUrl against the app server', () => {
  it.each([
    ['a video element', 'ocean-360', 'vr/ocean 360.mp4', 'video/mp4'],
    ['a link to an HLS manifest', 'harbour-tour', 'hls/harbour tour/index.m3u8', 'mpegurl'],
    ['a base-relative source with a non-ASCII name', 'city-night', '2d/城市 夜景.mp4', 'video/mp4'],
    ['a player config in a script', 'rainbow-loop', '2d/clips/rainbow loop.webm', 'video/webm'],
  ])('finds the stream behind %s, then its content type', async (_how, slug, path, type) => {
    const app = startApp();
    const page = `${base}/demo/${slug}`;
    await expect(app.store.dispatch(parseUrl(page))).resolves.toBe(1);
    // The type is still empty here because parseUrl does not wait for HEAD: it settles first, and
    // the answer needs a network round trip.
    expect(app.store.getState().webPage).toEqual({
      originalUrl: page,
      parsingResult: { hasVideo: true, parsedUrl: media(path) },
      videoType: '',
    });
    // The content type lands after the result has settled.
    await vi.waitFor(() => expect(app.store.getState().webPage.videoType).toContain(type));
    expect(typesOf(app.actions)).toEqual([
      'ACTION_RESET_WEBDATA',
      'ACTION_FINISH_PARSE',
      'ACTION_UPDATE_WEBPAGE_VIDEO_TYPE',
    ]);
    expect(app.events()).toEqual(['webpage_parse_success']);
    expect(app.resolved).toEqual([]);
  });

  it('cancels the request of the parse before: both reset, only the newer reaches the slice', async () => {
    const app = startApp();
    const older = `${base}/demo/harbour-tour`;
    const newer = `${base}/demo/ocean-360`;
    const settled: string[] = [];
    // Both dispatches run back to back with no await between them. Each thunk runs synchronously
    // up to its request, so the second one cancels the first while that is still under way.
    const first = app.store.dispatch(parseUrl(older)).finally(() => settled.push('older'));
    const second = app.store.dispatch(parseUrl(newer)).finally(() => settled.push('newer'));

    await expect(first).rejects.toEqual({ code: -2, text: CANCEL_PARSING_MESSAGE });
    await expect(second).resolves.toBe(1);
    // The cancelled parse fails at once, while the newer one still has to wait for the server,
    // hence this order.
    expect(settled).toEqual(['older', 'newer']);
    await vi.waitFor(() => expect(app.store.getState().webPage.videoType).toBe('video/mp4'));
    // Each parse resets the slice before it asks the server, which gives two resets. The older one
    // throws at its await, so it dispatches no finish and records no error event.
    expect(app.actions).toEqual([
      { type: 'ACTION_RESET_WEBDATA' },
      { type: 'ACTION_RESET_WEBDATA' },
      {
        type: 'ACTION_FINISH_PARSE',
        payload: { parsedUrl: media('vr/ocean 360.mp4'), originalUrl: newer },
      },
      { type: 'ACTION_UPDATE_WEBPAGE_VIDEO_TYPE', payload: { videoType: 'video/mp4' } },
    ]);
    expect(app.events()).toEqual(['webpage_parse_success']);
  });

  // The addresses are functions because the table is built before beforeAll has set the base
  // address.
  it.each([
    ['a page without video', () => `${base}/demo/`],
    ['a page that cannot be fetched', () => 'http://127.0.0.1:1/gone'],
  ])('settles %s with PARSE_FAILURE and the server’s origin_url', async (_name, pageOf) => {
    const app = startApp();
    const page = pageOf();
    // A page that yields nothing is an ordinary result, not a failure: the promise resolves with
    // -1 even when the app server could not fetch the page.
    await expect(app.store.dispatch(parseUrl(page))).resolves.toBe(-1);
    expect(app.store.getState().webPage).toEqual({
      originalUrl: page,
      parsingResult: { hasVideo: false, parsedUrl: undefined },
      videoType: '',
    });
    expect(app.actions).toEqual([
      { type: 'ACTION_RESET_WEBDATA' },
      { type: 'ACTION_FINISH_PARSE', payload: { parsedUrl: null, originalUrl: page } },
    ]);
    expect(app.events()).toEqual(['webpage_parse_error']);
  });

  it('leaves videoType empty when the stream answers HEAD with 405', async () => {
    const app = startApp();
    await expect(app.store.dispatch(parseUrl(`${site}/page`))).resolves.toBe(1);
    // Waiting for the HEAD to reach the site matters: without it the empty type below could pass
    // simply because nothing had been asked yet.
    await vi.waitFor(() => expect(siteLog).toContain('HEAD /clip.mp4'));
    // Time for the refusal to come back to the app.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(app.store.getState().webPage).toEqual({
      originalUrl: `${site}/page`,
      parsingResult: { hasVideo: true, parsedUrl: `${site}/clip.mp4` },
      videoType: '',
    });
    // streamContentType gives null for a refusal, and null dispatches no type action, so the list
    // ends at the finish.
    expect(typesOf(app.actions)).toEqual(['ACTION_RESET_WEBDATA', 'ACTION_FINISH_PARSE']);
  });

  // Code 2 means the YouTube resolver answered, 1 the app server. The match is case-sensitive, so
  // "YouTube" in capitals goes to the server.
  it.each([
    ['"youtube" in the query', () => `${base}/demo/ocean-360?from=youtube`, 2],
    ['the short-link host', () => 'https://youtu.be/abc123', 2],
    ['"YouTube" only in capitals', () => `${base}/demo/ocean-360?from=YouTube`, 1],
  ])('sends an address with %s to the right resolver', async (_name, pageOf, code) => {
    // This format carries the same stream address the app server finds for ocean-360, so the slice
    // looks alike either way; the code and the resolver's list tell the routes apart.
    const app = startApp([format({})]);
    const page = pageOf();
    await expect(app.store.dispatch(parseUrl(page))).resolves.toBe(code);
    expect(app.resolved).toEqual(code === 2 ? [page] : []);
    expect(app.store.getState().webPage.parsingResult).toEqual({
      hasVideo: true,
      parsedUrl: media('vr/ocean 360.mp4'),
    });
  });
});

describe('parseUrl on a YouTube page', () => {
  const page = 'https://www.youtube.com/watch?v=abc123';

  // The first three formats each break one condition: no audio bitrate, a zero bitrate, a webm
  // container. The fourth is the first to pass, and the fifth shows that the search stops there.
  it('plays the first mp4 format with both bitrates, and asks its content type', async () => {
    const chosen = media('vr/ocean 360.mp4');
    const app = startApp([
      format({ url: 'http://127.0.0.1:1/no-sound.mp4', audioBitrate: null }),
      format({ url: 'http://127.0.0.1:1/zero.mp4', bitrate: 0 }),
      format({ url: 'http://127.0.0.1:1/clip.webm', container: 'webm' }),
      format({ url: chosen }),
      format({ url: 'http://127.0.0.1:1/second.mp4' }),
    ]);
    await expect(app.store.dispatch(parseUrl(page))).resolves.toBe(2);
    // On this route originalUrl is the stream's address too, not the page's. The slice leaves out
    // the type action, which comes later.
    expect(app.actions.slice(0, 2)).toEqual([
      { type: 'ACTION_RESET_WEBDATA' },
      { type: 'ACTION_FINISH_PARSE', payload: { parsedUrl: chosen, originalUrl: chosen } },
    ]);
    await vi.waitFor(() => expect(app.store.getState().webPage.videoType).toBe('video/mp4'));
    expect(app.events()).toEqual(['youtube_client_parse', 'youtube_client_parse_success']);
  });

  // Each format in the first case fails a different check, the last one for its empty address.
  it.each([
    [
      'no format suits',
      [
        format({ audioBitrate: 0 }),
        format({ bitrate: null }),
        format({ container: 'webm' }),
        format({ url: '' }),
      ],
    ],
    ['the resolver fails', new Error('not a video')],
  ])('fails with an Error and no finish when %s', async (_name, formats) => {
    const app = startApp(formats);
    await expect(app.store.dispatch(parseUrl(page))).rejects.toBeInstanceOf(Error);
    // The reset goes out before the resolver is asked, so it stands alone when the resolution
    // fails; the start event is recorded just as early.
    expect(typesOf(app.actions)).toEqual(['ACTION_RESET_WEBDATA']);
    expect(app.store.getState().webPage.parsingResult.hasVideo).toBe(false);
    expect(app.events()).toEqual(['youtube_client_parse']);
  });
});

describe('fetchWebVideoSrc', () => {
  // The "old" values make it visible which fields a run has replaced and which it left alone.
  const playing = { id: 7, videoTitle: 'Ocean', videoRelativePath: 'old', videoType: 'old' };

  function startWithPlaying(formats?: YoutubeFormat[] | Error) {
    const app = startApp(formats);
    app.store.dispatch(playingVideoInfoUpdated({ videoItem: playing }));
    // Drops the set-up action by emptying the array in place, since the recorder keeps pushing
    // into this same array.
    app.actions.length = 0;
    return app;
  }

  it('writes the stream into the playing video, then its content type', async () => {
    const app = startWithPlaying();
    const url = `${base}/demo/ocean-360`;
    await expect(app.store.dispatch(fetchWebVideoSrc({ url, videoTitle: 'Ocean' }))).resolves.toBe(
      1,
    );
    // The path is dispatched before the promise settles, the content type only once HEAD answers,
    // so the second action has to be waited for.
    await vi.waitFor(() => expect(app.actions).toHaveLength(2));
    expect(app.actions).toEqual([
      {
        type: 'ACTION_UPDATE_PLAYING_VIDEO_PATH',
        payload: { webVideoSrc: media('vr/ocean 360.mp4') },
      },
      { type: 'ACTION_UPDATE_PLAYING_VIDEO_EXT', payload: { videoType: 'video/mp4' } },
    ]);
    // Just the path and the type change; the id and title stay, as no reset comes first.
    expect(app.store.getState().playingVideo.videoItem).toEqual({
      ...playing,
      videoRelativePath: media('vr/ocean 360.mp4'),
      videoType: 'video/mp4',
    });
    expect(app.events()).toEqual(['recommend_parse_success']);
  });

  it('takes a YouTube page to the resolver and asks no content type', async () => {
    const app = startWithPlaying([format({})]);
    const url = 'https://youtu.be/abc123';
    await expect(app.store.dispatch(fetchWebVideoSrc({ url, videoTitle: '' }))).resolves.toBe(2);
    expect(app.actions).toEqual([
      {
        type: 'ACTION_UPDATE_PLAYING_VIDEO_PATH',
        payload: { webVideoSrc: media('vr/ocean 360.mp4') },
      },
    ]);
    expect(app.store.getState().playingVideo.videoItem.videoType).toBe('old');
    expect(app.events()).toEqual(['youtube_client_parse', 'youtube_client_parse_success']);
  });

  // The last column is the expected end: a number to resolve with, the Error class for a rejection
  // of that kind, or an object the rejection must equal. The page without video gives the server's
  // own 0 here, where parseUrl turns it into -1.
  it.each([
    ['a page without video settles with the server’s code', () => `${base}/demo/`, undefined, 0],
    [
      'a refused request fails',
      // Longer than the server takes: it answers 400.
      () => `${base}/demo/${'x'.repeat(9000)}`,
      undefined,
      { code: 400, text: 'Bad Request' },
    ],
    ['a failed YouTube resolution fails', () => 'https://youtu.be/x', new Error('no'), Error],
  ])('dispatches nothing when %s', async (_name, urlOf, formats, outcome) => {
    const app = startWithPlaying(formats);
    const result = app.store.dispatch(fetchWebVideoSrc({ url: urlOf(), videoTitle: '' }));
    if (typeof outcome === 'number') await expect(result).resolves.toBe(outcome);
    else if (outcome === Error) await expect(result).rejects.toBeInstanceOf(Error);
    else await expect(result).rejects.toEqual(outcome);
    expect(app.actions).toEqual([]);
    expect(app.store.getState().playingVideo.videoItem).toEqual(playing);
    // Just the success events are ruled out, because the start event of a YouTube page and the
    // error event of a page without video are still recorded.
    expect(app.events()).not.toContain('recommend_parse_success');
    expect(app.events()).not.toContain('youtube_client_parse_success');
  });
});
