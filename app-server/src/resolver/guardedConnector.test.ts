import { connect as netConnect, type Socket } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, closeServer, encodeForParse, fixtureServer } from '../../test/helpers.js';
import type { ConnectFn, LookupFn } from './guardedConnector.js';

// Everything here is refused before a socket is opened, or is steered to the fixture server on
// 127.0.0.1: the connect step is replaced, so even a broken defence sends nothing off the machine.

const PAGE =
  '<html><head><title>Fixture</title></head><body><video src="/clip.mp4"></video></body></html>';

let fixture: { server: Server; origin: string };
let port: number;
let hugeBytesSent = 0;

beforeAll(async () => {
  fixture = await fixtureServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fixture');
    const hops = /^\/redirect\/(\d+)$/.exec(url.pathname);
    if (hops) {
      const left = Number(hops[1]);
      response.writeHead(302, { location: left > 1 ? `/redirect/${left - 1}` : '/page' }).end();
    } else if (url.pathname === '/to') {
      response.writeHead(302, { location: url.searchParams.get('target') ?? '/' }).end();
    } else if (url.pathname === '/slow') {
      // An endless page that trickles in: only the overall deadline ends it.
      response.writeHead(200, { 'content-type': 'text/html' });
      const timer = setInterval(() => response.write('<p>'), 50);
      response.on('close', () => clearInterval(timer));
    } else if (url.pathname === '/huge') {
      response.writeHead(200, { 'content-type': 'text/html' });
      const chunk = Buffer.alloc(64 * 1024, 'a');
      const pump = () => {
        while (hugeBytesSent < 50 * 1024 * 1024 && !response.destroyed) {
          hugeBytesSent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      pump();
    } else if (url.pathname === '/huge-declared') {
      response.writeHead(200, {
        'content-type': 'text/html',
        'content-length': String(50 * 1024 * 1024),
      });
      response.write('<html>');
    } else {
      response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    }
  });
  port = Number(new URL(fixture.origin).port);
});

afterAll(() => closeServer(fixture.server));

const answers: Record<string, string[]> = {
  localhost: ['127.0.0.1', '::1'],
  'rebind.test': ['127.0.0.1'],
  'metadata.test': ['169.254.169.254'],
  'intranet.test': ['10.0.0.1'],
  'mixed.test': ['93.184.216.34', '192.168.1.10'],
  'v6-private.test': ['fd00::7'],
  'public.test': ['93.184.216.34'],
};
const lookups: string[] = [];
const lookup: LookupFn = async (hostname) => {
  lookups.push(hostname);
  const found = answers[hostname];
  if (!found) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};

type ConnectMode = 'refuse' | 'fixture-as-public' | 'fixture';
let connectMode: ConnectMode = 'refuse';
const connects: Array<{ hostname: string; host?: string }> = [];
// Stands in for opening a socket: either fails, or opens one to the local fixture. In
// 'fixture-as-public' the socket reports the vetted public address as its peer, as a real
// public host would; in 'fixture' it reports its true peer, 127.0.0.1.
const connect: ConnectFn = (options, callback) => {
  connects.push({ hostname: options.hostname, host: options.host });
  if (connectMode === 'refuse')
    return callback(new Error('connect step replaced in this test'), null);
  const socket: Socket = netConnect({ host: '127.0.0.1', port });
  socket.once('connect', () => {
    if (connectMode === 'fixture-as-public') {
      Object.defineProperty(socket, 'remoteAddress', { value: options.hostname });
    }
    callback(null, socket);
  });
  socket.once('error', (error) => callback(error, null));
};

const manyRequests = { parse: { max: 10_000, timeWindowMs: 60_000 } };

