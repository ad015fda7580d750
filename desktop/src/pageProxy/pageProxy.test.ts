/*
 * Drives a whole runtime over loopback HTTP as the app's browser frame would, and checks both what
 * the frame gets back and what the site was sent. startSite runs small servers that log requests
 * in seen and answer from a route table; frameRequest turns a page address into its frame address,
 * and rawRequest sends it to the runtime under that Host. One runtime and two sites are shared by
 * the groups up to the last, which builds an app of its own with low limits. As the logs keep
 * growing, tests look at the last entry or compare counts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { frameAddress, siteHostName } from '@tavrin/protocol/browserFrame';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildApp } from '../app.js';
import { makeSettings } from '../settings.js';
import { startRuntime, tempDir } from '../../test/helper.js';
import type { TestRuntime } from '../../test/helper.js';

// ---- A site of our own on loopback, which records what reaches it ----

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

interface Site {
  base: string;
  seen: Seen[];
  close(): Promise<void>;
}

async function startSite(routes: Record<string, Handler>): Promise<Site> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    // latin1 gives one character per byte, so a chunk boundary cannot garble the text.
    req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    req.on('end', () => {
      // Logged before the answer goes out, so a test that has awaited its response finds the
      // request in seen.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // Routes match on the path without its query. A path with no route is answered with the
      // address it was asked for, which lets a test see what arrived.
      const route = routes[req.url!.split('?')[0]!];
      if (route) return route(req, res, body);
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(`site:${req.url}`);
    });
  });
  // Port 0 lets the system pick a free port, which base reads once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => {
      // close waits for open connections, and kept-alive ones could hold it up, so they are cut
      // first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** A request as the browser frame sends it: to the runtime, under the site's own Host. */
function frameRequest(
  port: number,
  pageUrl: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  const frame = new URL(frameAddress(pageUrl, port)!);
  return rawRequest(port, frame.host, `${frame.pathname}${frame.search}`, options);
}

function rawRequest(
  port: number,
  host: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: { ...options.headers, host },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, body, text: body.toString() });
        });
        // A body broken off midway gives no end event, so what arrived so far is the answer. The
        // promise settles once, so an error that follows changes nothing.
        res.on('aborted', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, body, text: body.toString() });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * 64 KiB of a pattern that repeats every 251 bytes. As 251 is prime, data shifted by a power of
 * two does not match itself: 1024 % 251 is 20, so a lost or doubled 1024-byte block shows.
 */
const bytes = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => i % 251));

let rt: TestRuntime;
let site: Site;
let other: Site;

