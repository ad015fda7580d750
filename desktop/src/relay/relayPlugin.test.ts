/*
 * Exercises the relay from both ends against a real HTTP server on loopback that records what
 * reaches it: one side of the checks is what the target received, the other what the page gets
 * back. One group runs the plugin on a bare Fastify app with a short timeout, another behind the
 * real runtime and its guard, and both use the same target and the same `seen` log. The file-level
 * `beforeAll` fills in the addresses, so test tables built earlier hold functions or build their
 * addresses inside the test. Tests read the newest log entries, so they have to run one after
 * another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyPluginAsync } from 'fastify';
import { RELAY_ERROR_HEADER, relayPlugin } from './relayPlugin.js';
import { relayAddress, relayTarget } from '@tavrin/protocol/relayAddress';
import { createToken } from '../security/token.js';
import { startRuntime } from '../../test/helper.js';
import type { TestRuntime } from '../../test/helper.js';

/**
 * `headers` is Node's merged, lower-cased view, while `rawHeaders` keeps names and values as they
 * came over the wire, so a search through both misses neither form.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: string;
}

/**
 * Grows over the whole file and is not reset: a test takes the last entry or slices from the
 * length it noted before sending.
 */
const seen: Seen[] = [];
const bytes = Buffer.from('0123456789abcdefghij');
// A LAN server that knows nothing of CORS: what the relay must make usable anyway.
const target = http.createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString()));
  req.on('end', () => {
    // Recorded before any branch answers, so the entry is there by the time a client has its
    // response, and even `/slow` leaves one.
    seen.push({
      method: req.method!,
      url: req.url!,
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body,
    });
    if (req.url === '/slow') return; // never answers
    // Needs the Range header as well as the path. If the relay dropped the header, the request
    // would fall through to the JSON answer with status 200, and the 206 check would fail.
    if (req.url === '/video.mp4' && req.headers.range === 'bytes=5-9') {
      res.writeHead(206, {
        'Content-Type': 'video/mp4',
        'Content-Range': `bytes 5-9/${bytes.length}`,
        'Content-Length': '5',
        'Set-Cookie': 'lan=1',
      });
      // HTTP ranges include their last byte and `subarray` excludes its end, so `bytes=5-9` is
      // `subarray(5, 10)`, the five bytes "56789".
      return res.end(bytes.subarray(5, 10));
    }
    const typed = /^\/typed\?type=(.*)$/.exec(req.url!);
    if (typed) {
      const type = decodeURIComponent(typed[1]!);
      // An empty type sends no Content-Type at all, which the relay reads as null rather than as
      // an empty string.
      res.writeHead(200, type ? { 'Content-Type': type } : {});
      return res.end('<script>parent.stolen = 1</script>');
    }
    if (req.url === '/missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      return res.end('no');
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ method: req.method, url: req.url }));
  });
});

let app: FastifyInstance;
let targetBase: string;
let refusedBase: string;

beforeAll(async () => {
  await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
  targetBase = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
  // A port nothing listens on: connections are refused at once.
  const spare = http.createServer();
  // Listening on port 0 and closing again yields a port number that was free a moment ago.
  await new Promise<void>((r) => spare.listen(0, '127.0.0.1', r));
  refusedBase = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise((r) => spare.close(r));
  app = Fastify();
  // 300 ms instead of the default 20 s keeps the `/slow` case short. The token must be passed here
  // because this bare app has no `tavrin` decorator to take it from, and the plugin throws on
  // registration without one.
  await app.register(relayPlugin, { headersTimeoutMs: 300, token: createToken() });
});

afterAll(async () => {
  await app.close();
  // `close` calls back only when the remaining connections have ended, so they are dropped first;
  // one left open could stall the teardown.
  target.closeAllConnections();
  await new Promise((r) => target.close(r));
});

describe('relay paths', () => {
  it.each([
    ['http://127.0.0.1:20066/list', '/relay/http/127.0.0.1:20066/list'],
    ['https://a.test/p/x y.m3u8?v=1', '/relay/https/a.test/p/x%20y.m3u8?v=1'],
    ['http://[::1]:8080/', '/relay/http/[::1]:8080/'],
  ])('%s ↔ %s', (address, path) => {
    expect(relayAddress(address)).toBe(path);
    // Compared with the normalized address, since parsing turns the space in `x y.m3u8` into `%20`
    // and the raw string would not match.
    expect(relayTarget(path)?.href).toBe(new URL(address).href);
  });

  it.each([
    '/relay/file/etc/passwd',
    '/relay/ftp/a.test/x',
    '/relay/http/user:pw@a.test/x',
    '/relay/http/',
    '/elsewhere/http/a.test/x',
  ])('refuses %s', (path) => {
    expect(relayTarget(path)).toBeNull();
  });
});

