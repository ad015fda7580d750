import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startDesktop, type Demo } from './demo';

let browser: Browser;
let demo: Demo;

beforeAll(async () => {
  [browser, demo] = await Promise.all([launchChromium(), startDesktop()]);
});

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

describe('the app shell in Chromium', () => {
  it.each([
    ['en-US', ['Hot', 'Local', 'AirPlay', 'Discover']],
    ['zh-CN', ['热门', '本地', '投屏', '发现']],
  ])('shows the four tabs in order (%s)', async (locale, labels) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto(demo.appUrl);
    const app = page.frameLocator('#app');
    const tabs = app.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts(), { timeout: 15000 }).toEqual(labels);
    await context.close();
  });

  it('the VR guide button opens the guide and the browser back button returns Home', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(demo.appUrl);
    const app = page.frameLocator('#app');
    await app.getByTestId('vr-guide-button').click();
    await expect.poll(() => app.getByTestId('screen-VRGuidePage').isVisible()).toBe(true);
    // The browser's back button: the joint session history steps back inside the app's frame.
    await page.evaluate(() => history.back());
    await expect.poll(() => app.getByTestId('screen-VRGuidePage').count()).toBe(0);
    expect(await app.getByTestId('home').isVisible()).toBe(true);
    await context.close();
  });
});
