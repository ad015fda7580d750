import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPhonePages, launchForFilePages } from './phonePages';
import { repoRoot, tempDir } from './processes';

// The engine as the Android app ships it: built for the app's assets and opened from a file
// address, talking to the app only through the web view's messages, which the page here
// answers as the app's overlay does. Chromium's file access switch stands in for the web
// view's file access settings.
let browser: Browser;
const work = tempDir('vr-phone');
const assets = path.join(work, 'assets', 'vr');
/** A folder name that must be escaped in a file address. */
const media = path.join(work, 'my videos #1');
/** Red left half, blue right half: each eye of a side-by-side 360° clip sees one colour. */
const COLOURS = path.join(media, 'colours_360_LR.mp4');
/** A 360° picture with something to see in every direction. */
const OCEAN = path.join(repoRoot, 'samples', 'media', 'vr', 'ocean 360.mp4');

beforeAll(async () => {
  fs.mkdirSync(media, { recursive: true });
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'color=c=red:s=160x160:r=25:d=4'],
    ...['-f', 'lavfi', '-i', 'color=c=blue:s=160x160:r=25:d=4'],
    ...['-filter_complex', '[0:v][1:v]hstack[v]', '-map', '[v]'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', COLOURS],
  ]);
  buildPhonePages(assets);
  browser = await launchForFilePages();
});

afterAll(async () => {
  await browser?.close();
});

interface AppAnswers {
  handOff: { videoUri: string | null; timeStamp: number | null; metadata: object };
  videoMedias?: string;
}

/** The engine's page with a stand-in for the app on the other side of the web view. */
async function openEngine(answers: AppAnswers): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 400 } });
  await page.addInitScript((a: AppAnswers) => {
    const w = window as unknown as {
      posted: Array<Record<string, unknown>>;
      ReactNativeWebView: { postMessage(text: string): void };
      tavrinVr?: { reply(r: unknown): void };
    };
    // Held in landscape with its top to the left, as a phone in a viewer is.
    Object.defineProperty(ScreenOrientation.prototype, 'angle', { get: () => 90 });
    w.posted = [];
    const results: Record<string, unknown> = {
      readHandOff: a.handOff,
      getItem: null,
      setItem: null,
      listVideos: a.videoMedias ?? '[]',
      closed: null,
    };
    w.ReactNativeWebView = {
      postMessage(text) {
        const request = JSON.parse(text) as { id: number; method: string };
        w.posted.push(request);
        // The app answers later, by injecting a script.
        setTimeout(() => w.tavrinVr?.reply({ id: request.id, result: results[request.method] }));
      },
    };
  }, answers);
  await page.goto(pathToFileURL(path.join(assets, 'vr.html')).href);
  return page;
}

const posted = (page: Page, method: string) =>
  page.evaluate(
    (m) =>
      (window as unknown as { posted: Array<Record<string, unknown>> }).posted.filter(
        (p) => p.method === m,
      ),
    method,
  );

function pixels(page: Page, points: Array<[number, number]>) {
  return page.evaluate((at) => {
    const canvas = document.getElementById('vr-canvas') as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0);
    return at.map(([x, y]) => {
      const d = ctx.getImageData(
        Math.floor(x * copy.width),
        Math.floor(y * copy.height),
        1,
        1,
      ).data;
      return [d[0]!, d[1]!, d[2]!];
    });
  }, points);
}

const colourOf = ([r, g, b]: number[]) =>
  r! > 150 && g! < 90 && b! < 90 ? 'red' : b! > 150 && r! < 90 && g! < 90 ? 'blue' : 'other';

const view = (page: Page) =>
  pixels(
    page,
    [0.1, 0.3, 0.6, 0.8].flatMap((x) => [0.2, 0.5, 0.8].map((y): [number, number] => [x, y])),
  ).then((all) => all.map((p) => p.map((c) => c >> 5).join('.')).join(' '));

