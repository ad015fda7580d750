import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startDesktop, type Demo } from './demo';
import { repoRoot, tempDir } from './processes';
import { handOffFile } from './runtimeFiles';

// The desktop build's own VR engine: no --vr-command, so "VR Play" opens it over the app.
let browser: Browser;
let demo: Demo;
const samples = path.join(repoRoot, 'samples', 'media');
const fixtures = tempDir('vr-media');
const OCEAN = path.join(samples, 'vr', 'ocean 360.mp4');
/** Red left half, blue right half: each eye of a side-by-side 360° clip sees one colour. */
const COLOURS = path.join(fixtures, 'colours_360_LR.mp4');
/** A 360° clip with its boxes, of its own so that a remembered choice touches no other test. */
const CHOSEN = path.join(fixtures, 'chosen.mp4');

beforeAll(async () => {
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'color=c=red:s=160x160:r=25:d=3'],
    ...['-f', 'lavfi', '-i', 'color=c=blue:s=160x160:r=25:d=3'],
    ...['-filter_complex', '[0:v][1:v]hstack[v]', '-map', '[v]'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', COLOURS],
  ]);
  fs.copyFileSync(OCEAN, CHOSEN);
  [browser, demo] = await Promise.all([
    launchChromium(),
    startDesktop({ mediaFolders: [samples, fixtures] }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  fs.rmSync(fixtures, { recursive: true, force: true });
});

/** A page of its own holding the engine, on what the hand-off file says. */
async function openEngine(message: string, init?: (page: Page) => Promise<void>): Promise<Page> {
  fs.mkdirSync(path.dirname(handOffFile(demo.dataDir)), { recursive: true });
  fs.writeFileSync(handOffFile(demo.dataDir), message);
  const page = await browser.newPage({ viewport: { width: 800, height: 400 } });
  await init?.(page);
  // Opening the app sets the launch token's cookie.
  await page.goto(demo.appUrl);
  await page.goto(`${demo.origin}/vr.html`);
  await expect.poll(() => firstFrameAt(page.mainFrame()), { timeout: 20000 }).not.toBeNull();
  return page;
}

const firstFrameAt = (frame: Frame) =>
  frame.evaluate(() => document.body.dataset.firstFrameAt ?? null);
const engineVideo = (frame: Frame) =>
  frame.evaluate(() => {
    const v = document.querySelector('video')!;
    return { time: v.currentTime, paused: v.paused };
  });

/** Pixels of the engine's canvas at fractions of its size, as [r, g, b]. */
function pixels(frame: Frame, points: Array<[number, number]>) {
  return frame.evaluate((at) => {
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

/** A coarse fingerprint of the picture, to tell one view from another. */
const view = (frame: Frame) =>
  pixels(
    frame,
    [0.2, 0.4, 0.6, 0.8].flatMap((x) => [0.2, 0.4, 0.6].map((y): [number, number] => [x, y])),
  ).then((all) => all.map((p) => p.map((c) => c >> 5).join('.')).join(' '));

describe('the engine on the screen', () => {
  it('shows only the left eye on the screen and each eye its own half in the viewer', async () => {
    const page = await openEngine(JSON.stringify({ video_uri: COLOURS, time_stamp: null }));
    const frame = page.mainFrame();
    expect(await frame.evaluate(() => document.body.dataset.projection)).toBe('360/sbs');
    const spots: Array<[number, number]> = [
      [0.1, 0.3],
      [0.3, 0.5],
      [0.7, 0.5],
      [0.9, 0.3],
    ];
    await expect
      .poll(async () => (await pixels(frame, spots)).map(colourOf))
      .toEqual(['red', 'red', 'red', 'red']);

    await frame.click('#vr-viewer');
    await expect.poll(() => frame.evaluate(() => document.body.dataset.mode)).toBe('viewer');
    await expect
      .poll(async () => (await pixels(frame, spots)).map(colourOf))
      .toEqual(['red', 'red', 'blue', 'blue']);
    await page.close();
  });

  it('starts at the hand-off position and turns the 360° view when dragged', async () => {
    const page = await openEngine(JSON.stringify({ video_uri: OCEAN, time_stamp: 2000 }));
    const frame = page.mainFrame();
    expect(await frame.evaluate(() => document.body.dataset.projection)).toBe('360/mono');
    const started = await engineVideo(frame);
    expect(started.time).toBeGreaterThanOrEqual(2);
    expect(started.time).toBeLessThan(2.5);

    await frame.click('#vr-play');
    await expect.poll(async () => (await engineVideo(frame)).paused).toBe(true);
    const before = await view(frame);
    await page.mouse.move(400, 200);
    await page.mouse.down();
    await page.mouse.move(250, 150, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => view(frame)).not.toBe(before);
    // Recentring brings the first view back.
    await frame.click('#vr-recentre');
    await expect.poll(() => view(frame)).toBe(before);
    await page.close();
  });
  it('remembers the projection the user chose for a video, over its metadata', async () => {
    const message = JSON.stringify({ video_uri: CHOSEN, time_stamp: null });
    const first = await openEngine(message);
    expect(await first.mainFrame().evaluate(() => document.body.dataset.projection)).toBe(
      '360/mono',
    );
    await first.mainFrame().selectOption('#vr-projection', '180/tb');
    await expect
      .poll(() => first.mainFrame().evaluate(() => document.body.dataset.projection))
      .toBe('180/tb');
    // Kept in the runtime's key-value store, by the video's address.
    await expect
      .poll(() => fs.readFileSync(path.join(demo.dataDir, 'keyvalue.json'), 'utf8'))
      .toContain(JSON.stringify({ [`vr_projection:${CHOSEN}`]: '180/tb' }).slice(1, -1));
    await first.close();
    const again = await openEngine(message);
    expect(await again.mainFrame().evaluate(() => document.body.dataset.projection)).toBe('180/tb');
    await again.close();
  });
});

describe('the engine over the app', () => {
  let page: Page;
  const engineFrame = () => page.frame({ url: /\/vr\.html$/ });

  beforeAll(async () => {
    page = await browser.newPage({ viewport: { width: 1000, height: 820 } });
    await page.goto(demo.appUrl);
  });
  afterAll(() => page?.close());

  it('plays the player’s video from "VR Play" and leaves back to the paused player at its position', async () => {
    await page.getByTestId('tabbar-LocalVideoPage').click();
    await page.getByTestId('video-grid').getByText('ocean 360.mp4').click();
    await expect
      .poll(() => page.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime), {
        timeout: 20000,
      })
      .toBeGreaterThan(0.3);
    if (!(await page.getByTestId('enter-vr-button').isVisible()))
      await page.getByTestId('player-tap-area').click();
    await page.getByTestId('enter-vr-button').click();

    await expect.poll(() => page.locator('#vr-engine').count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => engineFrame() !== null).toBe(true);
    const engine = engineFrame()!;
    await expect.poll(() => firstFrameAt(engine), { timeout: 20000 }).not.toBeNull();
    expect(await engine.evaluate(() => document.body.dataset.videoUri)).toBe(OCEAN);
    // The guide has gone back to the player underneath.
    await expect.poll(() => page.getByTestId('vr-guide').count()).toBe(0);

    await expect.poll(async () => (await engineVideo(engine)).time).toBeGreaterThan(1.5);
    await engine.click('#vr-play');
    const stopped = (await engineVideo(engine)).time;
    await engine.click('#vr-exit');
    await expect.poll(() => page.locator('#vr-engine').count()).toBe(0);

    const player = page.locator('video');
    await expect
      .poll(() => player.evaluate((v) => (v as HTMLVideoElement).currentTime))
      .toBeCloseTo(stopped, 1);
    expect(await player.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    expect(await page.getByTestId('video-play').isVisible()).toBe(true);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.getByTestId('video-play').count()).toBe(0);
  });

  it('opens its own home from the home screen’s VR button, and plays the video picked there', async () => {
    await page.getByTestId('tabbar-Recommend').click();
    await page.getByTestId('vr-guide-button').click();
    await expect.poll(() => page.locator('#vr-engine').count(), { timeout: 10000 }).toBe(1);
    expect(fs.readFileSync(handOffFile(demo.dataDir), 'utf8')).toBe('');
    await expect.poll(() => engineFrame() !== null).toBe(true);
    const engine = engineFrame()!;
    const pick = engine.locator('.vr-home-video', { hasText: 'colours_360_LR.mp4' });
    await expect.poll(() => pick.count(), { timeout: 20000 }).toBe(1);
    await pick.click();
    await expect.poll(() => firstFrameAt(engine), { timeout: 20000 }).not.toBeNull();
    expect(await engine.evaluate(() => document.body.dataset.projection)).toBe('360/sbs');
    await engine.press('body', 'Escape');
    await expect.poll(() => page.locator('#vr-engine').count()).toBe(0);
    expect(await page.getByTestId('home').isVisible()).toBe(true);
  });
});

describe('the engine in a headset', () => {
  it('enters an immersive session on an emulated device and leaves when it ends', async () => {
    const iwer = path.join(repoRoot, 'node_modules', 'iwer', 'build', 'iwer.min.js');
    const page = await openEngine(
      JSON.stringify({ video_uri: COLOURS, time_stamp: null }),
      async (p) => {
        await p.addInitScript({ path: iwer });
        await p.addInitScript(() => {
          const w = window as unknown as { IWER: IwerGlobal; xrDevice: IwerDevice };
          w.xrDevice = new w.IWER.XRDevice(w.IWER.metaQuest3);
          // Both eyes drawn side by side on the page, as a headset's two displays.
          w.xrDevice.stereoEnabled = true;
          w.xrDevice.installRuntime({ forceInstall: true });
        });
      },
    );
    const frame = page.mainFrame();
    const enter = frame.locator('#vr-enter-xr');
    await expect.poll(() => enter.isVisible()).toBe(true);
    await enter.click();
    await expect.poll(() => frame.evaluate(() => document.body.dataset.xr === 'true')).toBe(true);
    // Each eye sees its own half of the side-by-side frame.
    await expect
      .poll(async () =>
        (
          await pixels(frame, [
            [0.25, 0.5],
            [0.75, 0.5],
          ])
        ).map(colourOf),
      )
      .toEqual(['red', 'blue']);

    // The right controller, at the head, pointed at the panel's play button, pulls its trigger.
    expect((await engineVideo(frame)).paused).toBe(false);
    await frame.evaluate(aimAndPull, PLAY_BUTTON);
    await expect.poll(async () => (await engineVideo(frame)).paused).toBe(true);

    // Ending the session (the headset taken off) closes the engine.
    await frame.evaluate(() =>
      (window as unknown as { xrDevice: IwerDevice }).xrDevice.activeSession?.end(),
    );
    await expect.poll(() => frame.evaluate(() => document.body.dataset.closed)).toBe('true');
    await page.close();
  });
});

/** Where the panel's play button is, seen from the head at the session's start. */
const PLAY_BUTTON: [number, number, number] = [-0.36, -0.45, -1.2];

/** Runs in the page: turns the right controller from −z towards `at` and pulls its trigger. */
async function aimAndPull(at: [number, number, number]): Promise<void> {
  const device = (window as unknown as { xrDevice: IwerDevice }).xrDevice;
  const controller = device.controllers.right!;
  const length = Math.hypot(...at);
  const [x, y, z] = at.map((c) => c / length) as [number, number, number];
  // The rotation of (0, 0, −1) onto (x, y, z): axis (y, −x, 0), w 1 − z, normalised.
  const norm = Math.hypot(y, x, 1 - z);
  controller.position.set(device.position.x, device.position.y, device.position.z);
  controller.quaternion.set(y / norm, -x / norm, 0, (1 - z) / norm);
  const frames = (n: number) =>
    new Promise<void>((resolve) => {
      const step = (left: number) =>
        left === 0 ? resolve() : setTimeout(() => step(left - 1), 50);
      step(n);
    });
  await frames(4);
  controller.updateButtonValue('trigger', 1);
  await frames(4);
  controller.updateButtonValue('trigger', 0);
  await frames(4);
}

interface IwerVector {
  x: number;
  y: number;
  z: number;
  set(...values: number[]): unknown;
}
interface IwerDevice {
  stereoEnabled: boolean;
  installRuntime(options: { forceInstall: boolean }): void;
  activeSession?: { end(): Promise<void> };
  position: IwerVector;
  controllers: {
    right?: {
      position: IwerVector;
      quaternion: { set(...values: number[]): unknown };
      updateButtonValue(id: string, value: number): void;
    };
  };
}
interface IwerGlobal {
  XRDevice: new (config: unknown) => IwerDevice;
  metaQuest3: unknown;
}
