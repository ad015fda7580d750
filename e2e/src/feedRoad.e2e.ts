import type BetterSqlite3 from 'better-sqlite3';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startAppServer, startDesktop, type AppServer, type Demo } from './demo';
import { repoRoot } from './processes';
import { recordingVrEngine } from './recordingVrEngine';
import { eventsNamed, handOffMessage } from './runtimeFiles';

// The "Hot" tab against the demo app server: the feed, a video's detail page with its
// player, a category page after page, and the settings with the feedback form.
let browser: Browser;
let appServer: AppServer;
let demo: Demo;
let page: Page;
const requested: string[] = [];
const vrEngine = recordingVrEngine();

beforeAll(async () => {
  appServer = await startAppServer();
  [browser, demo] = await Promise.all([
    launchChromium(),
    startDesktop({ appServer: appServer.address, mediaFolders: [], vrCommand: vrEngine.command }),
  ]);
  page = await browser.newPage({ viewport: { width: 1000, height: 820 } });
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(demo.appUrl);
});

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  await appServer?.stop();
});

const events = (name: string) => eventsNamed(demo.dataDir, name);
const orientation = () => page.evaluate(() => document.body.dataset.orientation);
const tabTitles = (main: number) =>
  page
    .locator(`[data-testid^="feed-tab-${main}-"]`)
    .evaluateAll((tabs) =>
      (tabs as HTMLElement[])
        .filter((tab) => /-\d+$/.test(tab.dataset.testid!))
        .map((tab) => tab.innerText),
    );
/** Which main category the pager shows; the other is hidden from assistive technology too. */
const shownMainCategory = async () =>
  (await page.getByTestId('main-category-page-0').getAttribute('aria-hidden')) === 'true' ? 1 : 0;

describe('the Hot tab', () => {
  it('is filled at start: the VR feed in its sub-category tabs, with banners, labels and rows', async () => {
    await expect
      .poll(() => tabTitles(0), { timeout: 15000 })
      .toEqual(['Featured', '360° Travel', '3D Cinema', 'Nature']);
    expect(await page.getByTestId('main-category-0').getAttribute('aria-pressed')).toBe('true');
    expect(await shownMainCategory()).toBe(0);
    const featured = page.getByTestId('feed-list-101');
    await expect.poll(() => featured.getByTestId('recommend-banner-slide-1').count()).toBe(1);
    expect(await featured.getByTestId('recommend-label').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining("Editors' picks")]),
    );
    for (const format of [1, 2, 3]) {
      expect(await featured.getByTestId(`recommend-row-${format}`).count()).toBeGreaterThan(0);
    }
    expect(await featured.getByTestId('recommend-video-3').first().innerText()).toContain(
      'Canyon flight in 3D',
    );
    // Both main categories build their tabs at once, each counting its first tab as chosen.
    expect(events('recommend_tab_click').map((e) => e.attributes)).toEqual(
      expect.arrayContaining([{ index: 'en_main_0_sub_0' }, { index: 'en_main_1_sub_0' }]),
    );
  });

  it('switches to 2D and between its sub-categories', async () => {
    await page.getByTestId('main-category-1').click();
    await expect.poll(shownMainCategory).toBe(1);
    expect(await page.getByTestId('main-category-page-1').getAttribute('aria-hidden')).toBeNull();
    expect(await tabTitles(1)).toEqual(['Trending', 'Short films', 'City life', 'Animation']);
    await page.getByTestId('feed-tab-1-2').click();
    await expect
      .poll(() => page.getByTestId('feed-list-203').getByText('After dark').count())
      .toBe(1);
    expect(events('recommend_tab_click').at(-1)?.attributes).toEqual({ index: 'en_main_1_sub_2' });
    await page.getByTestId('main-category-0').click();
    await expect.poll(shownMainCategory).toBe(0);
  });
});

const detailVideo = () => page.getByTestId('web-video-player').locator('video');
const detailTime = () => detailVideo().evaluate((v) => (v as HTMLVideoElement).currentTime);
const detailSource = () => detailVideo().evaluate((v) => (v as HTMLVideoElement).currentSrc);

/** Presses a button of the player's controls, bringing them back first when they have hidden. */
async function pressControl(testID: string) {
  if (!(await page.getByTestId(testID).isVisible())) {
    await page.getByTestId('player-tap-area').click();
  }
  await page.getByTestId(testID).click();
}

