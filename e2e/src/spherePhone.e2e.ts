import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  sphereCommandScript,
  type SphereCommand,
} from '../../mobile/src/platform/native/sphereMessages.ts';
import { buildPhonePages, launchForFilePages } from './phonePages';
import { repoRoot, tempDir } from './processes';

// The player view's 360° page as the Android app ships it: built for the app's assets, opened
// from a file address, driven by the very scripts the view injects, its posted states
// collected where the web view would hand them to the view. Chromium's file access switch
// stands in for the web view's file access settings.
let browser: Browser;
const work = tempDir('sphere-phone');
const assets = path.join(work, 'assets', 'vr');
/** A folder name that must be escaped in a file address. */
const media = path.join(work, 'my videos #1');
/** Red for its first second and a half, blue after: the colour says which frame is drawn. */
const CLIP = path.join(media, 'red then blue 360.mp4');
/** A 360° picture with something to see in every direction. */
const OCEAN = path.join(repoRoot, 'samples', 'media', 'vr', 'ocean 360.mp4');

beforeAll(async () => {
  fs.mkdirSync(media, { recursive: true });
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'color=c=red:s=320x160:r=25:d=1.5'],
    ...['-f', 'lavfi', '-i', 'color=c=blue:s=320x160:r=25:d=6'],
    ...['-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0[v]', '-map', '[v]'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', CLIP],
  ]);
  buildPhonePages(assets, 'sphere');
  browser = await launchForFilePages();
});

afterAll(async () => {
  await browser?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

interface PostedState {
  type: 'state';
  ack: number;
  position: number;
  duration: number;
  loaded: boolean;
  paused: boolean;
  ended: boolean;
  seeking: boolean;
  failed: boolean;
}

/** The page in a stand-in web view, once it has said it is ready. */
async function openSphere(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
  await page.addInitScript(() => {
    const w = window as unknown as {
      posted: unknown[];
      ReactNativeWebView: { postMessage(text: string): void };
    };
    w.posted = [];
    w.ReactNativeWebView = { postMessage: (text) => void w.posted.push(JSON.parse(text)) };
  });
  await page.goto(pathToFileURL(path.join(assets, 'sphere.html')).href);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted[0]))
    .toEqual({ type: 'ready' });
  return page;
}

let sent = 0;
const send = (page: Page, command: SphereCommand) =>
  page.evaluate(sphereCommandScript(++sent, command)).then(() => sent);

/** The last state the page posted. */
const latest = (page: Page) =>
  page.evaluate(() => {
    const all = (window as unknown as { posted: Array<{ type: string }> }).posted;
    return (all.filter((m) => m.type === 'state').at(-1) ?? null) as PostedState | null;
  }) as Promise<PostedState | null>;

/**
 * The colours of the sphere's canvas at fractions of its size, read in an animation frame,
 * after the page's own drawing of that frame (the canvas keeps no drawing buffer).
 */
function colours(page: Page, points: Array<[number, number]>): Promise<string[]> {
  return page.evaluate(
    (at) =>
      new Promise<string[]>((resolve) => {
        requestAnimationFrame(() => {
          const source = document.querySelector('#sphere-host canvas') as HTMLCanvasElement;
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
              return `${r! >> 5}.${g! >> 5}.${b! >> 5}`;
            }),
          );
        });
      }),
    points,
  );
}

const SPOTS: Array<[number, number]> = [
  [0.2, 0.3],
  [0.5, 0.5],
  [0.8, 0.7],
];
const GRID = [0.1, 0.35, 0.65, 0.9].flatMap((x) =>
  [0.2, 0.5, 0.8].map((y): [number, number] => [x, y]),
);

describe('the player view’s 360° page', () => {
  it('plays a local file from its file address on the sphere, pauses, seeks and reports each step', async () => {
    const page = await openSphere();
    const loaded = await send(page, { type: 'load', url: CLIP, position: 0, paused: false });
    expect(await page.evaluate(() => document.querySelector('video')!.src)).toBe(
      pathToFileURL(CLIP).href,
    );
    await expect.poll(() => page.locator('#sphere-host canvas').count()).toBe(1);
    await expect
      .poll(async () => (await latest(page))?.position ?? 0, { timeout: 20000 })
      .toBeGreaterThan(0.2);
    expect(await latest(page)).toMatchObject({
      ack: loaded,
      loaded: true,
      paused: false,
      ended: false,
      failed: false,
      duration: expect.closeTo(7.5, 0),
    });

    const pausedBy = await send(page, { type: 'pause' });
    await expect.poll(() => latest(page)).toMatchObject({ ack: pausedBy, paused: true });
    const seekedBy = await send(page, { type: 'seek', seconds: 4 });
    await expect
      .poll(() => latest(page))
      .toMatchObject({ ack: seekedBy, paused: true, position: 4, seeking: false });
    // Paused, the sphere still takes the frame the seek landed on.
    await expect.poll(() => colours(page, SPOTS)).toEqual(['blue', 'blue', 'blue']);
    await send(page, { type: 'seek', seconds: 0.5 });
    await expect.poll(() => colours(page, SPOTS)).toEqual(['red', 'red', 'red']);

    await send(page, { type: 'seek', seconds: 7 });
    const playedBy = await send(page, { type: 'play' });
    await expect
      .poll(() => latest(page), { timeout: 20000 })
      .toMatchObject({ ack: playedBy, ended: true, position: expect.closeTo(7.5, 0) });
    await page.close();
  });

  it('opens where the flat player left off, paused on that frame without playing', async () => {
    const page = await openSphere();
    const n = await send(page, { type: 'load', url: CLIP, position: 3, paused: true });
    await expect
      .poll(() => latest(page), { timeout: 20000 })
      .toMatchObject({ ack: n, loaded: true, paused: true, position: 3, seeking: false });
    await expect.poll(() => colours(page, SPOTS)).toEqual(['blue', 'blue', 'blue']);
    expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBe(3);
    await page.close();
  });

  it('turns with a finger’s drag and back again', async () => {
    const page = await openSphere();
    await send(page, { type: 'load', url: OCEAN, position: 1, paused: true });
    await expect
      .poll(async () => (await latest(page))?.loaded ?? false, { timeout: 20000 })
      .toBe(true);
    await expect.poll(() => page.locator('#sphere-host canvas').count()).toBe(1);
    const view = () => colours(page, GRID).then((c) => c.join(' '));
    // The first frame drawn stays: the video is paused.
    await expect.poll(async () => (await view()) === (await view())).toBe(true);
    const still = await view();

    // A finger, as the web view delivers it: touches, which the page sees as pointers too.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 180 }],
      });
    const drag = async (dx: number) => {
      await touch('touchStart', 320);
      for (let step = 1; step <= 8; step += 1) await touch('touchMove', 320 + (dx * step) / 8);
      await touch('touchEnd', 320 + dx);
    };
    await drag(200);
    await expect.poll(view).not.toBe(still);
    await drag(-200);
    await expect.poll(view).toBe(still);
    await page.close();
  });

  it('reports a stream it cannot open as failed', async () => {
    const page = await openSphere();
    const n = await send(page, {
      type: 'load',
      url: path.join(media, 'not there.mp4'),
      position: 0,
      paused: false,
    });
    await expect
      .poll(() => latest(page), { timeout: 20000 })
      .toMatchObject({ ack: n, failed: true });
    await page.close();
  });
});
