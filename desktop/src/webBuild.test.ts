import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntime, tempDir } from '../test/helper.js';
import type { TestRuntime } from '../test/helper.js';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE } from './webBuild.js';

// A build as the web build leaves it: a hashed chunk with its two compressed copies, a
// hashed file with none, the pages and the icon under fixed names.
const CHUNK = 'assets/app-Bq3C07xT.js';
const chunkBody = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `export const v${i} = "${'tavrin'.repeat(i % 7)}";`).join(
    '\n',
  ),
);
const ICON = '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"></svg>';

function writeBuild(root: string): void {
  const put = (name: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  };
  put(CHUNK, chunkBody);
  put(`${CHUNK}.br`, zlib.brotliCompressSync(chunkBody));
  put(`${CHUNK}.gz`, zlib.gzipSync(chunkBody));
  put('assets/tiny-D1x9aZ0q.js', 'export {};');
  put('index.html', '<!doctype html><title>app</title>');
  put('index.html.br', zlib.brotliCompressSync('<!doctype html><title>app</title>'));
  put('vr.html', '<!doctype html><title>vr</title>');
  put('favicon.svg', ICON);
}

describe('the web build as sent', () => {
  let rt: TestRuntime;
  beforeAll(async () => {
    const webRoot = tempDir('tavrin-web-build-');
    writeBuild(webRoot);
    rt = await startRuntime({ webRoot });
  });
  afterAll(() => rt.close());

  const get = (url: string, acceptEncoding?: string) =>
    rt.app.inject({
      method: 'GET',
      url,
      headers: {
        host: `127.0.0.1:${rt.port}`,
        authorization: `Bearer ${rt.token}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
    });

  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    identity: (b) => b,
  };

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    // What Chromium asks for: brotli wins.
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    // Nothing was made for deflate, so the file goes as it is.
    ['deflate', 'identity'],
  ])('a hashed chunk asked with %j comes as %s, the same bytes once decoded', async (ask, sent) => {
    const res = await get(`/${CHUNK}`, ask);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(sent);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['cache-control']).toBe(CACHE_IMMUTABLE);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoders[sent]!(res.rawPayload).equals(chunkBody)).toBe(true);
    if (sent !== 'identity') expect(res.rawPayload.length).toBeLessThan(chunkBody.length);
  });

  it('sends a hashed file without compressed copies as it is, cached for good', async () => {
    const res = await get('/assets/tiny-D1x9aZ0q.js', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export {};');
    expect(res.headers['cache-control']).toBe(CACHE_IMMUTABLE);
  });

  it.each([
    ['/', 'app', 'br'],
    ['/index.html', 'app', 'br'],
    ['/vr.html', 'vr', 'identity'],
  ])('the page %s is asked again on every load', async (url, title, sent) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe(CACHE_REVALIDATE);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(sent);
    expect(decoders[sent]!(res.rawPayload).toString()).toContain(`<title>${title}</title>`);
  });

  it("answers /favicon.ico with the app's icon", async () => {
    const res = await get('/favicon.ico', 'gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toBe(ICON);
  });

  it('still asks for the token before sending a file', async () => {
    const res = await rt.app.inject({
      method: 'GET',
      url: `/${CHUNK}`,
      headers: { host: `127.0.0.1:${rt.port}`, 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('without a build', () => {
  it('answers the page with how to build it, never cached, and the icon as not found', async () => {
    const rt = await startRuntime();
    try {
      const headers = { host: `127.0.0.1:${rt.port}`, authorization: `Bearer ${rt.token}` };
      const page = await rt.app.inject({ method: 'GET', url: '/', headers });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('npm run build');
      expect(page.headers['cache-control']).toBe('no-store');
      const icon = await rt.app.inject({ method: 'GET', url: '/favicon.ico', headers });
      expect(icon.statusCode).toBe(404);
    } finally {
      await rt.close();
    }
  });
});
