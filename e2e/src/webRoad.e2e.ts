import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startAppServer, startDesktop, type AppServer, type Demo } from './demo';
import { recordingVrEngine } from './recordingVrEngine';
import { eventsNamed, handOffFile, handOffMessage } from './runtimeFiles';

// Web discovery against the demo app server: its demo pages opened in the app's browser,
// found by the server's resolver, played in 2D and handed to VR; bookmarks across a restart.
let browser: Browser;
let appServer: AppServer;
let demo: Demo;
let page: Page;
const requested: string[] = [];
const vrEngine = recordingVrEngine();

const demoPage = (slug: string) => `${appServer.address}/demo/${slug}`;

async function openApp(runtime: Demo) {
  page = await browser.newPage({ viewport: { width: 1000, height: 820 } });
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(runtime.appUrl);
}

beforeAll(async () => {
  appServer = await startAppServer();
  [browser, demo] = await Promise.all([
    launchChromium(),
    startDesktop({ appServer: appServer.address, mediaFolders: [], vrCommand: vrEngine.command }),
  ]);
  await openApp(demo);
});

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  await appServer?.stop();
});

const events = (name: string) => eventsNamed(demo.dataDir, name);
const pageFrame = () => page.frameLocator('[data-testid="browser-frame"]');
const videoTime = () => page.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime);
const title = () => page.getByTestId('webpage-title').innerText();

/**
 * The browser shows the page of this title and has parsed it: the ring over the VR icon,
 * which turns from the load's start, has stopped.
 */
async function loaded(pageTitle: string) {
  await expect.poll(title).toBe(pageTitle);
  await expect.poll(() => page.getByTestId('webpage-vr-spinner').count()).toBe(0);
}

/** Types an address into the browser's own address bar. */
async function typeAddress(address: string) {
  await page.getByTestId('webpage-title').click();
  const input = page.getByTestId('webpage-address-input');
  await input.fill(address);
  await input.press('Enter');
}

/** From the found-video dialog into the 2D player, until the video plays; then back. */
async function play2DFromDialog() {
  await expect.poll(() => page.getByTestId('found-video-dialog').isVisible()).toBe(true);
  await page.getByTestId('found-video-2d').click();
  await expect.poll(() => page.getByTestId('video-play').isVisible()).toBe(true);
  await expect.poll(videoTime, { timeout: 20000 }).toBeGreaterThan(0.5);
  // The player's own back: the browser's back button would move the page's frame below.
  if (!(await page.getByTestId('player-back-button').isVisible())) {
    await page.getByTestId('player-tap-area').click();
  }
  await page.getByTestId('player-back-button').click();
  await expect.poll(() => page.getByTestId('video-play').count()).toBe(0);
  await expect.poll(() => page.getByTestId('web-page').isVisible()).toBe(true);
}

/** What the app server's API is asked, as the app asks it: the address reversed, then encoded. */
function parseRequest(pageUrl: string) {
  const reversed = [...pageUrl].reverse().join('');
  return fetch(`${appServer.address}/videolink/parse/?url=${encodeURIComponent(reversed)}`);
}

describe('a demo page from the hot links', () => {
  it('opens from the hot links, is parsed, and its video plays in 2D as a hot link video', async () => {
    // Hot links are the pages asked for in the last day: one asked for by another phone.
    expect((await (await parseRequest(demoPage('forest-walk'))).json()).code).toBe(1);

    await page.getByTestId('tabbar-ExplorerPage').click();
    await page.getByTestId('explore-button-hotLink').click();
    const row = page.getByTestId('hot-link-list').getByText(demoPage('forest-walk'));
    await expect.poll(() => row.count()).toBe(1);
    await row.click();
    await expect.poll(() => page.getByTestId('web-page').isVisible()).toBe(true);
    await loaded('A walk in the beech forest');
    await play2DFromDialog();
    expect(events('play_count_hotlink_video')).toHaveLength(1);
    expect(events('web_to_2d_play')).toHaveLength(1);
  });

  it('"VR Play" hands the stream to VR with its address alone', async () => {
    expect(fs.existsSync(handOffFile(demo.dataDir))).toBe(false);
    await page.getByTestId('webpage-vr').click();
    await page.getByTestId('webpage-vr-options-option-1').click();
    await expect.poll(() => page.getByTestId('vr-guide').isVisible()).toBe(true);
    await expect.poll(() => handOffMessage(demo.dataDir)).not.toBeNull();
    const message = { video_uri: `${appServer.address}/media/2d/nature/forest%20walk.mp4` };
    expect(handOffMessage(demo.dataDir)).toEqual(message);
    // The engine starts once the message is written, and finds it there.
    await expect.poll(() => vrEngine.messages()).toEqual([message]);
    await expect.poll(() => page.getByTestId('vr-guide').count()).toBe(0);
    expect(await page.getByTestId('web-page').isVisible()).toBe(true);
    expect(events('web_to_vr')).toHaveLength(1);
  });
});

