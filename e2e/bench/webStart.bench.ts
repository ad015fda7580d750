// Start-up of the web build next to a bare react-native-web page built and served the
// same way: the JavaScript loaded until Home is in the document (as decoded, as sent,
// gzip -9) and the time from navigation to Home and to the first contentful paint.
// The machine is shared and noisy, so the pages are opened in turns, each figure is a
// ratio against the peer opened in the same turn, and the spread of those ratios is printed.
// Neither page runs any script of the bench while it starts: each page sets its own mark
// and the bench reads the marks once the page has settled. The pages are opened once more
// in tabs no DevTools session is attached to while they start (`openUntouched`), as a
// person opens them.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import zlib from 'node:zlib';
import { build, mergeConfig } from 'vite';
import type { Browser, BrowserContext, CDPSession, Frame } from 'playwright-core';
import Fastify from 'fastify';
import { launchChromium } from '../src/chromium';
import { startDesktop } from '../src/demo';
import { repoRoot, tempDir } from '../src/processes';
import viteConfig from '../../mobile/vite.config.mts';
import { HOME_MARK } from '../../mobile/web/homeMark';
import { registerWebBuild } from '../../desktop/src/webBuild';
import { TOKEN_COOKIE } from '../../desktop/src/security/requestToken';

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
}

/** `untouched`: cold, in a tab no DevTools session is attached to while the page starts. */
type Mode = 'cold' | 'primed' | 'untouched';

/** The marks of a document, read afterwards. */
async function readMarks(doc: Frame): Promise<Reading | null> {
  const r = await doc.evaluate((mark) => {
    const home = performance.getEntriesByName(mark, 'mark')[0]?.startTime;
    if (home === undefined) return null;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= home)
      .map((e) => ({ url: e.name, sent: e.encodedBodySize, decoded: e.decodedBodySize }));
    return { homeMs: home, fcpMs: fcp, scripts };
  }, HOME_MARK);
  return r;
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
      const reading = await readMarks(page.mainFrame());
      if (reading) return reading;
    }
    throw new Error(`${target.name}: Home was never marked at ${target.url}`);
  } finally {
    await context.close();
  }
}

/** Run in the page: Home and FCP of its document. */
function marksIn(mark: string): string {
  const home = performance.getEntriesByName(mark, 'mark')[0]?.startTime;
  if (home === undefined) return 'null';
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  return JSON.stringify({ homeMs: home, fcpMs: fcp, scripts: [] });
}

/**
 * A page as a person opens it. Playwright's pages have its agents in every frame (a script
 * world of its own made in each, their events sent as the page starts), which a person's
 * tab does not pay for; so the context and the tab are made over the browser's own
 * session, and a session is attached to the tab only to send it to the page, with no
 * domain enabled, and again to read the marks once it has settled.
 */
async function openUntouched(cdp: CDPSession, target: Page, cookie: Cookie): Promise<Reading> {
  let asked = 0;
  const inTab = async (targetId: string, method: string, params: object): Promise<unknown> => {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
    const id = (asked += 1);
    const answer = new Promise<{ result?: unknown; error?: unknown }>((resolve) => {
      const onMessage = (e: { sessionId?: string; message: string }) => {
        const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: unknown };
        if (e.sessionId !== sessionId || m.id !== id) return;
        cdp.off('Target.receivedMessageFromTarget', onMessage);
        resolve(m);
      };
      cdp.on('Target.receivedMessageFromTarget', onMessage);
    });
    const message = JSON.stringify({ id, method, params });
    await cdp.send('Target.sendMessageToTarget', { sessionId, message });
    const m = await answer;
    await cdp.send('Target.detachFromTarget', { sessionId });
    if (m.error) throw new Error(`${method}: ${JSON.stringify(m.error)}`);
    return m.result;
  };
  const { browserContextId } = await cdp.send('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  try {
    await cdp.send('Storage.setCookies', { browserContextId, cookies: [cookie] });
    const { targetId } = await cdp.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    await inTab(targetId, 'Page.navigate', { url: target.url });
    const expression = `(${marksIn.toString()})(${JSON.stringify(HOME_MARK)})`;
    for (let tries = 0; tries < 40; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      const read = (await inTab(targetId, 'Runtime.evaluate', { expression })) as {
        result: { value?: string };
      };
      const reading = JSON.parse(read.result.value ?? 'null') as Reading | null;
      if (reading) return reading;
    }
    throw new Error(`${target.name}: Home was never marked at ${target.url}`);
  } finally {
    await cdp.send('Target.disposeBrowserContext', { browserContextId });
  }
}

interface Cookie {
  name: string;
  value: string;
  url: string;
  httpOnly: boolean;
  sameSite: 'Strict';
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
async function timeTurns(
  opener: (page: Page) => Promise<Reading>,
  pages: Page[],
  mode: Mode,
): Promise<void> {
  const readings: Reading[][] = pages.map(() => []);
  for (let i = 0; i < PAIRS; i += 1) {
    // Each turn starts with another page, so none always meets a warmer machine.
    for (let k = 0; k < pages.length; k += 1) {
      const at = (i + k) % pages.length;
      readings[at]!.push(await opener(pages[at]!));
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
  const how = {
    cold: 'cold cache',
    primed: 'all primed',
    untouched: 'cold cache, no DevTools session in the tab while it starts',
  };
  console.log('  %s, %s:', pages[0]!.name, how[mode]);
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
    // As a person opens it: the page `npm start` prints, at the address it prints, the app
    // drawn in its phone-sized box, timed from that page's navigation.
    const app: Page = { name: 'app page', entry: demo.appUrl, url: demo.appUrl };
    const bare: Page = { name: 'bare', entry: bareUrl, url: `${bareUrl}/index.html` };
    console.log(
      'web start-up, the page `npm start` prints next to a bare react-native-web page; %d turns',
      PAIRS,
    );
    await printBytes(browser, app, bare);
    const opener = (mode: 'cold' | 'primed') => (page: Page) => open(browser, page, mode);
    await timeTurns(opener('cold'), [app, bare], 'cold');
    await timeTurns(opener('primed'), [app, bare], 'primed');
    const cdp = await browser.newBrowserCDPSession();
    const cookie: Cookie = {
      name: TOKEN_COOKIE,
      value: new URL(demo.appUrl).searchParams.get('token') ?? '',
      url: demo.origin,
      httpOnly: true,
      sameSite: 'Strict',
    };
    const untouched = (page: Page) => openUntouched(cdp, page, cookie);
    await timeTurns(untouched, [app, bare], 'untouched');
  } finally {
    await browser.close();
    await demo.stop();
    await bareServer.close();
  }
}

await main();