beforeAll(async () => {
  other = await startSite({});
  // Handlers read site.base and other.base when a request comes in, after both are assigned; the
  // site's own port is not yet known while this table is built.
  site = await startSite({
    '/old': (_req, res) => {
      res.writeHead(302, { location: '/new?x=1' }).end();
    },
    '/away': (_req, res) => {
      res.writeHead(301, { location: `${other.base}/landing` }).end();
    },
    '/mail': (_req, res) => {
      res.writeHead(302, { location: 'mailto:someone@example.com' }).end();
    },
    '/form': (_req, res, body) => {
      // Puts the posted body into the redirect, so the Location shows that the body got through.
      res.writeHead(303, { location: `/thanks?${body}` }).end();
    },
    '/page': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!doctype html><html><head><title>Page</title></head><body>
<a href="${site.base}/next" target="_blank">next</a>
<a href="${other.base}/there">there</a>
<a href="/relative">relative</a>
<form action="${site.base}/form" method="post"><input name="q"></form>
<img src="//${new URL(other.base).host}/pic.png">
</body></html>`);
    },
    '/latin1': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=windows-1252' });
      // In windows-1252 the bytes 0x93 and 0x94 are curly quotes, while in ISO-8859-1 they are
      // control characters, so the expected text proves which table was used; 0xe9 is é in both.
      res.end(Buffer.from('<title>caf\xe9</title><p>\x93quoted\x94</p>', 'latin1'));
    },
    '/cookies': (_req, res) => {
      // Covers Domain in either case, SameSite=None with and without Secure and Partitioned, and
      // the token cookie's name both plain and with a prefix and other capitals.
      res.writeHead(200, {
        'content-type': 'text/plain',
        'set-cookie': [
          `sid=1; Domain=${new URL(site.base).hostname}; Path=/; HttpOnly; SameSite=Lax`,
          'pref=dark; domain=.example.com; Max-Age=60',
          'login=2; Domain=example.com; SameSite=None',
          'chip=3; Secure; SameSite=none; Partitioned',
          'tavrin_token=planted; Path=/',
          '__Host-Tavrin_Token=planted; Path=/; Secure',
        ],
      });
      res.end('ok');
    },
    '/framed': (_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html',
        'x-frame-options': 'DENY',
        'content-security-policy':
          "default-src 'self'; script-src 'self' https://cdn.example; frame-ancestors 'none'; upgrade-insecure-requests",
        'strict-transport-security': 'max-age=31536000',
      });
      res.end('<html><head></head><body>framed</body></html>');
    },
    '/video.mp4': (req, res) => {
      // Takes closed ranges only; others get the whole file. The end is inclusive, hence the + 1
      // in the length and in subarray: 1000-1999 is 1000 bytes.
      const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      const head = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', etag: '"v1"' };
      if (range && req.headers['if-range'] !== '"stale"') {
        const [start, end] = [Number(range[1]), Number(range[2])];
        res.writeHead(206, {
          ...head,
          'content-range': `bytes ${start}-${end}/${bytes.length}`,
          'content-length': String(end - start + 1),
        });
        return res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
      }
      res.writeHead(200, { ...head, 'content-length': String(bytes.length) });
      res.end(req.method === 'HEAD' ? undefined : bytes);
    },
  });
  rt = await startRuntime();
});

afterAll(async () => {
  // The optional calls let cleanup go on when beforeAll failed before assigning all three.
  await rt?.close();
  await site?.close();
  await other?.close();
});

/**
 * Needs rt.port, so it works only after beforeAll has run. The test tables are built earlier,
 * which is why their rows hold functions and not finished addresses.
 */
const frameOf = (pageUrl: string) => frameAddress(pageUrl, rt.port)!;
const lastSeen = (s: Site) => s.seen[s.seen.length - 1]!;

describe('Host routing', () => {
  it.each(['/files?path=/etc/passwd', '/relay/http/127.0.0.1:1/x', '/bridge', '/', '/health'])(
    'a site host asking for %s reaches the site, never the runtime',
    async (path) => {
      // The runtime's own token goes along to show that credentials do not turn the request
      // towards the runtime: the answer is startSite's echo of the path.
      const answer = await frameRequest(rt.port, `${site.base}${path}`, {
        headers: { authorization: `Bearer ${rt.token}`, cookie: `tavrin_token=${rt.token}` },
      });
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(`site:${path}`);
      expect(lastSeen(site).url).toBe(path);
    },
  );

  it('refuses the bridge upgrade on a site host, even with the token and the app origin', async () => {
    const host = new URL(frameOf(`${site.base}/`)).host;
    const status = await new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${rt.port}/bridge`, {
        headers: {
          host,
          origin: `http://127.0.0.1:${rt.port}`,
          cookie: `tavrin_token=${rt.token}`,
        },
      });
      // An accepted upgrade resolves to 101, so it fails the comparison below at once instead of
      // waiting for a timeout.
      ws.once('open', () => {
        ws.close();
        resolve(101);
      });
      // ws hands over the response of a refused handshake here, which is where the status comes
      // from.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', reject);
    });
    expect(status).toBe(403);
  });

  // The first four rows fail on the name or the port. The last three are properly encoded site
  // names on the right port, refused for what they stand for: the runtime's own address,
  // localhost, and a name under localhost.
  it.each<[string, () => string]>([
    ['a name that does not decode', () => `s0189.localhost:${rt.port}`],
    ['another name under localhost', () => `evil.localhost:${rt.port}`],
    ['a site host on another port', () => `${siteHostName(site.base)}:1`],
    ['a site host without a port', () => siteHostName(site.base)!],
    [
      'the runtime itself as a site',
      () => `${siteHostName(`http://127.0.0.1:${rt.port}`)}:${rt.port}`,
    ],
    ['localhost as a site', () => `${siteHostName(`http://localhost:${rt.port}`)}:${rt.port}`],
    ['a site named under localhost', () => `${siteHostName('http://a.localhost:80')}:${rt.port}`],
  ])('refuses %s', async (_name, host) => {
    // Counted beforehand, since a refusal must also leave the site unasked.
    const before = site.seen.length;
    const answer = await rawRequest(rt.port, host(), '/', {
      headers: { authorization: `Bearer ${rt.token}` },
    });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.text)).toMatchObject({ statusCode: 403, error: 'Forbidden' });
    expect(site.seen.length).toBe(before);
  });

  it('refuses a site opened as a page of its own, not in a frame', async () => {
    // The same page is asked for twice with the same Host; only Sec-Fetch-Dest, which browsers set
    // themselves, differs.
    const page = `${site.base}/plain`;
    const asDocument = await frameRequest(rt.port, page, {
      headers: { 'sec-fetch-dest': 'document' },
    });
    const asFrame = await frameRequest(rt.port, page, { headers: { 'sec-fetch-dest': 'iframe' } });
    expect([asDocument.status, asFrame.status]).toEqual([403, 200]);
  });

  it('leaves the app origin as strict as it was', async () => {
    // No token is sent, which on the app's own host means 401.
    const answer = await rawRequest(rt.port, `127.0.0.1:${rt.port}`, '/health');
    expect(answer.status).toBe(401);
  });
});

