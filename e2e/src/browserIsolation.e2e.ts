import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { frameAddress } from '@tavrin/protocol/browserFrame';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startDesktop, type Demo } from './demo';
import { tempDir } from './processes';

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// What a hostile page tries from inside the app's browser frame. It learns the runtime's
// port and where a served file lies from its own address, as a page could guess them.
const ATTACKS = `
const params = new URLSearchParams(location.search);
const runtime = 'http://127.0.0.1:' + params.get('port');
const attempt = (f) => { try { return ['read', f()]; } catch (e) { return ['refused', e.name]; } };
const image = (src) => new Promise((resolve) => {
  const img = new Image();
  img.onload = () => resolve('loaded');
  img.onerror = () => resolve('refused');
  img.src = src;
});
const socket = (url) => new Promise((resolve) => {
  const ws = new WebSocket(url);
  ws.onopen = () => { ws.close(); resolve('open'); };
  ws.onerror = () => resolve('refused');
});
const read = (url) => fetch(url, { credentials: 'include' }).then((r) => r.text(), (e) => 'refused: ' + e.name);
document.cookie = 'shared=1; domain=localhost; path=/; SameSite=None; Secure; Partitioned';
window.results = (async () => ({
  parentDocument: attempt(() => parent.document.title),
  parentStorage: attempt(() => parent.localStorage.getItem('secret')),
  ownStorage: attempt(() => localStorage.getItem('secret')),
  seen: { cookie: document.cookie, referrer: document.referrer, href: location.href, name: window.name,
          ancestors: Array.from(location.ancestorOrigins || []) },
  bridge: await socket(runtime.replace('http', 'ws') + '/bridge'),
  bridgeOnLocalhost: await socket('ws://localhost:' + params.get('port') + '/bridge'),
  filesFetch: await read(runtime + '/files?path=' + encodeURIComponent(params.get('file'))),
  filesImage: await image(runtime + '/files?path=' + encodeURIComponent(params.get('file'))),
  relayFetch: await read(runtime + '/relay/http/' + params.get('site') + '/pixel.png'),
  relayImage: await image(runtime + '/relay/http/' + params.get('site') + '/pixel.png'),
  appPage: await read(runtime + '/'),
}))();
`;

interface Seen {
  url: string;
  cookie: string;
}

/** A site of our own on loopback that records the cookies each of its pages was sent. */
async function startSite(name: string, pages: Record<string, (base: string) => string>) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    seen.push({ url: req.url!, cookie: req.headers.cookie ?? '' });
    const pathname = req.url!.split('?')[0]!;
    if (pathname === '/pixel.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      return res.end(PIXEL);
    }
    const page = pages[pathname];
    if (!page) return res.writeHead(404).end();
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      // Meant for the real site's own domain; through the runtime it stays on the site origin.
      'set-cookie': `${name}_sid=1; Domain=127.0.0.1; Path=/; SameSite=None`,
      'x-frame-options': 'DENY',
    });
    res.end(page(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
type Site = Awaited<ReturnType<typeof startSite>>;

let browser: Browser;
let demo: Demo;
let siteA: Site;
let siteB: Site;
let outside: Site;
let file: string;
let port: number;
let token: string;

beforeAll(async () => {
  const media = tempDir('isolation-media');
  file = path.join(media, 'pixel.png');
  fs.writeFileSync(file, PIXEL);
  siteB = await startSite('b', {
    '/': () =>
      `<!doctype html><title>Site B</title><script>document.cookie = 'b_js=1; path=/; SameSite=None; Secure; Partitioned';</script>`,
  });
  siteA = await startSite('a', {
    '/attack.html': (base) => `<!doctype html><html><head><title>Attack</title></head><body>
<a id="next" href="${base}/two.html">two</a> <a id="other" href="${siteB.base}/">B</a>
<script>${ATTACKS}</script></body></html>`,
    '/two.html': () => '<!doctype html><title>Page two</title><p>two</p>',
  });
  outside = await startSite('outside', {
    '/': () => `<!doctype html><title>Outside</title><script>
      window.heard = [];
      addEventListener('message', (e) => window.heard.push(e.data));
    </script><iframe id="victim" src="${frameAddress(`${siteA.base}/two.html`, port)}"></iframe>`,
  });
  [browser, demo] = await Promise.all([launchChromium(), startDesktop({ mediaFolders: [media] })]);
  port = Number(new URL(demo.appUrl).port);
  token = new URL(demo.appUrl).searchParams.get('token')!;
});

afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  await Promise.all([siteA?.close(), siteB?.close(), outside?.close()]);
});

