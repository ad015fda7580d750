import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startDesktop, type Demo } from './demo';
import { repoRoot } from './processes';

// The typical road: a local video into the 2D player, then into VR at its position.
let browser: Browser;
let demo: Demo;
let page: Page;
const media = path.join(repoRoot, 'samples', 'media');

beforeAll(async () => {
  [browser, demo] = await Promise.all([launchChromium(), startDesktop({ mediaFolders: [media] })]);
  page = await browser.newPage({ viewport: { width: 1000, height: 820 } });
  await page.goto(demo.appUrl);
});

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

const videoCurrentTime = () =>
  page.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime);

describe('a local video, from the Local tab to VR', () => {
  it('lists the videos of the media folder with durations and thumbnails', async () => {
    await page.getByTestId('tabbar-LocalVideoPage').click();
    const grid = page.getByTestId('video-grid');
    await expect.poll(() => grid.getByText('forest walk.mp4').count(), { timeout: 20000 }).toBe(1);
    expect(await grid.getByText('城市 夜景.mp4').count()).toBe(1);
    expect(await grid.getByText('ocean 360.mp4').count()).toBe(1);
    // ffmpeg makes the thumbnails after the first publish; each arrives as an update.
    await expect
      .poll(() => grid.locator('img[src*="files?path="]').count(), { timeout: 20000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => grid.getByText(/^0:0[1-9]$/).count(), { timeout: 20000 })
      .toBeGreaterThan(0);
  });

  it('switches to folders and back', async () => {
    await page.getByTestId('section-action').click();
    await expect.poll(() => page.getByTestId('folder-list').isVisible()).toBe(true);
    expect(await page.getByTestId('folder-item-0').isVisible()).toBe(true);
    await page.getByTestId('section-action').click();
    await expect.poll(() => page.getByTestId('video-grid').isVisible()).toBe(true);
  });

  it('plays one in landscape, with its position advancing', async () => {
    await page.getByTestId('video-grid').getByText('forest walk.mp4').click();
    await expect.poll(() => page.getByTestId('video-play').isVisible()).toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.body.dataset.orientation))
      .toBe('landscape-right');
    await expect.poll(videoCurrentTime, { timeout: 20000 }).toBeGreaterThan(0.5);
    // The screen learns the position from its once-a-second poll of the player view.
    await expect
      .poll(() => page.getByTestId('player-position').innerText(), { timeout: 10000 })
      .toMatch(/^0:0[1-9]/);
  });

  it('enters VR and leaves the hand-off message with the path and the position', async () => {
    const handOff = path.join(demo.dataDir, 'caches', 'unityTmpMsg');
    // The controls show for a while after the start; a tap brings them back once hidden.
    if (!(await page.getByTestId('enter-vr-button').isVisible())) {
      await page.getByTestId('player-tap-area').click();
    }
    await page.getByTestId('enter-vr-button').click();
    await expect.poll(() => page.getByTestId('vr-guide').isVisible()).toBe(true);
    await expect.poll(() => fs.existsSync(handOff), { timeout: 10000 }).toBe(true);
    const message = JSON.parse(fs.readFileSync(handOff, 'utf8')) as {
      video_uri: string;
      time_stamp: number;
    };
    expect(message.video_uri).toBe(path.join(media, '2d', 'nature', 'forest walk.mp4'));
    expect(message.time_stamp).toBeGreaterThan(0);
    // The guide goes back to the player once the engine has started.
    await expect.poll(() => page.getByTestId('vr-guide').count(), { timeout: 10000 }).toBe(0);
  });
});