describe('following the site', () => {
  it.each<[string, string, () => string | undefined]>([
    ['a relative redirect', '/old', () => frameOf(`${site.base}/new?x=1`)],
    ['a redirect to another site', '/away', () => frameOf(`${other.base}/landing`)],
    ['a redirect the frame cannot follow', '/mail', () => undefined],
  ])('answers %s with its frame address', async (_name, path, expected) => {
    const answer = await frameRequest(rt.port, `${site.base}${path}`);
    // Checked loosely because the routes use both 301 and 302. For the mailto: target the Location
    // header is missing altogether, so the frame has nowhere to go.
    expect(answer.status).toBeGreaterThanOrEqual(301);
    expect(answer.headers.location).toBe(expected());
    // The frame follows it itself: the proxy asked the site once and went no further.
    expect(lastSeen(site).url).toBe(path);
  });

  it('rewrites links, forms and media to frame addresses, and puts its script first', async () => {
    const answer = await frameRequest(rt.port, `${site.base}/page`);
    const frameOrigin = new URL(frameOf(`${site.base}/`)).origin;
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // Stops after the src value, leaving the tag's further attributes open.
    expect(answer.text).toContain(`<head><script src="${frameOrigin}/__tavrin/frame.js"`);
    // The link's target of _blank is gone as well, so following it stays in the frame.
    expect(answer.text).toContain(`<a href="${frameOf(`${site.base}/next`)}">next</a>`);
    expect(answer.text).toContain(`<a href="${frameOf(`${other.base}/there`)}">`);
    expect(answer.text).toContain('<a href="/relative">');
    expect(answer.text).toContain(`<form action="${frameOf(`${site.base}/form`)}" method="post">`);
    // The address was written without a scheme and takes the page's, here http, before its frame
    // address is made.
    expect(answer.text).toContain(`<img src="${frameOf(`${other.base}/pic.png`)}">`);
  });

  it("posts a form to the site with the page's real origin, and brings the frame back", async () => {
    const frameOrigin = new URL(frameOf(`${site.base}/`)).origin;
    // A browser fills Origin and Referer with the frame's address, so the proxy has to turn both
    // back into the site's; a site that compares them with its own address would otherwise refuse
    // the form.
    const answer = await frameRequest(rt.port, `${site.base}/form`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: frameOrigin,
        referer: `${frameOrigin}/page`,
      },
      body: 'q=cats+%26+dogs',
    });
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe(frameOf(`${site.base}/thanks?q=cats+%26+dogs`));
    expect(lastSeen(site)).toMatchObject({
      method: 'POST',
      body: 'q=cats+%26+dogs',
      headers: { origin: site.base, referer: `${site.base}/page` },
    });
  });

  it("decodes a page in the site's encoding and sends it as UTF-8", async () => {
    const answer = await frameRequest(rt.port, `${site.base}/latin1`);
    // The answer's text is read as UTF-8, so this also holds the proxy to re-encoding the body.
    expect(answer.text).toContain('<title>café</title><p>“quoted”</p>');
  });
});

describe('cookies and credentials', () => {
  it('keeps cookies on the site origin, partitioned where they cross sites, and never the token cookie', async () => {
    const answer = await frameRequest(rt.port, `${site.base}/cookies`);
    // Domain goes because a browser rejects a cookie whose domain does not cover the .localhost
    // host that set it; without it the cookie belongs to that host. SameSite=None gains the Secure
    // and Partitioned it lacks, attributes already there are not repeated, and both spellings of
    // the token cookie are missing.
    expect(answer.headers['set-cookie']).toEqual([
      'sid=1; Path=/; HttpOnly; SameSite=Lax',
      'pref=dark; Max-Age=60',
      'login=2; SameSite=None; Secure; Partitioned',
      'chip=3; Secure; SameSite=none; Partitioned',
    ]);
  });

  it("sends the site its own cookies only, and nothing of the runtime's", async () => {
    // Origin and Referer are the app's here, not those of a site's frame, so they are left out and
    // not translated as in the form test.
    await frameRequest(rt.port, `${site.base}/whoami`, {
      headers: {
        cookie: `sid=1; tavrin_token=${rt.token}; __Secure-TAVRIN_TOKEN=${rt.token}; pref=dark`,
        authorization: `Bearer ${rt.token}`,
        origin: `http://127.0.0.1:${rt.port}`,
        referer: `http://127.0.0.1:${rt.port}/?token=${rt.token}`,
        'x-forwarded-for': '10.0.0.1',
        'x-csrf-token': 'abc',
      },
    });
    const { headers } = lastSeen(site);
    expect(headers.cookie).toBe('sid=1; pref=dark');
    expect(headers['x-csrf-token']).toBe('abc');
    for (const name of ['authorization', 'origin', 'referer', 'x-forwarded-for']) {
      expect(headers[name]).toBeUndefined();
    }
    // Looks through all the headers, so the token is also caught under a name not listed above.
    expect(JSON.stringify(headers)).not.toContain(rt.token);
  });
});