describe('the relay', () => {
  it('passes a range request through and returns only the answer headers a player needs', async () => {
    const res = await app.inject({
      method: 'GET',
      url: relayAddress(`${targetBase}/video.mp4`),
      headers: {
        range: 'bytes=5-9',
        cookie: 'tavrin_token=secret',
        authorization: 'Bearer secret',
      },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 5-9/20');
    expect(res.body).toBe('56789');
    expect(res.headers['set-cookie']).toBeUndefined();
    const sent = seen.at(-1)!;
    // The launch token never reaches the target.
    expect(sent.headers.cookie).toBeUndefined();
    expect(sent.headers.authorization).toBeUndefined();
  });

  it('passes the Version header, a query and a JSON body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: relayAddress(`${targetBase}/feedback/?a=1&b=%C3%A9`),
      headers: { 'content-type': 'application/json', version: '1' },
      payload: '{"content":"hi"}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ method: 'POST', url: '/feedback/?a=1&b=%C3%A9' });
    const sent = seen.at(-1)!;
    expect(sent.headers.version).toBe('1');
    expect(sent.body).toBe('{"content":"hi"}');
  });

  it('keeps the target status, and answers HEAD without a body', async () => {
    expect((await app.inject({ url: relayAddress(`${targetBase}/missing`) })).statusCode).toBe(404);
    const head = await app.inject({ method: 'HEAD', url: relayAddress(`${targetBase}/config`) });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('application/json');
    expect(head.body).toBe('');
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set either base. The refused port makes the fetch fail at once, giving 502;
  // `/slow` runs into the 300 ms timer, giving 504.
  it.each([
    ['a refused connection', () => `${refusedBase}/config`, 502, 'unreachable'],
    ['a target that never answers', () => `${targetBase}/slow`, 504, 'timeout'],
  ])('marks %s as its own failure', async (_name, address, status, reason) => {
    const res = await app.inject({ url: relayAddress(address()) });
    expect(res.statusCode).toBe(status);
    expect(res.headers[RELAY_ERROR_HEADER]).toBe(reason);
  });

  it('answers 400 for what is not a relay address', async () => {
    expect((await app.inject({ url: '/relay/gopher/a.test/' })).statusCode).toBe(400);
  });
});

describe('what the relay answers with', () => {
  // A page from another host served under the app's origin would run with the app's rights.
  it.each([
    ['text/html; charset=utf-8', true],
    ['application/xhtml+xml', true],
    ['image/svg+xml', true],
    ['text/xml', true],
    ['', true],
    ['video/mp4', false],
    ['video/MP2T', false],
    ['application/vnd.apple.mpegurl', false],
    ['audio/mpegurl', false],
    ['application/dash+xml', false],
    ['image/jpeg', false],
    ['application/json; charset=utf-8', false],
  ])('makes an answer of type "%s" inert (a download: %s)', async (type, download) => {
    const res = await app.inject({
      url: relayAddress(`${targetBase}/typed?type=${encodeURIComponent(type)}`),
    });
    expect(res.statusCode).toBe(200);
    // The body itself passes unchanged: a player gets the playlist it asked for.
    expect(res.body).toBe('<script>parent.stolen = 1</script>');
    // The sandbox must have no allowances: `sandbox allow-scripts` would fail here, because only a
    // semicolon or the end may follow the word.
    expect(res.headers['content-security-policy']).toMatch(/^sandbox(;|$)/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The type is cut at the first semicolon and lower-cased before matching, so `video/MP2T` and
    // `application/json; charset=utf-8` count as passive. SVG is left out of the image pattern
    // because it can carry scripts, and a missing type matches nothing, so both become downloads.
    expect(res.headers['content-disposition']).toBe(download ? 'attachment' : undefined);
  });
});

describe("the launch token and the app's own headers", () => {
  // The real runtime, its guard in front of the relay: what a page of the app sends, in
  // every way a request may carry the token, and what the target then receives.
  let rt: TestRuntime;
  beforeAll(async () => {
    const relay: FastifyPluginAsync = async (instance) => {
      await instance.register(relayPlugin);
    };
    // No token option this time: the relay has to find it on the runtime's own app.
    rt = await startRuntime({}, { routes: [relay] });
  });
  afterAll(() => rt.close());

  // Resolves for whatever status comes back, so refusals can be asserted too; only a connection
  // error rejects.
  function send(pathAndQuery: string, headers: Record<string, string>) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(`${rt.url}${pathAndQuery}`, { headers }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  const appOrigin = () => rt.url;
  // Each row holds a label, the query and the extra headers built from the token, and the URL the
  // target should see. They are functions because the token exists only once the runtime has
  // started.
  const cases: Array<
    [string, (t: string) => string, (t: string) => Record<string, string>, string]
  > = [
    ['the query alone', (t) => `?token=${t}`, () => ({}), '/config'],
    ['the query among others', (t) => `?a=1&token=${t}&b=x%20y`, () => ({}), '/config?a=1&b=x%20y'],
    ['a query name spelled with escapes', (t) => `?tok%65n=${t}&a=1`, () => ({}), '/config?a=1'],
    [
      'a percent-encoded value',
      (t) => `?token=${encodeURIComponent(t).replace(/-/g, '%2D')}`,
      () => ({}),
      '/config',
    ],
    ['a repeated parameter', (t) => `?token=${t}&token=${t}`, () => ({}), '/config'],
    ['another name holding it', (t) => `?token=${t}&next=${t}`, () => ({}), '/config'],
    ['the Authorization header', () => '', (t) => ({ authorization: `Bearer ${t}` }), '/config'],
    [
      'the cookie, with others',
      () => '',
      (t) => ({ cookie: `a=1; tavrin_token=${t}; b=2` }),
      '/config',
    ],
  ];
  it.each(cases)(
    'keeps it from the target when it comes in %s',
    async (_how, query, headers, expected) => {
      const token = rt.token;
      const before = seen.length;
      // The row's headers are spread last, so the cookie case replaces the default cookie. In the
      // other rows that default cookie carries the token too, and Origin and Referer are sent each
      // time to show that they are dropped.
      const res = await send(`${relayAddress(`${targetBase}/config`)}${query(token)}`, {
        origin: appOrigin(),
        referer: `${appOrigin()}/?token=${token}`,
        cookie: `tavrin_token=${token}`,
        ...headers(token),
      });
      expect(res.status).toBe(200);
      const received = seen.slice(before);
      expect(received).toHaveLength(1);
      // Pairs are dropped whole and the rest keep their spelling: `?a=1&token=T&b=x%20y` arrives
      // as `?a=1&b=x%20y`. `next=T` goes as well, because its value is the token.
      expect(received[0]!.url).toBe(expected);
      const everything = JSON.stringify(received);
      expect(everything).not.toContain(token);
      expect(everything).not.toContain(appOrigin());
      expect(everything).not.toContain('tavrin_token');
      expect(received[0]!.headers.origin).toBeUndefined();
      expect(received[0]!.headers.referer).toBeUndefined();
    },
  );

  it("keeps a stream host's own token parameter as it was spelled", async () => {
    const before = seen.length;
    // The relayed address already has a query, so the launch token is joined with `&`. Only that
    // pair is removed: the filter looks for the token itself, not for a parameter called `token`.
    const address = `${relayAddress(`${targetBase}/config?token=cdn-signature&e=1`)}&token=${rt.token}`;
    const res = await send(address, { cookie: `tavrin_token=${rt.token}` });
    expect(res.status).toBe(200);
    expect(seen.slice(before).map((r) => r.url)).toEqual(['/config?token=cdn-signature&e=1']);
  });

  it('refuses an address with the token in its path, and sends nothing', async () => {
    const before = seen.length;
    const res = await send(relayAddress(`${targetBase}/x/${rt.token}/config`), {
      cookie: `tavrin_token=${rt.token}`,
    });
    // The cookie gets the request past the guard, so this 400 is the relay's own refusal and not a
    // 401. The unchanged log length shows it came before any fetch.
    expect(res.status).toBe(400);
    expect(seen.length).toBe(before);
  });
});