describe('page resolution refuses what it must not fetch', () => {
  let strict: Awaited<ReturnType<typeof buildTestApp>>;

  beforeAll(async () => {
    strict = await buildTestApp({ resolver: { lookup, connect }, rateLimits: manyRequests });
  });
  afterAll(() => strict.close());
  beforeEach(() => {
    lookups.length = 0;
    connects.length = 0;
    connectMode = 'refuse';
  });

  const parse = async (address: string) => {
    const response = await strict.app.inject(
      `/videolink/parse/?platform=3&lang=en&url=${encodeForParse(address)}`,
    );
    expect(response.statusCode).toBe(200);
    return response.json() as {
      code: number;
      message?: string;
      result: { urls: string[]; origin_url: string };
    };
  };

  it.each([
    ['loopback', 'http://127.0.0.1:PORT/page'],
    ['localhost', 'http://localhost:PORT/page'],
    ['IPv6 loopback', 'http://[::1]:PORT/page'],
    ['0', 'http://0:PORT/page'],
    ['short form 127.1', 'http://127.1:PORT/page'],
    ['decimal 2130706433', 'http://2130706433:PORT/page'],
    ['hex 0x7f.1', 'http://0x7f.1:PORT/page'],
    ['IPv4-mapped IPv6', 'http://[::ffff:7f00:1]:PORT/page'],
    ['a public-looking name that resolves to 127.0.0.1', 'http://rebind.test:PORT/page'],
    ['a name with one private address among public ones', 'http://mixed.test/page'],
    ['a name that resolves to a unique-local IPv6 address', 'http://v6-private.test/'],
    ['private 10/8', 'http://10.0.0.1/'],
    ['cloud metadata', 'http://169.254.169.254/latest/meta-data/'],
    ['a name for cloud metadata', 'http://metadata.test/latest/meta-data/'],
    ['private 192.168/16', 'http://192.168.0.1/admin'],
    ['private 172.16/12', 'http://172.20.1.1/'],
    ['unique local fc00::/7', 'http://[fc00::1]/'],
    ['unique local fd00::/8', 'http://[fd12:3456::1]:8080/'],
  ])('refuses %s without opening a connection', async (_name, template) => {
    const body = await parse(template.replace('PORT', String(port)));
    expect(body).toMatchObject({ code: -1, result: { urls: [] } });
    expect(body.message).toMatch(/not a public address/);
    expect(connects).toEqual([]);
  });

  it.each([
    ['file:', 'file:///etc/passwd'],
    ['ftp:', 'ftp://public.test/pub/video.mp4'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<video src=x.mp4>'],
    ['not an address', 'just some words'],
  ])('refuses the %s scheme before any lookup', async (_name, address) => {
    const body = await parse(address);
    expect(body).toMatchObject({ code: -1, result: { urls: [] } });
    expect(lookups).toEqual([]);
    expect(connects).toEqual([]);
  });

  it('refuses credentials in the address and does not echo the password', async () => {
    const body = await parse('http://user:password@public.test/page');
    expect(body.code).toBe(-1);
    expect(body.message).toMatch(/credentials/);
    expect(body.result.origin_url).not.toContain('password');
    expect(lookups).toEqual([]);
  });

  it('connects a public name to the vetted address, keeping the name for the request', async () => {
    connectMode = 'fixture-as-public';
    const body = await parse('http://public.test/page');
    expect(body).toMatchObject({ code: 1, result: { urls: ['http://public.test/clip.mp4'] } });
    expect(connects).toEqual([{ hostname: '93.184.216.34', host: 'public.test' }]);
  });

  it('refuses a socket whose peer is not the address that was vetted', async () => {
    connectMode = 'fixture';
    const body = await parse('http://public.test/page');
    expect(body.code).toBe(-1);
    expect(body.message).toMatch(/unexpected peer/);
  });
});

describe('page resolution within its limits', () => {
  // 127.0.0.1 is allow-listed here so the fixture can be reached; other loopback forms are not.
  let allowed: Awaited<ReturnType<typeof buildTestApp>>;

  beforeAll(async () => {
    allowed = await buildTestApp({
      allowPrivateHosts: ['127.0.0.1'],
      resolver: { limits: { totalTimeoutMs: 800 } },
      rateLimits: manyRequests,
    });
  });
  afterAll(() => allowed.close());

  const parse = async (path: string) => {
    const response = await allowed.app.inject(
      `/videolink/parse/?url=${encodeForParse(fixture.origin + path)}`,
    );
    return response.json() as {
      code: number;
      message?: string;
      result: { urls: string[]; origin_url: string };
    };
  };

  it.each([
    ['localhost', () => `http://localhost:${port}/page`],
    ['[::1]', () => `http://[::1]:${port}/page`],
    ['169.254.169.254', () => 'http://169.254.169.254/latest/meta-data/'],
  ])('refuses a redirect to %s', async (_name, target) => {
    const body = await parse(`/to?target=${encodeURIComponent(target())}`);
    expect(body).toMatchObject({ code: -1, result: { urls: [] } });
    expect(body.message).toMatch(/not a public address/);
  });

  it('refuses a redirect to another scheme', async () => {
    const body = await parse(`/to?target=${encodeURIComponent('file:///etc/passwd')}`);
    expect(body.code).toBe(-1);
    expect(body.message).toMatch(/file:/);
  });

  it('follows five redirects and reports the final page, but not ten', async () => {
    expect(await parse('/redirect/5')).toMatchObject({
      code: 1,
      result: { urls: [`${fixture.origin}/clip.mp4`], origin_url: `${fixture.origin}/page` },
    });
    const tooMany = await parse('/redirect/10');
    expect(tooMany.code).toBe(-1);
    expect(tooMany.message).toMatch(/more than 5 redirects/);
  });

  it('gives up on a slow endless body at the deadline', async () => {
    const body = await parse('/slow');
    expect(body.code).toBe(-1);
    expect(body.message).toMatch(/no complete answer in 800 ms/);
  });

  it('stops reading a 50 MB body at the cap', async () => {
    const streamed = await parse('/huge');
    expect(streamed.code).toBe(-1);
    expect(streamed.message).toMatch(/larger than 2097152 bytes/);
    expect(hugeBytesSent).toBeLessThan(50 * 1024 * 1024);

    const declared = await parse('/huge-declared');
    expect(declared.message).toMatch(/larger than/);
  });

  it('keeps serving after all of the above', async () => {
    await Promise.all([parse('/slow'), parse('/huge'), parse('/redirect/10')]);
    expect((await allowed.app.inject('/healthz')).statusCode).toBe(200);
    expect((await parse('/page')).code).toBe(1);
  });
});