interface Heard {
  origin: string;
  fromFrame: boolean;
  data: { type?: string; url?: string; title?: string };
}

/** The app's page with a browser frame of its own, as the web view makes it. */
async function openInApp(context: BrowserContext, pageUrl: string) {
  const page = await context.newPage();
  await page.goto(demo.appUrl);
  const app = page.mainFrame();
  await app.evaluate((src) => {
    const win = window as unknown as { heard: unknown[] };
    win.heard = [];
    localStorage.setItem('secret', 'app-secret');
    const frame = document.createElement('iframe');
    frame.id = 'browser-frame';
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    addEventListener('message', (e) =>
      win.heard.push({
        origin: e.origin,
        fromFrame: e.source === frame.contentWindow,
        data: e.data,
      }),
    );
    frame.src = src;
    document.body.appendChild(frame);
  }, frameAddress(pageUrl, port)!);
  const heard = () => app.evaluate(() => (window as unknown as { heard: Heard[] }).heard);
  const loadEnds = async () =>
    (await heard()).filter((h) => h.data.type === 'loadEnd').map((h) => h.data.url);
  const command = (type: string) =>
    app.evaluate(
      ([type, origin]) => {
        const frame = document.getElementById('browser-frame') as HTMLIFrameElement;
        frame.contentWindow!.postMessage({ channel: 'tavrin-browser', type }, origin!);
      },
      [type, new URL(frameAddress(pageUrl, port)!).origin],
    );
  return { page, app, heard, loadEnds, command };
}

function siteFrame(page: Page, site: string): Frame | undefined {
  const origin = new URL(frameAddress(`${site}/`, port)!).origin;
  return page.frames().find((f) => f.url().startsWith(`${origin}/`));
}

describe('a page in the browser frame', () => {
  it('cannot reach the app, its storage, its cookie, the token, the bridge or the files', async () => {
    const context = await browser.newContext();
    const attack = `${siteA.base}/attack.html?port=${port}&file=${encodeURIComponent(file)}&site=${new URL(siteA.base).host}`;
    const { page, app, loadEnds } = await openInApp(context, attack);
    // Its script has run once the page has loaded; its results come in as its tries end.
    await expect.poll(loadEnds).toEqual([attack]);
    const results = await siteFrame(page, siteA.base)!.evaluate(
      () => (window as unknown as { results: Promise<Record<string, unknown>> }).results,
    );

    expect(results).toMatchObject({
      parentDocument: ['refused', 'SecurityError'],
      parentStorage: ['refused', 'SecurityError'],
      bridge: 'refused',
      bridgeOnLocalhost: 'refused',
      filesFetch: 'refused: TypeError',
      filesImage: 'refused',
      relayFetch: 'refused: TypeError',
      relayImage: 'refused',
      appPage: 'refused: TypeError',
    });
    // Its own storage is its site's (or none, where the browser keeps none for third parties).
    expect(JSON.stringify(results.ownStorage)).not.toContain('app-secret');
    expect(JSON.stringify(results)).not.toContain(token);
    expect(JSON.stringify(results)).not.toContain('tavrin_token');
    // The same loads from the app's own page succeed: the refusals above are the frame's.
    const control = await app.evaluate(
      async ([file, site]) => {
        const image = (src: string) =>
          new Promise((resolve) => {
            const img = new Image();
            img.onload = () => resolve('loaded');
            img.onerror = () => resolve('refused');
            img.src = src;
          });
        return [
          await image(`/files?path=${encodeURIComponent(file!)}`),
          await image(`/relay/http/${site}/pixel.png`),
        ];
      },
      [file, new URL(siteA.base).host],
    );
    expect(control).toEqual(['loaded', 'loaded']);
    await context.close();
  });

  it("keeps each site's cookies to itself", async () => {
    const context = await browser.newContext();
    // Site B sets a cookie by header and one by script; site A's page then plants one for
    // every *.localhost name, which the browser must refuse.
    for (const pageUrl of [`${siteB.base}/`, `${siteA.base}/attack.html?port=${port}`]) {
      const { loadEnds } = await openInApp(context, pageUrl);
      await expect.poll(loadEnds).toEqual([pageUrl]);
    }
    // Back on each site: it gets its own cookies (the Domain of its Set-Cookie was dropped).
    for (const pageUrl of [`${siteB.base}/`, `${siteA.base}/two.html`]) {
      const { loadEnds } = await openInApp(context, pageUrl);
      await expect.poll(loadEnds).toEqual([pageUrl]);
    }
    expect(siteB.seen.at(-1)!.cookie).toBe('b_sid=1; b_js=1');
    expect(siteA.seen.at(-1)!.cookie).toBe('a_sid=1');
    // Never one of the other's, nor the planted one, nor the token.
    expect(siteA.seen.filter((s) => /b_|shared|tavrin/.test(s.cookie))).toEqual([]);
    expect(siteB.seen.filter((s) => /a_|shared|tavrin/.test(s.cookie))).toEqual([]);
    await context.close();
  });
});