describe("a video's detail page", () => {
  // Seconds of each video as its player showed them when it was left.
  const played: number[] = [];

  it('opens from the feed and plays its video inside it', async () => {
    await page.getByTestId('feed-list-101').getByTestId('recommend-video-3').first().click();
    await expect
      .poll(() => page.getByTestId('web-video-title').innerText())
      .toBe('Canyon flight in 3D');
    expect(events('recommend_video_detail').at(-1)?.attributes).toEqual({
      title: 'Canyon flight in 3D',
      tag: '3D|SBS|',
    });
    await expect.poll(detailTime, { timeout: 20000 }).toBeGreaterThan(0.5);
    expect(await detailSource()).toContain('/media/vr/stereo/Canyon%20SBS%203D.mp4');
    expect(events('play_count_recommend_video')).toHaveLength(1);
    expect(await orientation()).toBe('portrait');
  });

  it('goes full screen in landscape and hands the video over to VR at its position', async () => {
    await pressControl('fullscreen-button');
    await expect.poll(orientation).toBe('landscape-right');
    expect(events('web_detail_fullscreen')).toHaveLength(1);

    // Far enough in that a position in seconds could not pass for one in milliseconds.
    await expect.poll(detailTime).toBeGreaterThan(2);
    await pressControl('enter-vr-button');
    await expect.poll(() => page.getByTestId('vr-guide').isVisible()).toBe(true);
    await expect.poll(() => vrEngine.messages()).toHaveLength(1);
    const message = handOffMessage(demo.dataDir) as { video_uri: string; time_stamp: number };
    expect(vrEngine.messages()).toEqual([message]);
    expect(message.video_uri).toBe(`${appServer.address}/media/vr/stereo/Canyon%20SBS%203D.mp4`);
    expect(message.time_stamp).toBeGreaterThan(1000);
    expect(events('2D_play_to_vr').at(-1)?.attributes).toEqual({ videoFrom: 'recommend_video' });
    // Back from the guide, the player is still in landscape, paused where VR took over.
    await expect.poll(() => page.getByTestId('vr-guide').count()).toBe(0);
    expect(await orientation()).toBe('landscape-right');
    const at = await detailTime();
    expect(await detailVideo().evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    expect(Math.abs(at * 1000 - message.time_stamp)).toBeLessThan(1000);
    played.push(at);

    // The back key leaves full screen first.
    await page.evaluate(() => history.back());
    await expect.poll(orientation).toBe('portrait');
    expect(await page.getByTestId('web-video-detail').isVisible()).toBe(true);
  });

  it('plays a related video in its place', async () => {
    await page.getByTestId('related-video-grid').getByText('Sky dive over the coast').click();
    await expect
      .poll(() => page.getByTestId('web-video-title').innerText())
      .toBe('Sky dive over the coast');
    await expect.poll(detailSource, { timeout: 20000 }).toContain('/media/vr/ocean%20360.mp4');
    await expect.poll(detailTime, { timeout: 20000 }).toBeGreaterThan(0.5);
    expect(events('web_detail_maybe_like')).toHaveLength(1);
    expect(events('play_count_recommend_video')).toHaveLength(2);
  });

  it('closes with the seconds played on it, both videos together', async () => {
    // Played to its end, so its position no longer moves.
    await expect
      .poll(() => detailVideo().evaluate((v) => (v as HTMLVideoElement).ended), { timeout: 20000 })
      .toBe(true);
    played.push(await detailTime());
    await page.evaluate(() => history.back());
    await expect.poll(() => page.getByTestId('web-video-detail').count()).toBe(0);
    const [closing] = events('2D_play_video_duration');
    const seconds = Number(closing?.attributes?.recommend_video);
    // Reports come every half second while playing; the count is halved into seconds.
    expect(Number.isInteger(seconds * 2)).toBe(true);
    const total = played[0]! + played[1]!;
    expect(seconds).toBeGreaterThan(total - 1.5);
    expect(seconds).toBeLessThan(total + 1.5);
  });
});

/**
 * Scrolls a list as a finger flicks it, and lets the app settle: the list draws rows beyond
 * the first screens only once the page is idle, as it is after a real flick.
 */
async function flick(testID: string, by: number) {
  await page.getByTestId(testID).hover();
  await page.mouse.wheel(0, by);
  await page
    .getByTestId(testID)
    .evaluate(() => new Promise((settled) => requestIdleCallback(settled, { timeout: 3000 })));
}

describe('a category', () => {
  it('opens from a label and loads page after page until there are no more', async () => {
    await page.getByTestId('feed-tab-0-1').click();
    // The pager slides the tab's page in: clicked while it moves, a label is scrolled to
    // first, which can take the feed to its end and have it load a page of its own.
    const left = (testID: string) =>
      page.getByTestId(testID).evaluate((e) => Math.round(e.getBoundingClientRect().x));
    await expect.poll(() => left('feed-list-102')).toBe(await left('home'));
    // Any toast of the feed's own has gone, so the one below is the category's.
    await expect.poll(() => page.getByTestId('toast').count()).toBe(0);
    await page.getByTestId('feed-list-102').getByText('Travel diaries').click();
    await expect.poll(() => page.getByTestId('recommend-more-video').isVisible()).toBe(true);
    expect(await page.getByTestId('back-header-title').innerText()).toBe('360° Travel');
    expect(events('recommend_label_click').at(-1)?.attributes).toEqual({
      title: 'Travel diaries',
    });
    const list = page.getByTestId('more-video-list');
    await expect.poll(() => list.getByTestId('recommend-video-1001').count()).toBe(1);
    // The empty list was at its end before the first page came in: that was no last page.
    expect(await page.getByTestId('toast').count()).toBe(0);

    // 95 videos, 40 a page: the server links pages 2 and 3; the end of page 3 is the end.
    const pages = () => requested.filter((url) => /\/category\/102\//.test(url));
    await expect
      .poll(
        async () => {
          await flick('more-video-list', 20000);
          return list.getByTestId('recommend-video-1095').count();
        },
        { timeout: 20000 },
      )
      .toBe(1);
    // Each try goes back up a little first, as the end counts once for each length.
    await expect
      .poll(async () => {
        await flick('more-video-list', -1000);
        await flick('more-video-list', 20000);
        return page.getByText('No more video').count();
      })
      .toBe(1);
    expect(pages().map((url) => new URL(url).searchParams.get('page'))).toEqual([null, '2', '3']);
    await page.getByTestId('back-button').click();
    await expect.poll(() => page.getByTestId('recommend-more-video').count()).toBe(0);
  });
});

interface StoredFeedback {
  version: string;
  content: string;
  contact: string;
  imei: string;
  phone: string;
  device_type: string;
  system_info: string;
  system_language: string;
}

/** The feedback the app server has stored, read with its own SQLite driver from its file. */
function storedFeedback(): StoredFeedback[] {
  const require = createRequire(path.join(repoRoot, 'app-server', 'package.json'));
  const Database = require('better-sqlite3') as typeof BetterSqlite3;
  const db = new Database(path.join(appServer.dataDir, 'app-server.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM feedback ORDER BY id').all() as StoredFeedback[];
  } finally {
    db.close();
  }
}

describe('the settings', () => {
  it('open the FAQ', async () => {
    await page.getByTestId('tabbar-ExplorerPage').click();
    await page.getByTestId('section-action').click();
    await expect.poll(() => page.getByTestId('setting-page').isVisible()).toBe(true);
    await page.getByTestId('setting-faq').click();
    await expect.poll(() => page.getByTestId('web-view-screen').isVisible()).toBe(true);
    expect(await page.getByTestId('webview-title').innerText()).toBe('F&Q');
    const faq = page.frameLocator('[data-testid="browser-frame"]');
    await expect.poll(() => faq.locator('h1').innerText()).toBe('Frequently asked questions');
    expect(events('faq_click')).toHaveLength(1);
    await page.getByTestId('webview-back').click();
    await expect.poll(() => page.getByTestId('setting-page').isVisible()).toBe(true);
  });

  it('send feedback to the app server, which stores it as typed', async () => {
    await page.getByTestId('setting-feedback').click();
    await expect.poll(() => page.getByTestId('feedback-page').isVisible()).toBe(true);
    // White space alone is refused before anything is sent.
    await page.getByTestId('feedback-content').fill('  \n ');
    await page.getByTestId('feedback-submit').click();
    await expect
      .poll(() => page.getByTestId('toast').innerText())
      .toBe('You have not entered your content yet');
    expect(storedFeedback()).toEqual([]);

    const content = '  Subtitles, please:\n  a larger font.  ';
    await page.getByTestId('feedback-content').fill(content);
    await page.getByTestId('feedback-submit').click();
    await expect
      .poll(() => page.getByTestId('toast').innerText())
      .toBe('Thanks for your feedback！');
    await expect.poll(() => page.getByTestId('feedback-page').count()).toBe(0);
    expect(await page.getByTestId('setting-page').isVisible()).toBe(true);
    expect(storedFeedback()).toMatchObject([
      {
        content,
        contact: ' ',
        imei: '',
        phone: '',
        device_type: os.hostname(),
        system_info: `${os.type()} ${os.release()}`,
        system_language: Intl.DateTimeFormat().resolvedOptions().locale,
      },
    ]);
    expect(storedFeedback()[0]!.version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