describe('framing and policies', () => {
  it('lets only the app frame the page, and keeps the rest of its policy', async () => {
    const answer = await frameRequest(rt.port, `${site.base}/framed`);
    const frameOrigin = new URL(frameOf(`${site.base}/`)).origin;
    const cdnFrame = new URL(frameOf('https://cdn.example/')).origin;
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.headers['strict-transport-security']).toBeUndefined();
    const policies = String(answer.headers['content-security-policy']).split(', ');
    // A browser enforces both policies. In the first, script-src gains the frame twin of
    // cdn.example and the address of the script; default-src stays as it was because script-src is
    // the more specific rule for scripts. The second is the runtime's own, in place of the site's
    // frame-ancestors.
    expect(policies).toEqual([
      `default-src 'self'; script-src 'self' https://cdn.example ${cdnFrame} ${frameOrigin}/__tavrin/frame.js`,
      `frame-ancestors http://127.0.0.1:${rt.port} http://localhost:${rt.port} http://*.localhost:${rt.port}`,
    ]);
  });
});

describe('streaming', () => {
  it('passes a byte range and its validator both ways', async () => {
    const answer = await frameRequest(rt.port, `${site.base}/video.mp4`, {
      headers: { range: 'bytes=1000-1999', 'if-range': '"v1"' },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers).toMatchObject({
      'content-range': `bytes 1000-1999/${bytes.length}`,
      'content-length': '1000',
      'accept-ranges': 'bytes',
      etag: '"v1"',
    });
    expect(answer.body.equals(bytes.subarray(1000, 2000))).toBe(true);
    // The site needs both headers, since it decides by If-Range whether the range still applies.
    expect(lastSeen(site).headers).toMatchObject({ range: 'bytes=1000-1999', 'if-range': '"v1"' });
  });

  it('answers HEAD with the length of the whole', async () => {
    const answer = await frameRequest(rt.port, `${site.base}/video.mp4`, { method: 'HEAD' });
    // A HEAD answer has no body to count, so the length has to be the one the site declared.
    expect([answer.status, answer.headers['content-length']]).toEqual([200, String(bytes.length)]);
  });

  it('streams a whole file unchanged', async () => {
    const answer = await frameRequest(rt.port, `${site.base}/video.mp4`);
    expect(answer.body.equals(bytes)).toBe(true);
  });
});

describe('limits', () => {
  let app: FastifyInstance;
  let port: number;
  let slow: http.Server;
  let slowBase: string;
  let refusedBase: string;

  beforeAll(async () => {
    slow = http.createServer((req, res) => {
      if (req.url === '/big') {
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end(`<p>${'x'.repeat(200_000)}</p>`);
      }
      // Never answers.
    });
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    slowBase = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    // Opened and closed again just to learn a port where nothing listens, so that connecting to it
    // is refused.
    const spare = http.createServer();
    await new Promise<void>((r) => spare.listen(0, '127.0.0.1', r));
    refusedBase = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
    await new Promise((r) => spare.close(r));

    const settings = makeSettings({ dataDir: tempDir(), mediaFolders: [], port: 0 });
    // Low limits make both cases quick to reach: 300 ms for the headers and 50,000 bytes of HTML.
    app = await buildApp({
      settings,
      pageProxy: { headersTimeoutMs: 300, maxHtmlBytes: 50_000 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Read after listen, as the system chooses the port.
    port = app.tavrin.port();
  });
  afterAll(async () => {
    await app.close();
    // The request for /hang gets no answer, so its connection may still be open and close would
    // wait for it.
    slow.closeAllConnections();
    await new Promise((r) => slow.close(r));
  });

  it.each<[string, () => string, number]>([
    ['a site that does not answer', () => `${slowBase}/hang`, 504],
    ['a site that refuses the connection', () => `${refusedBase}/`, 502],
  ])('shows %s as a page of its own, with the script', async (_name, page, status) => {
    const answer = await frameRequest(port, page());
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('/__tavrin/frame.js');
  });

  it('cuts a page that is over the size limit', async () => {
    const answer = await frameRequest(port, `${slowBase}/big`);
    // The page is 200,007 bytes against a limit of 50,000; the bound of 100,000 leaves room for
    // the script put into it. rawRequest gives back what arrived even when the answer is broken
    // off.
    expect(answer.body.length).toBeLessThan(100_000);
  });
});