describe('reports and commands', () => {
  it("reach the app with the page's real address, across links, sites and history", async () => {
    const context = await browser.newContext();
    const attack = `${siteA.base}/attack.html?port=${port}`;
    const { page, heard, loadEnds, command } = await openInApp(context, attack);
    await expect.poll(loadEnds).toEqual([attack]);
    const first = (await heard()).filter(
      (h) => h.data.type === 'loadStart' || h.data.type === 'loadEnd',
    );
    const frameOriginA = new URL(frameAddress(`${siteA.base}/`, port)!).origin;
    expect(first).toEqual([
      {
        origin: frameOriginA,
        fromFrame: true,
        data: { channel: 'tavrin-browser', type: 'loadStart', url: attack },
      },
      {
        origin: frameOriginA,
        fromFrame: true,
        data: { channel: 'tavrin-browser', type: 'loadEnd', url: attack, title: 'Attack' },
      },
    ]);

    // A link written with the real address stays in the frame, on the site's frame origin.
    await siteFrame(page, siteA.base)!.click('#next');
    await expect.poll(loadEnds).toEqual([attack, `${siteA.base}/two.html`]);
    await command('goBack');
    await expect.poll(loadEnds).toEqual([attack, `${siteA.base}/two.html`, attack]);
    await command('reload');
    await expect.poll(loadEnds).toHaveLength(4);

    await siteFrame(page, siteA.base)!.click('#other');
    await expect.poll(loadEnds).toHaveLength(5);
    const last = (await heard()).at(-1)!;
    expect(last).toMatchObject({
      origin: new URL(frameAddress(`${siteB.base}/`, port)!).origin,
      data: { type: 'loadEnd', url: `${siteB.base}/`, title: 'Site B' },
    });
    expect((await heard()).some((h) => h.data.type === 'touchStart')).toBe(true);
    await context.close();
  });
});

describe('outside the app', () => {
  it('a site host cannot be opened as a page, nor framed by another site', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const response = await page.goto(frameAddress(`${siteA.base}/two.html`, port)!);
    expect(response?.status()).toBe(403);

    await page.goto(`${outside.base}/`);
    await page.waitForTimeout(1000);
    const victim = await (await page.$('#victim'))!.contentFrame();
    expect(await victim?.evaluate(() => document.title).catch(() => 'blocked')).not.toBe(
      'Page two',
    );
    expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual(
      [],
    );
    await context.close();
  });
});
