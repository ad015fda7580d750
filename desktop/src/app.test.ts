import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { loggerOptions } from './server.js';
import { makeSettings } from './settings.js';
import { startRuntime, tempDir } from '../test/helper.js';
import type { TestRuntime } from '../test/helper.js';

describe('HTTP security', () => {
  let rt: TestRuntime;
  beforeAll(async () => {
    rt = await startRuntime();
  });
  afterAll(() => rt.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    rt.app.inject({ method: 'GET', url, headers: { host: `127.0.0.1:${rt.port}`, ...headers } });
  const bearer = () => ({ authorization: `Bearer ${rt.token}` });

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST:PORT', 200],
    ['[::1]:PORT', 200],
    ['evil.example:PORT', 403],
    ['127.0.0.1.evil.example:PORT', 403],
    ['127.0.0.1', 403],
    ['127.0.0.1:1', 403],
    ['', 403],
  ])('Host %s answers %i', async (host, status) => {
    const res = await get('/health', { ...bearer(), host: host.replace('PORT', String(rt.port)) });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a foreign Host before looking at the token', async () => {
    const res = await get('/health', { host: `evil.example:${rt.port}` });
    expect(res.statusCode).toBe(403);
  });

  it.each<[string, () => { url: string; headers: Record<string, string> }]>([
    ['no token', () => ({ url: '/health', headers: {} })],
    [
      'a wrong token of the same length',
      () => ({ url: `/health?token=${'x'.repeat(rt.token.length)}`, headers: {} }),
    ],
    [
      'a short prefix of the token',
      () => ({ url: `/health?token=${rt.token.slice(0, 8)}`, headers: {} }),
    ],
    ['the token with a character more', () => ({ url: `/health?token=${rt.token}A`, headers: {} })],
    ['a wrong bearer', () => ({ url: '/health', headers: { authorization: 'Bearer nope' } })],
    [
      'the token under another cookie name',
      () => ({ url: '/health', headers: { cookie: `other=${rt.token}` } }),
    ],
    [
      'the token as a non-bearer scheme',
      () => ({ url: '/health', headers: { authorization: `Basic ${rt.token}` } }),
    ],
  ])('refuses %s with 401', async (_name, make) => {
    const { url, headers } = make();
    const res = await get(url, headers);
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain(rt.token);
  });

  it.each<[string, () => { url: string; headers: Record<string, string> }]>([
    ['Authorization: Bearer', () => ({ url: '/health', headers: bearer() })],
    ['the token query parameter', () => ({ url: `/health?token=${rt.token}`, headers: {} })],
    [
      'the cookie',
      () => ({ url: '/health', headers: { cookie: `a=b; tavrin_token=${rt.token}` } }),
    ],
    [
      'a good header beside a stale cookie',
      () => ({ url: '/health', headers: { ...bearer(), cookie: 'tavrin_token=old' } }),
    ],
  ])('admits the token from %s', async (_name, make) => {
    const { url, headers } = make();
    const res = await get(url, headers);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
  });

  it('turns the token of the page address into a cookie the later requests carry', async () => {
    const page = await get(`/?token=${rt.token}`);
    expect(page.statusCode).toBe(200);
    const cookie = String(page.headers['set-cookie']);
    expect(cookie).toBe(`tavrin_token=${rt.token}; HttpOnly; SameSite=Strict; Path=/`);

    const later = await get('/health', { cookie: cookie.split(';')[0]! });
    expect(later.statusCode).toBe(200);
  });

  it('sets the cookie only on the page entry', async () => {
    const res = await get(`/health?token=${rt.token}`);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('answers unknown paths with JSON and no stack', async () => {
    const res = await get('/nothing-here', bearer());
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/at .*\.js/);
  });
});

describe('web build', () => {
  it('serves index.html at / and the files next to it, behind the token', async () => {
    const webRoot = tempDir('tavrin-web-');
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<title>app</title>');
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'assets', 'main.js'), 'console.log(1)');
    const rt = await startRuntime({ webRoot });
    try {
      const headers = { host: `127.0.0.1:${rt.port}`, cookie: `tavrin_token=${rt.token}` };
      const index = await rt.app.inject({ url: '/', headers });
      expect(index.body).toBe('<title>app</title>');
      const script = await rt.app.inject({ url: '/assets/main.js', headers });
      expect(script.body).toBe('console.log(1)');
      const anonymous = await rt.app.inject({
        url: '/assets/main.js',
        headers: { host: headers.host },
      });
      expect(anonymous.statusCode).toBe(401);
    } finally {
      await rt.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('says how to build when there is no build yet', async () => {
    const rt = await startRuntime({ webRoot: path.join(tempDir(), 'missing') });
    try {
      const res = await rt.app.inject({
        url: `/?token=${rt.token}`,
        headers: { host: `localhost:${rt.port}` },
      });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
    } finally {
      await rt.close();
    }
  });
});

it('keeps the token out of the request log', async () => {
  let logged = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      logged += String(chunk);
      done();
    },
  });
  const dataDir = tempDir();
  const settings = makeSettings({ dataDir, port: 4567, webRoot: dataDir });
  const app = await buildApp({ settings, logger: { ...(loggerOptions as object), stream } });
  try {
    const { token } = app.tavrin;
    await app.inject({ url: `/?token=${token}`, headers: { host: 'localhost:4567' } });
    await app.inject({ url: `/missing?token=${token}`, headers: { host: 'localhost:4567' } });
    await app.inject({
      url: '/health',
      headers: { host: 'localhost:4567', authorization: `Bearer ${token}` },
    });
    expect(logged).toContain('"url":"/"');
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(token.slice(0, 12));
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
