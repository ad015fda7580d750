// What VR costs on the web build: the engine's JavaScript (gzip) loaded when VR starts, and
// the time from the hand-off (the app laying the engine's frame over itself) to the engine's first
// drawn video frame, median of several runs, next to the app player's own time to its first
// frame for the same file.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Frame } from 'playwright-core';
import { launchChromium } from '../src/chromium';
import { startDesktop, type Demo } from '../src/demo';
import { repoRoot } from '../src/processes';
import { handOffFile } from '../src/runtimeFiles';

const RUNS = 7;
const dist = path.join(repoRoot, 'mobile', 'dist');
const media = path.join(repoRoot, 'samples', 'media');
const CLIP = path.join(media, 'vr', 'ocean 360.mp4');

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The scripts an HTML entry of the build loads at once: its module and what it preloads. */
function entryScripts(html: string): string[] {
  const text = fs.readFileSync(path.join(dist, html), 'utf8');
  const found = [...text.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  return [...new Set(found)];
}

const gzipSize = (files: string[]) =>
  files.reduce(
    (n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length,
    0,
  );

async function appFrame(browser: Browser, demo: Demo) {
  const context = await browser.newContext({ viewport: { width: 1000, height: 820 } });
  const page = await context.newPage();
  await page.goto(demo.appUrl);
  await page.getByTestId('tabbar-LocalVideoPage').click();
  await page.getByTestId('video-grid').getByText('ocean 360.mp4').waitFor({ timeout: 20000 });
  return { context, page, frame: page.mainFrame() };
}

/** Milliseconds from the tap on the clip to the app player's first video frame. */
async function playerFirstFrame(frame: Frame): Promise<number> {
  return frame.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        new MutationObserver((_m, observer) => {
          const video = document.querySelector('video');
          if (!video) return;
          observer.disconnect();
          video.requestVideoFrameCallback(() => resolve(performance.now() - start));
        }).observe(document, { childList: true, subtree: true });
        const item = Array.from(document.querySelectorAll('div')).find(
          (d) => d.textContent === name,
        );
        item?.click();
      }),
    'ocean 360.mp4',
  );
}

/** Milliseconds from the app's request for the engine to the engine's first drawn frame. */
async function engineFirstFrame(browser: Browser, demo: Demo): Promise<number> {
  fs.writeFileSync(handOffFile(demo.dataDir), JSON.stringify({ video_uri: CLIP, time_stamp: 0 }));
  const { context, page, frame } = await appFrame(browser, demo);
  const attached = page.waitForEvent('frameattached');
  // The engine's frame as the app lays it once the runtime says VR starts
  // (`mobile/src/platform/web/vrEngineFrame.ts`).
  const askedAt = await frame.evaluate(() => {
    const at = performance.timeOrigin + performance.now();
    const engine = document.createElement('iframe');
    engine.id = 'vr-engine';
    engine.src = 'vr.html';
    engine.allow = 'xr-spatial-tracking; fullscreen; autoplay';
    document.documentElement.appendChild(engine);
    return at;
  });
  const engine = await attached.then(async (f) => {
    await f.waitForLoadState();
    return f;
  });
  await engine.waitForFunction(() => document.body.dataset.firstFrameAt !== undefined, null, {
    timeout: 20000,
  });
  const drawnAt = Number(await engine.evaluate(() => document.body.dataset.firstFrameAt));
  await context.close();
  return drawnAt - askedAt;
}

async function main(): Promise<void> {
  const demo = await startDesktop({ mediaFolders: [media] });
  const browser = await launchChromium();
  fs.mkdirSync(path.dirname(handOffFile(demo.dataDir)), { recursive: true });
  try {
    const engine: number[] = [];
    const player: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      engine.push(await engineFirstFrame(browser, demo));
      const { context, frame } = await appFrame(browser, demo);
      player.push(await playerFirstFrame(frame));
      await context.close();
    }
    const vrFiles = entryScripts('vr.html');
    const appFiles = new Set(entryScripts('index.html'));
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log('VR on the web build (median of %d runs, %s)', RUNS, path.basename(CLIP));
    console.log(
      '  engine JavaScript at VR start: %s gzip (%s of it not already loaded by the app)',
      kb(gzipSize(vrFiles)),
      kb(gzipSize(vrFiles.filter((f) => !appFiles.has(f)))),
    );
    console.log('  hand-off → first engine frame: %s ms', median(engine).toFixed(1));
    console.log('  app player tap → first frame : %s ms', median(player).toFixed(1));
  } finally {
    await browser.close();
    await demo.stop();
  }
}

await main();
