// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  buildTestApp,
  closeServer,
  fixtureServer,
  SAMPLE_SEED,
} from '../../../../app-server/test/helpers';
import { loadSeed } from '../../../../app-server/src/seed/loadSeed';
import { rootReducer } from '../../app/rootReducer';
import { PARSE_SUCCESS_TAVRIN } from '../../core/constants';
import { applySettings } from '../../core/settings';
import { appServerApi } from '../../data/api';
import type { WebVideoDetail } from '../../data/apiTypes';
import { HttpClient } from '../../data/httpClient';
import { startDesktopRuntime, type DesktopRuntime } from '../../test/startDesktopRuntime.int';
import { createTestPlatform } from '../../test/testPlatform';
import { fetchWebVideoDetail, isPlayableResult } from './fetchWebVideoDetail';

// The real app server with the demo seed and two videos more, whose pages live on a
// small site of our own: one page shows no video, the other answers only when the test
// lets it. Bookmarks go to the desktop runtime's real SQLite. All on loopback.
const PLAIN_VIDEO = 9001;
const SLOW_VIDEO = 9002;

let base: string;
let site: string;
let closeAppServer: () => Promise<void>;
let runtime: DesktopRuntime;
let siteServer: Awaited<ReturnType<typeof fixtureServer>>['server'];
const siteLog: string[] = [];
/**
 * Replaced when "/slow" is requested. Calling it earlier does nothing, so a test must first see
 * the request in `siteLog`.
 */
let releaseSlowPage: () => void = () => undefined;

