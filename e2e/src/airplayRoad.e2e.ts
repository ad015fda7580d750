import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startDesktop, startLanServer, type Demo, type LanServer } from './demo';
import { repoRoot } from './processes';

// A PC's videos over the LAN: found by SSDP (unicast to the server's loopback
// address), listed, played, left, reconnected after a restart, and lost.
let browser: Browser;
let demo: Demo;
let lan: LanServer;
let page: Page;

beforeAll(async () => {
  lan = await startLanServer([path.join(repoRoot, 'samples', 'media')], 'Demo PC');
  [browser, demo] = await Promise.all([
    launchChromium(),
    startDesktop({ ssdpSearchAddress: `127.0.0.1:${lan.ssdpPort}`, mediaFolders: [] }),
  ]);
  page = await browser.newPage({ viewport: { width: 1000, height: 820 } });
  await page.goto(demo.appUrl);
});

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  await lan?.stop();
});

/** A drag down over the list, as a finger pulls it. */
async function pullDown(testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  for (let y = 40; y <= 260; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

describe('the AirPlay tab with a LAN server', () => {
  it('finds the server by SSDP and lists it', async () => {
    await page.getByTestId('tabbar-AirPlay').click();
    await expect.poll(() => page.getByTestId('server-row-0').innerText()).toContain('Demo PC');
  });

  it('opens its help by itself on the first visit', async () => {
    await expect.poll(() => page.getByTestId('airplay-help').isVisible()).toBe(true);
    await page.getByTestId('airplay-help-backdrop').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.getByTestId('airplay-help').count()).toBe(0);
  });

  it('shows its videos, as folders too, and plays one', async () => {
    await page.getByTestId('server-row-0').click();
    const list = page.getByTestId('server-video-list');
    await expect.poll(() => list.getByText('forest walk.mp4').count()).toBe(1);
    expect(await list.getByText('城市 夜景.mp4').count()).toBe(1);
    await page.getByTestId('airplay-show-mode-button').click();
    await expect.poll(() => list.getByTestId('folder-list').isVisible()).toBe(true);
    await page.getByTestId('airplay-show-mode-button').click();
    await list.getByText('forest walk.mp4').click();
    await expect.poll(() => page.getByTestId('video-play').isVisible()).toBe(true);
    await expect
      .poll(() => page.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime), {
        timeout: 20000,
      })
      .toBeGreaterThan(0.5);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.getByTestId('video-play').count()).toBe(0);
  });

  it('"Off" returns to the search page, and a restart reconnects to the server', async () => {
    await page.getByTestId('airplay-off-button').click();
    await expect.poll(() => page.getByTestId('airplay-search-page').isVisible()).toBe(true);
    await page.reload();
    await page.getByTestId('tabbar-AirPlay').click();
    await expect.poll(() => page.getByTestId('server-video-list').isVisible()).toBe(true);
  });

  it('a pull to refresh after the server stopped says so and removes it', async () => {
    await lan.stop();
    await pullDown('server-video-list');
    await expect.poll(() => page.getByText('Disconnected from the PC').count()).toBe(1);
    await expect.poll(() => page.getByTestId('airplay-search-page').isVisible()).toBe(true);
    expect(await page.getByTestId('server-row-0').count()).toBe(0);
  });
});
