// Start-up cost of the web build: JavaScript loaded until Home is first drawn (raw
// and gzip) and the time from navigation to that first drawing, median of several
// runs in Chromium, next to a bare react-native-web page built the same way.
import path from 'node:path';
import zlib from 'node:zlib';
import { build, mergeConfig } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../src/chromium';
import { startDesktop } from '../src/demo';
import { repoRoot, tempDir } from '../src/processes';
import viteConfig from '../../mobile/vite.config.mts';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

declare global {
  interface Window {
    /** When the page first drew Home, set by the script the bench adds to it. */
    __firstHome?: number;
  }
}

const RUNS = 7;

interface Figures {
  rawBytes: number;
  gzipBytes: number;
  medianMs: number;
}

async function measure(browser: Browser, url: string, prime?: string): Promise<Figures> {
  const times: number[] = [];
  let raw = 0;
  let gzip = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext();
    if (prime) {
      const p = await context.newPage();
      await p.goto(prime);
      await p.close();
    }
    const page = await context.newPage();
    await page.addInitScript(() => {
      new MutationObserver((_m, obs) => {
        if (document.querySelector('[data-testid="home"]')) {
          window.__firstHome = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const scripts: Buffer[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') {
        void res
          .body()
          .then((b) => scripts.push(b))
          .catch(() => undefined);
      }
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstHome !== undefined);
    times.push(await page.evaluate(() => window.__firstHome ?? NaN));
    await page.waitForTimeout(100);
    if (i === 0) {
      raw = scripts.reduce((n, b) => n + b.length, 0);
      gzip = scripts.reduce((n, b) => n + zlib.gzipSync(b, { level: 9 }).length, 0);
    }
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { rawBytes: raw, gzipBytes: gzip, medianMs: times[Math.floor(times.length / 2)] ?? NaN };
}

async function buildBare(): Promise<string> {
  const outDir = tempDir('bare-build');
  const here = path.join(repoRoot, 'e2e', 'bench', 'bare');
  await build(
    mergeConfig(viteConfig, {
      root: here,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(here, 'index.html') } },
    }),
  );
  return outDir;
}

async function main(): Promise<void> {
  const bareDir = await buildBare();
  const bareServer = Fastify();
  await bareServer.register(fastifyStatic, { root: bareDir });
  const bareUrl = await bareServer.listen({ host: '127.0.0.1', port: 0 });
  const demo = await startDesktop();
  const browser = await launchChromium();
  try {
    const app = await measure(browser, `${demo.origin}/app.html`, demo.appUrl);
    const bare = await measure(browser, `${bareUrl}/index.html`);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log('web start-up (JavaScript until Home is drawn; median of %d runs)', RUNS);
    console.log(
      '  app : %s raw, %s gzip, first draw of Home %s ms',
      kb(app.rawBytes),
      kb(app.gzipBytes),
      app.medianMs.toFixed(1),
    );
    console.log(
      '  bare: %s raw, %s gzip, first draw %s ms',
      kb(bare.rawBytes),
      kb(bare.gzipBytes),
      bare.medianMs.toFixed(1),
    );
    console.log(
      '  ratio app/bare: %s× raw, %s× gzip, %s× time',
      (app.rawBytes / bare.rawBytes).toFixed(2),
      (app.gzipBytes / bare.gzipBytes).toFixed(2),
      (app.medianMs / bare.medianMs).toFixed(2),
    );
  } finally {
    await browser.close();
    await demo.stop();
    await bareServer.close();
  }
}

await main();
