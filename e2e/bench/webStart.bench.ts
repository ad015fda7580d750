// Start-up of the web build next to a bare react-native-web page built and served the
// same way: the JavaScript loaded until Home is in the document (as decoded, as sent,
// gzip -9) and the time from navigation to Home and to the first contentful paint.
// The machine is shared and noisy, so the pages are opened in turns, each figure is a
// ratio against the peer opened in the same turn, and the spread of those ratios is printed.
// Neither page runs any script of the bench while it starts: each page sets its own mark
// and the bench reads the marks once the page has settled.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import zlib from 'node:zlib';
import { build, mergeConfig } from 'vite';
import type { Browser, BrowserContext, Frame } from 'playwright-core';
import Fastify from 'fastify';
import { launchChromium } from '../src/chromium';
import { startDesktop } from '../src/demo';
import { repoRoot, tempDir } from '../src/processes';
import viteConfig from '../../mobile/vite.config.mts';
import { HOME_MARK } from '../../mobile/web/homeMark';
import { registerWebBuild } from '../../desktop/src/webBuild';

// More turns narrow the spread on a busy machine: WEB_START_PAIRS=21.
const PAIRS = Number(process.env.WEB_START_PAIRS ?? 9);
const SETTLE_MS = 400;

interface Script {
  url: string;
  sent: number;
  decoded: number;
}

interface Reading {
  homeMs: number;
  fcpMs: number;
  /** Scripts whose response had ended when Home was marked. */
  scripts: Script[];
}

interface Page {
  name: string;
  /** Opened first in a fresh context: gives the launch token's cookie, loads no script. */
  entry: string;
  /** What is measured. */
  url: string;
  /** The document Home is drawn in, when it is a frame of the page. */
  frameUrl?: string;
}

type Mode = 'cold' | 'primed';

/** The marks of a document, read afterwards; `offset` moves them onto the top page's clock. */
async function readMarks(doc: Frame, offset: number): Promise<Reading | null> {
  const r = await doc.evaluate((mark) => {
    const home = performance.getEntriesByName(mark, 'mark')[0]?.startTime;
    if (home === undefined) return null;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= home)
      .map((e) => ({ url: e.name, sent: e.encodedBodySize, decoded: e.decodedBodySize }));
    return { home, fcp, scripts, origin: performance.timeOrigin };
  }, HOME_MARK);
  if (!r) return null;
  const shift = r.origin - offset;
  return { homeMs: r.home + shift, fcpMs: r.fcp + shift, scripts: r.scripts };
}