beforeAll(async () => {
  ({ server: siteServer, origin: site } = await fixtureServer((req, res) => {
    // Logged before any answer, so a request that is still held open already shows.
    siteLog.push(`${req.method} ${req.url}`);
    const html = (body: string) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>Fixture</title>${body}`);
    };
    if (req.url === '/plain') html('<p>Nothing to play here.</p>');
    else if (req.url === '/slow') releaseSlowPage = () => html('<video src="/clip.mp4"></video>');
    else if (req.url === '/clip.mp4') res.writeHead(200, { 'Content-Type': 'video/mp4' }).end();
    else res.writeHead(404).end();
  }));

  const seed = await loadSeed(SAMPLE_SEED);
  // Copying the first seed video fills the fields these tests do not care about; only the id,
  // title, page address and related list differ.
  const extra = (id: number, url: string) => ({
    ...seed.videos[0]!,
    id,
    title: `Fixture ${id}`,
    url,
    related: [1],
  });
  seed.videos.push(extra(PLAIN_VIDEO, `${site}/plain`), extra(SLOW_VIDEO, `${site}/slow`));

  // The app server names its own address in the answers, so it listens where it says.
  const probe = await fixtureServer(() => undefined);
  // The app server needs its public address when it is built, before it listens. The probe finds a
  // free port for that and must be closed first, or the port would still be taken.
  const { port } = probe.server.address() as AddressInfo;
  await closeServer(probe.server);
  base = `http://127.0.0.1:${port}`;
  const built = await buildTestApp({ publicUrl: base, allowPrivateHosts: ['127.0.0.1'], seed });
  await built.app.listen({ host: '127.0.0.1', port });
  closeAppServer = built.close;
  // The client under test takes its base address from the settings, so this has to come before any
  // test dispatches a load.
  applySettings({ appServerBaseUrl: base });
  runtime = await startDesktopRuntime();
});

afterAll(async () => {
  await closeAppServer();
  await closeServer(siteServer);
  await runtime.close();
});

/** A fresh store on a platform with real SQLite, recording the plain actions it is given. */
function startApp() {
  const actions: UnknownAction[] = [];
  const platform = createTestPlatform({ sql: runtime.sql });
  const recorder: Middleware = () => (next) => (action) => {
    // Thunks are functions and are left out, so an empty list means that no plain action reached
    // the store.
    if (typeof action !== 'function') actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    // The recorder stands ahead of the thunk middleware, and the platform becomes the third
    // argument of every thunk. What a thunk dispatches through the store passes the recorder too,
    // while an action held back by the load's own guard never gets here.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: platform } }).prepend(recorder),
  });
  return { store, actions, types: () => actions.map((a) => a.type) };
}

/**
 * Asks the server directly, past the store, to get the values the stored item is compared with.
 */
const serverDetail = (id: number) =>
  new HttpClient({ baseURL: base }).get<WebVideoDetail>(appServerApi('en').API_WEBVIDEO_DETAIL(id));
/**
 * Each segment is encoded by itself so that the slashes stay: "vr/ocean 360.mp4" becomes
 * "vr/ocean%20360.mp4".
 */
const media = (path: string) =>
  `${base}/media/${path.split('/').map(encodeURIComponent).join('/')}`;

describe('fetchWebVideoDetail against the app server', () => {
  it('puts the detail in as the playing item, then its stream and content type', async () => {
    const app = startApp();
    const answer = await serverDetail(1);
    await expect(app.store.dispatch(fetchWebVideoDetail(1))).resolves.toBe(PARSE_SUCCESS_TAVRIN);
    // The bookmark lookup answers whenever the database does.
    await vi.waitFor(() =>
      expect(app.types().filter((type) => type !== 'ACTION_SEARCH_LINK_WITH_URL')).toEqual([
        'ACTION_UPDATE_PLAYING_VIDEO_INFO',
        'ACTION_UPDATE_PLAYING_VIDEO_PATH',
        'ACTION_UPDATE_PLAYING_VIDEO_EXT',
      ]),
    );
    // The load does not wait for the bookmark lookup, so its action may come after the promise has
    // settled and at any place among the others. No test here saves a bookmark, hence false.
    await vi.waitFor(() =>
      expect(app.actions.filter((a) => a.type === 'ACTION_SEARCH_LINK_WITH_URL')).toEqual([
        { type: 'ACTION_SEARCH_LINK_WITH_URL', payload: { linkExist: false } },
      ]),
    );
    expect(app.store.getState().playingVideo.videoItem).toEqual({
      id: 1,
      videoTitle: answer.title,
      videoDesc: answer.content,
      videoOnlinePage: `${base}/demo/ocean-360`,
      videoPlayTimes: answer.play_times,
      videoDuration: answer.duration,
      videoSrcSiteInfo: answer.src_site,
      recommendVideos: answer.recommend_videos,
      videoFrom: 'recommend_video',
      videoRelativePath: media('vr/ocean 360.mp4'),
      videoType: expect.stringContaining('video/mp4'),
    });
    // Guards the comparison above, which two empty lists would also satisfy.
    expect(answer.recommend_videos.length).toBeGreaterThan(0);
  });

  it('settles with a failure for a page without a video, the item left without a stream', async () => {
    const app = startApp();
    const result = await app.store.dispatch(fetchWebVideoDetail(PLAIN_VIDEO));
    expect(isPlayableResult(result)).toBe(false);
    const { videoItem } = app.store.getState().playingVideo;
    expect(videoItem).toMatchObject({ id: PLAIN_VIDEO, videoOnlinePage: `${site}/plain` });
    // The item is put in before the page is resolved, so a failed resolution leaves the title and
    // page address in place and only the stream missing.
    expect(videoItem.videoRelativePath).toBeUndefined();
    expect(app.types()).not.toContain('ACTION_UPDATE_PLAYING_VIDEO_PATH');
  });

  it('fails with the answer’s status for an unknown video, dispatching nothing', async () => {
    const app = startApp();
    // The detail request is awaited before the first dispatch, so its 404 rejects the thunk while
    // the store is still untouched.
    await expect(app.store.dispatch(fetchWebVideoDetail(424242))).rejects.toMatchObject({
      code: 404,
    });
    expect(app.actions).toEqual([]);
  });
});

describe('fetchWebVideoDetail for a load that is no longer current', () => {
  it('drops a detail that arrives after the load was left: no item, no lookup, no resolution', async () => {
    const app = startApp();
    // The log is shared by the tests and the site server keeps pushing to this same array, so it
    // is emptied in place.
    siteLog.length = 0;
    let current = true;
    const settled = app.store.dispatch(fetchWebVideoDetail(SLOW_VIDEO, () => current));
    // Nothing is awaited between the dispatch and this line, so the load is already left when the
    // detail answer comes in.
    current = false;
    await expect(settled).resolves.toBe(-1);
    expect(app.actions).toEqual([]);
    // An empty log shows that the page was never fetched, not just that its result was dropped.
    expect(siteLog).toEqual([]);
  });

  it('drops the stream of a page that resolves after the load was left', async () => {
    const app = startApp();
    siteLog.length = 0;
    let current = true;
    const settled = app.store.dispatch(fetchWebVideoDetail(SLOW_VIDEO, () => current));
    // The app server is fetching the page now; the user leaves before it answers.
    await vi.waitFor(() => expect(siteLog).toEqual(['GET /slow']));
    // The flag must change before the page is released; the other way round, the stream could
    // still arrive as current.
    current = false;
    releaseSlowPage();
    // Leaving holds back only the plain actions. The resolution runs to its end and its own result
    // is still returned.
    await expect(settled).resolves.toBe(PARSE_SUCCESS_TAVRIN);
    await vi.waitFor(() => expect(siteLog).toEqual(['GET /slow', 'HEAD /clip.mp4']));
    // Let the HEAD answer come back; it finds nothing to update either.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The lookup is filtered out because it may finish before or after the load is left, so its
    // action may or may not be recorded. The item itself went in while the load was still current.
    expect(app.types().filter((type) => type !== 'ACTION_SEARCH_LINK_WITH_URL')).toEqual([
      'ACTION_UPDATE_PLAYING_VIDEO_INFO',
    ]);
    expect(app.store.getState().playingVideo.videoItem.videoRelativePath).toBeUndefined();
  });
});
