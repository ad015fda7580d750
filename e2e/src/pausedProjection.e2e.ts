import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startDesktop, type Demo } from './demo';
import { tempDir } from './processes';
import { handOffFile } from './runtimeFiles';

// A paused video moved onto the sphere (or another shape in the engine) shows the frame it
// stopped on at once, not black until it plays again.
let browser: Browser;
let demo: Demo;
const fixtures = tempDir('paused-projection');
/** Red for its first second and a half, blue after: the colour says which frame is drawn. */
const CLIP = path.join(fixtures, 'red then blue 360.mp4');

beforeAll(async () => {
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'color=c=red:s=320x160:r=25:d=1.5'],
    ...['-f', 'lavfi', '-i', 'color=c=blue:s=320x160:r=25:d=6'],
    ...['-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0[v]', '-map', '[v]'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', CLIP],
  ]);
  [browser, demo] = await Promise.all([
    launchChromium(),
    startDesktop({ mediaFolders: [fixtures] }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  fs.rmSync(fixtures, { recursive: true, force: true });
});

/**
 * The colours a WebGL canvas shows at fractions of its size. Read in an animation frame, after
 * the page's own drawing of that frame, so a canvas that keeps no drawing buffer still has it.
 */
function canvasColours(
  frame: Frame | Page,
  selector: string,
  points: Array<[number, number]>,
): Promise<string[]> {
  const read = (
    canvas: HTMLCanvasElement | SVGElement | HTMLElement,
    at: Array<[number, number]>,
  ) =>
    new Promise<string[]>((resolve) => {
      requestAnimationFrame(() => {
        const source = canvas as HTMLCanvasElement;
        const copy = document.createElement('canvas');
        copy.width = source.width;
        copy.height = source.height;
        const ctx = copy.getContext('2d')!;
        ctx.drawImage(source, 0, 0);
        resolve(
          at.map(([x, y]) => {
            const [r, g, b] = ctx.getImageData(
              Math.floor(x * copy.width),
              Math.floor(y * copy.height),
              1,
              1,
            ).data;
            if (r! > 150 && g! < 90 && b! < 90) return 'red';
            if (b! > 150 && r! < 90 && g! < 90) return 'blue';
            return r! + g! + b! < 60 ? 'black' : `other ${r},${g},${b}`;
          }),
        );
      });
    });
  return frame.locator(selector).first().evaluate(read, points);
}

const SPOTS: Array<[number, number]> = [
  [0.3, 0.3],
  [0.5, 0.5],
  [0.7, 0.6],
];

describe('the app player', () => {
  let page: Page;
  const video = () => page.locator('video');
  const videoState = () =>
    video().evaluate((v) => {
      const e = v as HTMLVideoElement;
      return { time: e.currentTime, paused: e.paused };
    });

  beforeAll(async () => {
    page = await browser.newPage({ viewport: { width: 1000, height: 820 } });
    await page.goto(demo.appUrl);
  });
  afterAll(() => page?.close());

  const controls = async () => {
    if (!(await page.getByTestId('projection-button').isVisible()))
      await page.getByTestId('player-tap-area').click();
  };

  it('draws the frame it paused on when switched to 360°, and again after going back and forth', async () => {
    await page.getByTestId('tabbar-LocalVideoPage').click();
    const item = page.getByTestId('video-grid').getByText(path.basename(CLIP));
    await expect.poll(() => item.count(), { timeout: 20000 }).toBe(1);
    await item.click();
    await expect.poll(async () => (await videoState()).time, { timeout: 20000 }).toBeGreaterThan(2);
    await controls();
    await page.getByTestId('play-pause-button').click();
    await expect.poll(async () => (await videoState()).paused).toBe(true);
    const pausedAt = (await videoState()).time;

    await controls();
    await page.getByTestId('projection-button').click();
    await page.getByTestId('projection-360').click();
    await expect.poll(() => page.locator('canvas').count(), { timeout: 20000 }).toBe(1);
    await expect.poll(() => canvasColours(page, 'canvas', SPOTS)).toEqual(['blue', 'blue', 'blue']);

    // A fresh sphere each time it is chosen: each must take the paused frame.
    await controls();
    await page.getByTestId('projection-button').click();
    await page.getByTestId('projection-2d').click();
    await expect.poll(() => page.locator('canvas').count()).toBe(0);
    await controls();
    await page.getByTestId('projection-button').click();
    await page.getByTestId('projection-360').click();
    await expect.poll(() => page.locator('canvas').count()).toBe(1);
    await expect.poll(() => canvasColours(page, 'canvas', SPOTS)).toEqual(['blue', 'blue', 'blue']);
    // Nothing was played to get there.
    expect(await videoState()).toEqual({ time: pausedAt, paused: true });
  });

  it('follows a seek made while paused on the sphere', async () => {
    await video().evaluate((v) => {
      (v as HTMLVideoElement).currentTime = 0.5;
    });
    await expect.poll(() => canvasColours(page, 'canvas', SPOTS)).toEqual(['red', 'red', 'red']);
    expect((await videoState()).paused).toBe(true);
  });
});

describe('the VR engine', () => {
  it('draws the paused frame on the shape chosen while paused', async () => {
    fs.mkdirSync(path.dirname(handOffFile(demo.dataDir)), { recursive: true });
    fs.writeFileSync(
      handOffFile(demo.dataDir),
      JSON.stringify({ video_uri: CLIP, time_stamp: 2500 }),
    );
    const page = await browser.newPage({ viewport: { width: 800, height: 400 } });
    try {
      await page.goto(demo.appUrl);
      await page.goto(`${demo.origin}/vr.html`);
      const engine = page.mainFrame();
      await expect
        .poll(() => engine.evaluate(() => document.body.dataset.firstFrameAt ?? null), {
          timeout: 20000,
        })
        .not.toBeNull();
      await engine.click('#vr-play');
      await expect
        .poll(() => engine.evaluate(() => document.querySelector('video')!.paused))
        .toBe(true);
      for (const projection of ['180/mono', 'flat/mono', '360/mono']) {
        await engine.selectOption('#vr-projection', projection);
        await expect
          .poll(() => canvasColours(engine, '#vr-canvas', [[0.5, 0.5]]))
          .toEqual(['blue']);
      }
    } finally {
      await page.close();
    }
  });
});
