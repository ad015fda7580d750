import type { Browser, Frame, Page } from 'playwright-core';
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

interface Opened {
  page: Page;
  app: Frame;
  /** The app's window when its document started, before any script of its own ran. */
  startSize: Size;
}

async function openFrame(viewport: { width: number; height: number }): Promise<Opened> {
  const page = await browser.newPage({ viewport });
  await page.addInitScript(() => {
    (window as { startSize?: Size }).startSize = [window.innerWidth, window.innerHeight];
  });
  await page.goto(demo.appUrl);
  // Home is drawn: the app has sent what it sends at start.
  await page.frameLocator('#app').getByRole('tab').first().waitFor({ timeout: 15000 });
  const app = page.frame({ url: /\/app\.html/ });
  if (!app) throw new Error('the frame page has no app frame');
  const startSize = await app.evaluate(() => (window as { startSize?: Size }).startSize!);
  return { page, app, startSize };
}

const sizeOf = (app: Frame) => app.evaluate((): Size => [window.innerWidth, window.innerHeight]);

/** What a step posts to the frame page, from the app or from the frame page itself. */
interface Step {
  from: 'app' | 'page';
  lock: string;
}

async function post(opened: Opened, steps: Step[]): Promise<void> {
  for (const { from, lock } of steps) {
    await (from === 'app' ? opened.app : opened.page.mainFrame()).evaluate(
      (l) => window.parent.postMessage({ type: 'tavrin:orientation', lock: l }, location.origin),
      lock,
    );
  }
  // A message of the page's own posted after them arrives after them.
  await opened.page.evaluate(
    () =>
      new Promise<void>((done) => {
        window.addEventListener('message', () => done(), { once: true });
        window.postMessage('flushed', location.origin);
      }),
  );
}

const landscape: Step = { from: 'app', lock: 'landscape-right' };
const portrait: Step = { from: 'app', lock: 'portrait' };

describe('the phone frame page', () => {
  it.each<[string, { width: number; height: number }, Step[], Size, string]>([
    [
      'a phone in portrait on a large window',
      { width: 1000, height: 820 },
      [],
      [360, 740],
      'portrait',
    ],
    [
      'turned when it locks landscape',
      { width: 1000, height: 820 },
      [landscape],
      [740, 360],
      'landscape-right',
    ],
    [
      'turned back when it locks portrait',
      { width: 1000, height: 820 },
      [landscape, portrait],
      [360, 740],
      'portrait',
    ],
    [
      'not turned by a lock it does not know',
      { width: 1000, height: 820 },
      [{ from: 'app', lock: 'landscape-left' }],
      [360, 740],
      'portrait',
    ],
    [
      'not turned by a message that is not the app’s',
      { width: 1000, height: 820 },
      [{ from: 'page', lock: 'landscape-right' }],
      [360, 740],
      'portrait',
    ],
    ['the whole of a phone-sized window', { width: 400, height: 780 }, [], [400, 780], 'portrait'],
    [
      'the whole of a low window, turned or not',
      { width: 800, height: 400 },
      [landscape],
      [800, 400],
      'landscape-right',
    ],
  ])('sizes the app’s window: %s', async (_, viewport, steps, size, orientation) => {
    const opened = await openFrame(viewport);
    try {
      await post(opened, steps);
      await expect.poll(() => sizeOf(opened.app)).toEqual(size);
      expect(await opened.page.evaluate(() => document.body.dataset.orientation)).toBe(orientation);
    } finally {
      await opened.page.close();
    }
  });

  // The frame's size is the page's own CSS, so the app never starts in a frame of another size.
  it.each<[{ width: number; height: number }, Size]>([
    [{ width: 1000, height: 820 }, [360, 740]],
    [{ width: 800, height: 400 }, [800, 400]],
  ])('starts the app at its size in a %o window', async (viewport, size) => {
    const opened = await openFrame(viewport);
    try {
      expect(opened.startSize).toEqual(size);
    } finally {
      await opened.page.close();
    }
  });
});