describe('the address bar', () => {
  it('opens a typed address, and its video plays as an online video', async () => {
    // Out of the hot link's browser, into one opened from the hot links' address box.
    await page.getByTestId('webpage-close').click();
    await page.getByTestId('hot-link-input').fill(`${appServer.address}/demo/`);
    await page.getByTestId('hot-link-go').click();
    await loaded('Demo Tube');
    // The index links to pages only: no video, so no dialog, and the VR button says so.
    expect(await page.getByTestId('found-video-dialog').count()).toBe(0);
    await page.getByTestId('webpage-vr').click();
    await expect
      .poll(() => page.getByTestId('toast').innerText())
      .toBe('URL does not contain video or copyright reason can not play');

    await typeAddress(demoPage('city-night'));
    await loaded('City lights at night');
    await play2DFromDialog();
    expect(events('play_count_online_video')).toHaveLength(1);
    expect(events('play_count_hotlink_video')).toHaveLength(1);
  });

  it('plays the HLS sample a page links to', async () => {
    await typeAddress(demoPage('harbour-tour'));
    await loaded('Harbour tour by boat');
    await play2DFromDialog();
    expect(requested.some((url) => /harbour%20tour\/segment00\d\.ts/.test(url))).toBe(true);
  });
});

describe('inside a page', () => {
  it('a link followed in the page is shown and parsed; back and forward move through them', async () => {
    await typeAddress(`${appServer.address}/demo/`);
    await loaded('Demo Tube');
    const parses = events('webpage_url').length;

    await pageFrame().getByText('Moss and rain').click();
    await expect.poll(title).toBe('Moss and rain');
    await expect.poll(() => page.getByTestId('found-video-dialog').isVisible()).toBe(true);
    expect(
      events('webpage_url')
        .slice(parses)
        .map((e) => e.attributes?.url),
    ).toEqual([demoPage('moss-and-rain')]);
    // The address bar's field starts from the page's own address.
    await page.getByTestId('found-video-dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('webpage-title').click();
    expect(await page.getByTestId('webpage-address-input').inputValue()).toBe(
      demoPage('moss-and-rain'),
    );
    // A touch on the page closes the field unsent.
    await pageFrame().locator('h1').click();
    await expect.poll(() => page.getByTestId('webpage-address-input').count()).toBe(0);

    await page.getByTestId('webpage-back').click();
    await loaded('Demo Tube');
    expect(await page.getByTestId('found-video-dialog').count()).toBe(0);
    await page.getByTestId('webpage-forward').click();
    await expect.poll(title).toBe('Moss and rain');
    await expect.poll(() => page.getByTestId('found-video-dialog').isVisible()).toBe(true);
    expect(
      events('webpage_url')
        .slice(parses)
        .map((e) => e.attributes?.url),
    ).toEqual([demoPage('moss-and-rain'), `${appServer.address}/demo/`, demoPage('moss-and-rain')]);
    await page.getByTestId('found-video-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  });
});

/** The caption of every bookmark tile in the Discover grid, Add tile aside. */
async function bookmarkCaptions() {
  const captions = await page
    .getByTestId('explore-bookmark-grid')
    .locator('[data-testid^="bookmark-tile-"][data-testid$="-caption"]')
    .allInnerTexts();
  return captions.slice(0, -1);
}

async function longPress(testID: string) {
  await page.getByTestId(testID).click({ delay: 900 });
}

describe('bookmarks', () => {
  it('are added from the star and from the Discover dialog, edited and deleted', async () => {
    await page.getByTestId('webpage-star').click();
    await expect.poll(() => page.getByTestId('webpage-star-filled').count()).toBe(1);
    await page.getByTestId('webpage-close').click();
    await page.getByTestId('hot-link-close').click();
    await expect.poll(bookmarkCaptions).toEqual(['Moss and rain']);

    await page.getByTestId('bookmark-tile-add').click();
    await page.getByTestId('link-edit-title').fill('Demo pages');
    await page.getByTestId('link-edit-url').fill(`${new URL(appServer.address).host}/demo/`);
    await page.getByTestId('link-edit-save').click();
    await expect.poll(bookmarkCaptions).toEqual(['Moss and rain', 'Demo pages']);

    const tiles = page
      .getByTestId('explore-bookmark-grid')
      .locator('[data-testid^="bookmark-tile-"]');
    const ids = await tiles.evaluateAll((els) =>
      els
        .map((el) => el.getAttribute('data-testid')!)
        .filter((id) => /^bookmark-tile-\d+$/.test(id)),
    );
    expect(ids).toHaveLength(2);
    await longPress(ids[1]!);
    await page.getByTestId('explore-link-actions-option-0').click();
    await expect.poll(() => page.getByTestId('link-edit-title').inputValue()).toBe('Demo pages');
    await page.getByTestId('link-edit-title').fill('Demo Tube index');
    await page.getByTestId('link-edit-save').click();
    await expect.poll(bookmarkCaptions).toEqual(['Moss and rain', 'Demo Tube index']);

    await longPress(ids[0]!);
    await page.getByTestId('explore-link-actions-option-1').click();
    await expect.poll(bookmarkCaptions).toEqual(['Demo Tube index']);
  });

  it('are still there after the runtime restarts, and open in the browser', async () => {
    await page.close();
    await demo.stop();
    demo = await startDesktop({
      appServer: appServer.address,
      mediaFolders: [],
      dataDir: demo.dataDir,
    });
    await openApp(demo);
    await page.getByTestId('tabbar-ExplorerPage').click();
    await expect.poll(bookmarkCaptions).toEqual(['Demo Tube index']);
    await page.getByTestId('explore-bookmark-grid').getByText('Demo Tube index').click();
    // Stored as typed, without a scheme; the browser puts one in front.
    await loaded('Demo Tube');
  });
});
