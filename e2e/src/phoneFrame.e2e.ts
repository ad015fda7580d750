import type { Browser, Page } from 'playwright-core';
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

type Size = [number, number];
type Rect = [number, number, number, number];
const LARGE = { width: 1000, height: 820 };

interface Opened {
  page: Page;
  /** The app's element when it was put in the document, before any script of the app ran. */
  startSize: Size;
}

async function openPage(viewport: { width: number; height: number }): Promise<Opened> {
  const page = await browser.newPage({ viewport });
  await page.addInitScript(() => {
    const w = window as { startSize?: Size };
    const seen = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root) return;
      w.startSize = [root.clientWidth, root.clientHeight];
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto(demo.appUrl);
  // Home is drawn.
  await page.getByRole('tab').first().waitFor({ timeout: 15000 });
  const startSize = await page.evaluate(() => (window as { startSize?: Size }).startSize!);
  return { page, startSize };
}

/** The size of the element the app is drawn in, which is the app's window. */
const appSize = (page: Page) =>
  page.evaluate((): Size => {
    const root = document.getElementById('root')!;
    return [root.clientWidth, root.clientHeight];
  });

const rectOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e): Rect => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round) as Rect;
    });

async function within(
  viewport: { width: number; height: number },
  test: (o: Opened) => Promise<void>,
) {
  const opened = await openPage(viewport);
  try {
    await test(opened);
  } finally {
    await opened.page.close();
  }
}

/** The body says `orientation`, and both the app and the screen `testID` are `size`. */
async function expectLaidOut(page: Page, orientation: string, size: Size, testID: string) {
  await expect.poll(() => page.evaluate(() => document.body.dataset.orientation)).toBe(orientation);
  await expect.poll(() => appSize(page)).toEqual(size);
  await expect
    .poll(() => rectOf(page, `[data-testid="${testID}"]`).then((r) => r.slice(2)))
    .toEqual(size);
}

describe('the page the runtime prints', () => {
  it.each<[string, { width: number; height: number }, Size]>([
    ['a phone in portrait on a large window', LARGE, [360, 740]],
    ['the whole of a phone-sized window', { width: 400, height: 780 }, [400, 780]],
    ['the whole of a low window', { width: 800, height: 400 }, [800, 400]],
  ])('draws the app at its size from the start: %s', (_, viewport, size) =>
    within(viewport, async ({ page, startSize }) => {
      expect(startSize).toEqual(size);
      expect(await appSize(page)).toEqual(size);
      // Home fills it.
      expect(await rectOf(page, '[data-testid="home"]').then((r) => r.slice(2))).toEqual(size);
    }),
  );

  it('gives the app the phone’s width, not the window’s, for what it sizes itself', () =>
    within(LARGE, async ({ page }) => {
      await page.getByTestId('tabbar-LocalVideoPage').click();
      await page.getByTestId('video-item-1').waitFor({ timeout: 20000 });
      const phone = await rectOf(page, '#root');
      const [x, , width] = await rectOf(page, '[data-testid="video-item-1"]');
      // The grid's two columns fill the phone's width, less its margin at the side.
      expect(phone[0] + phone[2] - (x + width)).toBeGreaterThanOrEqual(0);
      expect(phone[0] + phone[2] - (x + width)).toBeLessThan(20);
    }));

  // The player locks landscape; its layout follows the box as it turns, and back.
  it.each<[string, { width: number; height: number }, Size, Size]>([
    ['turns the phone on a large window', LARGE, [740, 360], [360, 740]],
    ['keeps filling a low window', { width: 800, height: 400 }, [800, 400], [800, 400]],
  ])('%s when the app locks landscape, and back', (_, viewport, turned, upright) =>
    within(viewport, async ({ page }) => {
      await page.getByTestId('tabbar-LocalVideoPage').click();
      await page.getByTestId('video-grid').getByText('forest walk.mp4').click({ timeout: 20000 });
      await expectLaidOut(page, 'landscape-right', turned, 'video-play');
      await page.evaluate(() => history.back());
      await expectLaidOut(page, 'portrait', upright, 'home');
    }),
  );

  it('keeps a dialog inside the phone, and Escape closes it', () =>
    within(LARGE, async ({ page }) => {
      // The AirPlay tab opens its help by itself on the first visit.
      await page.getByTestId('tabbar-AirPlay').click();
      await expect.poll(() => page.getByTestId('airplay-help').isVisible()).toBe(true);
      const phone = await rectOf(page, '#root');
      expect(phone).toEqual([320, 40, 360, 740]);
      expect(await rectOf(page, '[data-testid="airplay-help-backdrop"]')).toEqual(phone);
      // Outside the phone is the page's own background, not the dialog's backdrop.
      expect(await page.evaluate(() => document.elementFromPoint(5, 5)?.tagName)).toBe('HTML');
      const help = await rectOf(page, '[data-testid="airplay-help"]');
      expect(help[0] + help[2] / 2).toBe(phone[0] + phone[2] / 2);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('airplay-help').count()).toBe(0);
    }));

  it('lays the VR engine over the whole window, and gives the app the keyboard back', () =>
    within(LARGE, async ({ page }) => {
      await page.getByTestId('vr-guide-button').click();
      await expect.poll(() => page.locator('#vr-engine').count(), { timeout: 10000 }).toBe(1);
      expect(await rectOf(page, '#vr-engine')).toEqual([0, 0, LARGE.width, LARGE.height]);
      // Above the phone, and above what lies outside it.
      for (const [x, y] of [
        [500, 410],
        [5, 5],
      ])
        expect(
          await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.id, [x, y]),
        ).toBe('vr-engine');
      await expect.poll(() => page.frame({ url: /\/vr\.html$/ }) !== null).toBe(true);
      const engine = page.frame({ url: /\/vr\.html$/ })!;
      await expect
        .poll(() => engine.evaluate(() => document.hasFocus()), { timeout: 20000 })
        .toBe(true);
      await engine.locator('#vr-exit').click({ timeout: 20000 });
      await expect.poll(() => page.locator('#vr-engine').count()).toBe(0);
      expect(await page.getByTestId('home').isVisible()).toBe(true);
      expect(await page.evaluate(() => document.hasFocus())).toBe(true);
    }));
});