const turn = (page: Page, alpha: number, beta: number, gamma: number) =>
  page.evaluate(
    ([a, b, g]) =>
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientation', { alpha: a, beta: b, gamma: g }),
      ),
    [alpha, beta, gamma],
  );

const leave = (page: Page) =>
  page.evaluate(() => (window as unknown as { tavrinVr: { leave(): void } }).tavrinVr.leave());

describe('the engine in the phone web view', () => {
  it('plays a local file in the viewer, each eye its half, and reports where it stopped', async () => {
    const page = await openEngine({
      handOff: { videoUri: COLOURS, timeStamp: 1500, metadata: {} },
    });
    await expect
      .poll(() => page.evaluate(() => document.body.dataset.firstFrameAt ?? null), {
        timeout: 20000,
      })
      .not.toBeNull();
    expect(await page.evaluate(() => document.body.dataset.mode)).toBe('viewer');
    expect(await page.evaluate(() => document.querySelector('video')!.src)).toBe(
      pathToFileURL(COLOURS).href,
    );
    const spots: Array<[number, number]> = [
      [0.1, 0.3],
      [0.3, 0.5],
      [0.7, 0.5],
      [0.9, 0.3],
    ];
    expect(await page.evaluate(() => document.body.dataset.projection)).toBe('360/sbs');
    await expect
      .poll(async () => (await pixels(page, spots)).map(colourOf))
      .toEqual(['red', 'red', 'blue', 'blue']);
    // The user's projection choice is asked for under the video's own key.
    expect(await posted(page, 'getItem')).toEqual([
      expect.objectContaining({ key: `vr_projection:${COLOURS}` }),
    ]);

    await page.evaluate(() => document.querySelector('video')!.pause());
    const at = await page.evaluate(() => document.querySelector('video')!.currentTime);
    expect(at).toBeGreaterThanOrEqual(1.5);
    await leave(page);
    await expect
      .poll(() => posted(page, 'closed'))
      .toEqual([expect.objectContaining({ videoUri: COLOURS, positionSeconds: at })]);
    await page.close();
  });

  it('follows the phone turning, taking its first heading as straight ahead', async () => {
    const page = await openEngine({
      handOff: { videoUri: OCEAN, timeStamp: null, metadata: {} },
    });
    await expect
      .poll(() => page.evaluate(() => document.body.dataset.firstFrameAt ?? null), {
        timeout: 20000,
      })
      .not.toBeNull();
    await page.evaluate(() => document.querySelector('video')!.pause());
    const still = await view(page);
    // Held upright in landscape, facing any compass heading: the same picture as before.
    await turn(page, 123, 0, -90);
    await expect.poll(() => view(page)).toBe(still);
    // Turned a quarter to the left, then looking at the floor: each a picture of its own.
    await turn(page, 213, 0, -90);
    await expect.poll(() => view(page)).not.toBe(still);
    const turned = await view(page);
    await turn(page, 123, 0, -10);
    await expect.poll(() => view(page)).not.toBe(turned);
    await expect.poll(() => view(page)).not.toBe(still);
    await turn(page, 123, 0, -90);
    await expect.poll(() => view(page)).toBe(still);
    await page.close();
  });

  it('lists the local videos without a message and leaves from there with nothing played', async () => {
    const videoMedias = JSON.stringify([
      { id: 1, name: path.basename(COLOURS), parentPath: media, duration: 4000 },
    ]);
    const page = await openEngine({
      handOff: { videoUri: null, timeStamp: null, metadata: {} },
      videoMedias,
    });
    await expect
      .poll(() => page.locator('.vr-home-video').allTextContents())
      .toEqual([path.basename(COLOURS)]);
    await leave(page);
    await expect
      .poll(() => posted(page, 'closed'))
      .toEqual([expect.objectContaining({ videoUri: null, positionSeconds: null })]);
    await page.close();
  });
});