async function open(browser: Browser, target: Page, mode: Mode): Promise<Reading> {
  const context: BrowserContext = await browser.newContext();
  try {
    await context.request.get(target.entry);
    if (mode === 'primed') {
      const first = await context.newPage();
      await first.goto(target.url, { waitUntil: 'load' });
      await first.waitForTimeout(SETTLE_MS * 2);
      await first.close();
    }
    const page = await context.newPage();
    await page.goto(target.url, { waitUntil: 'load' });
    for (let tries = 0; tries < 40; tries += 1) {
      await page.waitForTimeout(SETTLE_MS);
      const top = await page.evaluate(() => performance.timeOrigin);
      const doc = target.frameUrl
        ? page.frames().find((f) => f.url().includes(target.frameUrl!))
        : page.mainFrame();
      const reading = doc ? await readMarks(doc, top) : null;
      if (reading) return reading;
    }
    throw new Error(`${target.name}: Home was never marked at ${target.url}`);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * Opens the pages in turns, `PAIRS` times, and prints each page's times as a ratio to
 * every page after it in `pages`, opened in the same turn.
 */
async function timeTurns(browser: Browser, pages: Page[], mode: Mode): Promise<void> {
  const readings: Reading[][] = pages.map(() => []);
  for (let i = 0; i < PAIRS; i += 1) {
    // Each turn starts with another page, so none always meets a warmer machine.
    for (let k = 0; k < pages.length; k += 1) {
      const at = (i + k) % pages.length;
      readings[at]!.push(await open(browser, pages[at]!, mode));
    }
  }
  const line = (label: string, a: number, b: number, pick: (r: Reading) => number) => {
    const ratios = readings[a]!.map((r, i) => pick(r) / pick(readings[b]![i]!));
    console.log(
      '    %s %s %s ms, %s %s ms: %s× (pairs %s)',
      label,
      pages[a]!.name,
      median(readings[a]!.map(pick)).toFixed(1),
      pages[b]!.name,
      median(readings[b]!.map(pick)).toFixed(1),
      median(ratios).toFixed(2),
      spread(ratios),
    );
  };
  console.log('  %s, %s:', pages[0]!.name, mode === 'cold' ? 'cold cache' : 'all primed');
  for (let a = 0; a < pages.length; a += 1) {
    for (let b = a + 1; b < pages.length; b += 1) {
      line('Home', a, b, (r) => r.homeMs);
      line('FCP ', a, b, (r) => r.fcpMs);
    }
  }
}

async function gzipped(context: BrowserContext, scripts: Script[]): Promise<number> {
  let total = 0;
  for (const s of scripts) {
    const res = await context.request.get(s.url, { headers: { 'accept-encoding': 'identity' } });
    total += zlib.gzipSync(await res.body(), { level: 9 }).length;
  }
  return total;
}

async function printBytes(browser: Browser, app: Page, bare: Page): Promise<void> {
  const [a, b] = [await open(browser, app, 'cold'), await open(browser, bare, 'cold')];
  const context = await browser.newContext();
  await context.request.get(app.entry);
  const figures = async (r: Reading) => ({
    files: r.scripts.length,
    decoded: r.scripts.reduce((n, s) => n + s.decoded, 0),
    sent: r.scripts.reduce((n, s) => n + s.sent, 0),
    gzip: await gzipped(context, r.scripts),
  });
  const [fa, fb] = [await figures(a), await figures(b)];
  await context.close();
  console.log('  JavaScript until Home (cold cache):');
  for (const [name, f] of [
    ['app ', fa],
    ['bare', fb],
  ] as const) {
    console.log(
      '    %s %d files, %s decoded, %s sent, %s gzip -9',
      name,
      f.files,
      kib(f.decoded),
      kib(f.sent),
      kib(f.gzip),
    );
  }
  console.log(
    '    ratio app/bare: %s× decoded, %s× sent, %s× gzip',
    (fa.decoded / fb.decoded).toFixed(2),
    (fa.sent / fb.sent).toFixed(2),
    (fa.gzip / fb.gzip).toFixed(2),
  );
}

/**
 * Builds a page with the app's own Vite settings into a folder of the bench's own (other
 * work may rebuild the repository's build meanwhile), compressed as the build script does.
 */
async function buildWeb(name: string, overrides: object = {}): Promise<string> {
  const outDir = tempDir(name);
  const own = { logLevel: 'warn', build: { outDir, emptyOutDir: true } };
  await build(mergeConfig(mergeConfig(viteConfig, overrides), own));
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'precompress.mjs'), outDir]);
  return outDir;
}

function buildBare(): Promise<string> {
  const here = path.join(repoRoot, 'e2e', 'bench', 'bare');
  return buildWeb('bare-build', {
    root: here,
    build: { rollupOptions: { input: path.join(here, 'index.html') } },
  });
}

async function main(): Promise<void> {
  const [appDir, bareDir] = [await buildWeb('app-build'), await buildBare()];
  const bareServer = Fastify();
  await registerWebBuild(bareServer, bareDir);
  const bareUrl = await bareServer.listen({ host: '127.0.0.1', port: 0 });
  const demo = await startDesktop({ webRoot: appDir });
  const browser = await launchChromium();
  try {
    const app: Page = { name: 'app page', entry: demo.appUrl, url: `${demo.origin}/app.html` };
    const bare: Page = { name: 'bare', entry: bareUrl, url: `${bareUrl}/index.html` };
    // As a person opens it: the phone frame page `npm start` prints, Home inside its frame,
    // timed from the frame page's navigation; next to the app page opened on its own too,
    // which tells what the frame itself costs.
    const framed: Page = {
      ...app,
      name: 'phone frame page',
      url: demo.appUrl,
      frameUrl: 'app.html',
    };
    console.log('web start-up, app next to a bare react-native-web page; %d turns', PAIRS);
    await printBytes(browser, app, bare);
    await timeTurns(browser, [app, bare], 'cold');
    await timeTurns(browser, [app, bare], 'primed');
    await timeTurns(browser, [framed, app, bare], 'cold');
  } finally {
    await browser.close();
    await demo.stop();
    await bareServer.close();
  }
}

await main();
