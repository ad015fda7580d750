/*
 * Checks the runtime's HTTP answers: which Host and token admit a request, the body of each
 * refusal, the web build and what the request log holds. Requests go through Fastify's inject,
 * straight into the app without a client socket, so each test has to supply the Host header
 * itself. The first two groups share one runtime each, started in beforeAll, so their cases must
 * leave it usable for the next; the later tests start their own and close it in a finally block.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { RELAY_ERROR_HEADER, relayPlugin } from './relay/relayPlugin.js';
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

  // The caller's headers are spread last, so a case can replace the valid Host with its own.
  const get = (url: string, headers: Record<string, string> = {}) =>
    rt.app.inject({ method: 'GET', url, headers: { host: `127.0.0.1:${rt.port}`, ...headers } });
  // A function, because the token exists only after beforeAll has run, while this line runs when
  // the tests are collected.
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
    // Each row sends a valid bearer token, so a 403 can come only from the Host.
    const res = await get('/health', { ...bearer(), host: host.replace('PORT', String(rt.port)) });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a foreign Host before looking at the token', async () => {
    const res = await get('/health', { host: `evil.example:${rt.port}` });
    // The request has no token, so a 401 here would mean that the token was checked first.
    expect(res.statusCode).toBe(403);
  });

  // Rows hold functions rather than finished requests: reading rt.token while the table is built
  // would throw, since rt is still undefined then.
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
    // The cookie counts only as it was set: no other spelling of the token.
    [
      'the token percent-encoded in the cookie',
      () => ({
        url: '/health',
        headers: {
          cookie: `tavrin_token=%${rt.token.charCodeAt(0).toString(16)}${rt.token.slice(1)}`,
        },
      }),
    ],
    [
      'the token quoted in the cookie',
      () => ({ url: '/health', headers: { cookie: `tavrin_token="${rt.token}"` } }),
    ],
  ])('refuses %s with 401', async (_name, make) => {
    // In the percent-encoded row a token beginning with 'A' goes out as %41 plus the rest, which a
    // cookie parser that decodes values would turn back into the real token.
    const { url, headers } = make();
    const res = await get(url, headers);
    expect(res.statusCode).toBe(401);
    // Several rows carry the token or all of its characters in the request, so an answer that
    // echoed its input would fail here.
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
    // String() gives the same text whether the header arrives as a string or as an array with one
    // entry.
    const cookie = String(page.headers['set-cookie']);
    // Exactly these attributes; their order carries no meaning.
    const [pair, ...attributes] = cookie.split('; ');
    expect(pair).toBe(`tavrin_token=${rt.token}`);
    expect(attributes.sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Strict']);

    // A browser sends back just the name=value pair, so the attributes are cut off first.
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
    // The pattern matches a stack frame such as "at handler (/srv/app.js:1:2)".
    expect(res.body).not.toMatch(/at .*\.js/);
  });
});

describe('error answers', () => {
  let rt: TestRuntime;
  let refusedPort: number;
  beforeAll(async () => {
    const failing: FastifyPluginAsync = async (app) => {
      app.get('/fails', async () => {
        // The message holds a path on purpose: the 500 row below expects the bare phrase, so
        // passing this text on would fail it.
        throw new Error('secret detail at /srv/app.js:1');
      });
    };
    const relay: FastifyPluginAsync = async (app) => {
      await app.register(relayPlugin);
    };
    rt = await startRuntime({}, { routes: [failing, relay] });
    // A port nothing listens on: connections are refused at once.
    const spare = http.createServer();
    await new Promise<void>((r) => spare.listen(0, '127.0.0.1', r));
    // Read before the close, because address() returns null once the server has stopped listening.
    refusedPort = (spare.address() as AddressInfo).port;
    await new Promise((r) => spare.close(r));
  });
  afterAll(() => rt.close());

  // The 'no token' row relies on the spread coming last: its empty authorization replaces the
  // valid bearer.
  const get = (url: string, headers: Record<string, string> = {}) =>
    rt.app.inject({
      url,
      headers: { host: `127.0.0.1:${rt.port}`, authorization: `Bearer ${rt.token}`, ...headers },
    });

  // Every refusal has the one body of the three servers; a fault of ours says only its phrase.
  it.each<[string, () => ReturnType<typeof get>, number, string, string]>([
    [
      'a foreign Host',
      () => get('/health', { host: 'evil.example' }),
      403,
      'Forbidden',
      'forbidden host',
    ],
    [
      'no token',
      () => get('/health', { authorization: '' }),
      401,
      'Unauthorized',
      'missing or wrong token',
    ],
    ['an unknown path', () => get('/nothing-here'), 404, 'Not Found', 'Not Found'],
    [
      'a route that fails',
      () => get('/fails'),
      500,
      'Internal Server Error',
      'Internal Server Error',
    ],
    [
      'what is not a relay address',
      () => get('/relay/gopher/a.test/'),
      400,
      'Bad Request',
      'Not a relay address',
    ],
    [
      'a relay target that cannot be reached',
      () => get(`/relay/http/127.0.0.1:${refusedPort}/config`),
      502,
      'Bad Gateway',
      'Bad Gateway',
    ],
  ])(
    'answers %s with its status in the error body',
    async (_name, send, status, error, message) => {
      const res = await send();
      expect(res.statusCode).toBe(status);
      // Anchored at the start only, so a charset after the type is accepted.
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // The whole body is compared, so an extra field such as a stack or an error code fails too.
      expect(res.json()).toEqual({ statusCode: status, error, message });
    },
  );

  it('keeps the relay failure header the page tells its own failures by', async () => {
    const res = await get(`/relay/http/127.0.0.1:${refusedPort}/config`);
    // The 502 body says no more than "Bad Gateway"; the cause is found in this header alone.
    expect(res.headers[RELAY_ERROR_HEADER]).toBe('unreachable');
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
      // Same address and Host as the request before, without the cookie, so the 401 shows that
      // static files need the token as well.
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
    // Nothing creates 'missing' inside the temp folder, so the web root does not exist.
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
  // Collects the log in a string. done() must be called for each chunk, or the stream would hold
  // back the ones after it.
  const stream = new Writable({
    write(chunk, _enc, done) {
      logged += String(chunk);
      done();
    },
  });
  const dataDir = tempDir();
  // The port matters because the Host headers below must match it; inject needs no listening
  // server.
  const settings = makeSettings({ dataDir, port: 4567, webRoot: dataDir });
  // The logger options are the ones server.ts exports, so a change there is tested here; the
  // stream is added last to send the output to the string.
  const app = await buildApp({ settings, logger: { ...(loggerOptions as object), stream } });
  try {
    const { token } = app.tavrin;
    // The three requests carry the token in the page address, in the address of an unknown path
    // and in a header.
    await app.inject({ url: `/?token=${token}`, headers: { host: 'localhost:4567' } });
    await app.inject({ url: `/missing?token=${token}`, headers: { host: 'localhost:4567' } });
    await app.inject({
      url: '/health',
      headers: { host: 'localhost:4567', authorization: `Bearer ${token}` },
    });
    // Proves that requests were logged at all, since an empty log would pass the two checks below.
    // The closing quote right after the slash shows that the query was dropped.
    expect(logged).toContain('"url":"/"');
    expect(logged).not.toContain(token);
    // A token cut short in the log would pass the check above, so its first 12 characters are
    // looked for too.
    expect(logged).not.toContain(token.slice(0, 12));
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
