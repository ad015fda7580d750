import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../test/helpers.js';
import type { Storage } from './storage/Storage.js';

let subject: Awaited<ReturnType<typeof buildTestApp>>;
beforeAll(async () => {
  subject = await buildTestApp({ corsOrigins: ['http://127.0.0.1:8520'] });
});
afterAll(() => subject.close());

describe('cross-origin access', () => {
  it('lets the desktop runtime send the Version header of the hot links request', async () => {
    const response = await subject.app.inject({
      method: 'OPTIONS',
      url: '/videolink/hotvideolinks/?page=1',
      headers: {
        origin: 'http://127.0.0.1:8520',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'version',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8520');
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'version',
    );
  });

  it('does not admit another origin', async () => {
    const response = await subject.app.inject({
      url: '/partner/partners/',
      headers: { origin: 'http://evil.test' },
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('sample media', () => {
  const city = `/media/2d/${encodeURIComponent('城市 夜景.mp4')}`;

  it('serves a file with a non-ASCII name in ranges', async () => {
    const response = await subject.app.inject({ url: city, headers: { range: 'bytes=0-99' } });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-type']).toBe('video/mp4');
    expect(response.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(response.rawPayload).toHaveLength(100);
  });

  it('answers 416 to a range past the end', async () => {
    const response = await subject.app.inject({
      url: city,
      headers: { range: 'bytes=999999999-' },
    });
    expect(response.statusCode).toBe(416);
  });

  it.each([
    '/media/../seed.json',
    '/media/%2e%2e/seed.json',
    '/media/..%2fseed.json',
    '/images/../../package.json',
  ])('serves nothing outside the folders for %s', async (url) => {
    const response = await subject.app.inject(url);
    expect([400, 403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('"outlines"');
  });

  it('serves the HLS playlist with its type', async () => {
    const response = await subject.app.inject(
      `/media/hls/${encodeURIComponent('harbour tour')}/index.m3u8`,
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/mpegurl/i);
    expect(response.body.startsWith('#EXTM3U')).toBe(true);
  });
});

describe('errors', () => {
  it('answers an unknown route with JSON', async () => {
    const response = await subject.app.inject('/nope');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  it('accepts the endpoints with or without the trailing slash', async () => {
    expect((await subject.app.inject('/partner/partners?lang=0')).statusCode).toBe(200);
  });

  it('says nothing about the cause of a server fault', async () => {
    const failing = await buildTestApp();
    const broken: Storage = {
      ...failing.storage,
      getVideos: async () => {
        throw new Error('SQLITE_CORRUPT: /secret/path/db');
      },
    };
    const app = await buildTestApp({ storage: broken, seed: null });
    const response = await app.app.inject('/webvideo/detail/1/');
    await app.close();
    await failing.app.close();
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Internal Server Error',
    });
    expect(response.body).not.toMatch(/SQLITE|secret|at /);
  });
});

describe('keys from the request', () => {
  // Names every object inherits: looked up carelessly they yield functions or the prototype
  // where a translation or a page should be.
  const oddKeys = [
    '__proto__',
    'constructor',
    'toString',
    'valueOf',
    'hasOwnProperty',
    '__proto__-CN',
    'constructor_zh',
  ];
  const withLang = [
    '/api/v1/feed/outline/1/?platform=1&lang=',
    '/api/v1/feed/outline/2/?platform=1&lang=',
    '/api/v1/feed/webvideo/category/102/?platform=3&page_size=40&lang=',
    '/webvideo/detail/1/?platform=3&lang=',
    '/hotwebsite/hotwebsites/?platform=3&page_size=50&lang=',
    '/partner/partners/?page_size=10&lang=',
    '/videolink/hotvideolinks/?platform=3&lang=',
  ];

  it.each(oddKeys.flatMap((key) => withLang.map((path) => [key, path] as const)))(
    'lang=%s answers as an unknown language, in English: %s',
    async (key, path) => {
      const odd = await subject.app.inject(path + key);
      const english = await subject.app.inject(`${path}en`);
      expect(english.statusCode).toBe(200);
      expect(odd.statusCode).toBe(200);
      // Addresses of further pages carry the language asked for.
      expect(odd.body.replaceAll(`lang=${encodeURIComponent(key)}`, 'lang=en')).toBe(english.body);
    },
  );

  it.each(oddKeys.flatMap((key) => [`/faq/${key}`, `/demo/${key}`, `/webvideo/detail/${key}/`]))(
    'answers %s as a page that does not exist',
    async (path) => {
      const response = await subject.app.inject(path);
      expect([400, 404]).toContain(response.statusCode);
      expect(response.json()).toMatchObject({ statusCode: response.statusCode });
    },
  );

  it.each(oddKeys)('serves the front page in English for Accept-Language %s', async (key) => {
    const response = await subject.app.inject({ url: '/', headers: { 'accept-language': key } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<html lang="en">');
  });
});
