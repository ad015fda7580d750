import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntime } from '../../test/helper.js';
import type { TestRuntime } from '../../test/helper.js';
import { createToken } from './token.js';

// What Chromium sends when the address bar opens a page, and when a script or a media element
// of the page asks for something.
const NAVIGATION = {
  accept:
    'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
  'sec-fetch-dest': 'document',
  'sec-fetch-mode': 'navigate',
};
const FETCH = { accept: '*/*', 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' };
const VIDEO = { accept: '*/*', 'sec-fetch-dest': 'video', 'sec-fetch-mode': 'no-cors' };

describe('a request without the launch token', () => {
  let rt: TestRuntime;
  beforeAll(async () => {
    rt = await startRuntime();
  });
  afterAll(() => rt.close());

  type Request = { method?: 'GET' | 'HEAD' | 'POST'; url: string; headers: Record<string, string> };
  const send = ({ method = 'GET', url, headers }: Request) =>
    rt.app.inject({ method, url, headers: { host: `127.0.0.1:${rt.port}`, ...headers } });
  // A token of an earlier start of the runtime: well formed, no longer the one.
  const oldToken = createToken();

  it.each<[string, Request]>([
    ['the address without the token', { url: '/', headers: NAVIGATION }],
    ['an old token in the address', { url: `/?token=${oldToken}`, headers: NAVIGATION }],
    [
      'an old token in the cookie',
      { url: '/', headers: { ...NAVIGATION, cookie: `tavrin_token=${oldToken}` } },
    ],
    ['a path of the app', { url: '/index.html', headers: NAVIGATION }],
    [
      'a browser that does not say what the request is for',
      { url: '/', headers: { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8' } },
    ],
    [
      'a frame loading the app’s page',
      { url: '/', headers: { ...NAVIGATION, 'sec-fetch-dest': 'iframe' } },
    ],
  ])('shows our page to a browser opening %s', async (_name, request) => {
    const res = await send(request);
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('Tavrin VR Player');
    expect(res.body).toContain('npm start');
    // Inert, private and taken as what it says it is.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; /);
    expect(res.headers['content-security-policy']).not.toMatch(/script-src/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('puts nothing of the request into the page', async () => {
    const res = await send({
      url: `/%3Cscript%3Ealert(1)%3C/script%3E?token=${oldToken}&q=%3Cb%3Ehi`,
      headers: { ...NAVIGATION, cookie: `tavrin_token=${oldToken}`, 'user-agent': '<i>agent' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain(oldToken);
    expect(res.body).not.toMatch(/script|alert|<b>|<i>|agent/i);
    expect(res.body).not.toMatch(/token/i);
  });

  it('answers a HEAD for a page with the page headers and no body', async () => {
    const res = await send({ method: 'HEAD', url: '/', headers: NAVIGATION });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toBe('');
  });

  it.each<[string, Request]>([
    ['a fetch() of the page', { url: '/health', headers: FETCH }],
    ['a video element', { url: '/files/a.mp4', headers: VIDEO }],
    ['the relay from a script', { url: '/relay/http/127.0.0.1:1/list', headers: FETCH }],
    ['an API client', { url: '/health', headers: { accept: 'application/json' } }],
    ['a client taking anything', { url: '/', headers: { accept: '*/*' } }],
    ['a client with no Accept', { url: '/', headers: {} }],
    [
      'a client that ranks JSON above HTML',
      { url: '/', headers: { accept: 'text/html;q=0.5,application/json' } },
    ],
    ['a client that refuses HTML', { url: '/', headers: { accept: 'text/html;q=0' } }],
    [
      // A script may ask for HTML; what the request is for decides.
      'a fetch() asking for HTML',
      { url: '/', headers: { ...FETCH, accept: 'text/html' } },
    ],
    [
      'the bridge upgrade',
      {
        url: '/bridge',
        headers: { ...NAVIGATION, 'sec-fetch-dest': 'websocket', upgrade: 'websocket' },
      },
    ],
    ['a form sent to the runtime', { method: 'POST', url: '/', headers: NAVIGATION }],
  ])('keeps the JSON refusal for %s', async (_name, request) => {
    const res = await send(request);
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({
      statusCode: 401,
      error: 'Unauthorized',
      message: 'missing or wrong token',
    });
  });

  it('still opens the app for a browser that brings the token', async () => {
    const res = await send({ url: `/?token=${rt.token}`, headers: NAVIGATION });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });
});
