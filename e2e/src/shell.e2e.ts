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
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts(), { timeout: 15000 }).toEqual(labels);
    await context.close();
  });

  // Without a CJK font the browser draws every Chinese character as the same box, the
  // glyph it also draws for a code point no font has (U+10FFFD). The labels are drawn in
  // the tab's own font on a canvas and compared pixel for pixel.
  it('draws the Chinese labels with real glyphs, not boxes', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(demo.appUrl);
    const tab = page.getByRole('tab', { name: '热门' });
    await tab.waitFor({ timeout: 15000 });
    const drawn = await tab.evaluate((element) => {
      const font = getComputedStyle(element.querySelector('div') ?? element).fontFamily;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.font = `32px ${font}`;
      const draw = (text: string) => {
        ctx.clearRect(0, 0, 48, 48);
        ctx.fillText(text, 4, 36);
        return Array.from(ctx.getImageData(0, 0, 48, 48).data).join(',');
      };
      const [box, hot, door] = ['\u{10FFFD}', '热', '门'].map(draw);
      return { hotIsBox: hot === box, doorIsBox: door === box, sameGlyph: hot === door };
    });
    expect(drawn, 'Chinese drawn as boxes: install a CJK font (Debian: fonts-noto-cjk)').toEqual({
      hotIsBox: false,
      doorIsBox: false,
      sameGlyph: false,
    });
    await context.close();
  });

  it('the VR guide button opens the guide and the browser back button returns Home', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(demo.appUrl);
    await page.getByTestId('vr-guide-button').click();
    await expect.poll(() => page.getByTestId('screen-VRGuidePage').isVisible()).toBe(true);
    // The browser's back button: the app's page steps back in its own history.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.getByTestId('screen-VRGuidePage').count()).toBe(0);
    expect(await page.getByTestId('home').isVisible()).toBe(true);
    await context.close();
  });
});
