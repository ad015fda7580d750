// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../core/settings';
import { API_HOTLINK_HEADERS, appServerApi } from './api';
import { HttpClient } from './httpClient';

const { API_HOTLINK, API_PARSE_VIDEO } = appServerApi('en');

/**
 * One request as the server received it, recorded after its body has arrived in full.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// A small app server on loopback: each path answers in one way, and /hold answers only
// when the test lets it.
const seen: Seen[] = [];
/**
 * Unanswered responses of /hold, in order of arrival. A test may answer them; afterEach destroys
 * whatever is in the list.
 */
const held: http.ServerResponse[] = [];
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    // Recorded before any route is chosen, so requests that get an error or no answer are listed
    // too.
    seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
    const path = req.url!.split('?')[0]!;
    // The clients below use {base}/api as their base address.
    const route = path.replace(/^\/api\//, '/');
    const json = (status: number, value: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (route === '/missing') return json(404, { detail: 'gone' });
    if (route === '/unavailable') return json(503, {});
    // Returns without answering, which leaves the client's time-out as the only way for the
    // request to end.
    if (route === '/silent') return;
    if (route === '/hold') return void held.push(res);
    if (route === '/feedback') return json(201, { received: JSON.parse(body) as unknown });
    if (route === '/stream') {
      // Announces 1000 bytes and sends none, which suits a HEAD request: its answer has the
      // headers of a body without the body.
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '1000' });
      return res.end();
    }
    // Any other path is echoed in full, with the /api prefix and the query, so a test can see how
    // the client put the address together.
    json(200, { path, query: req.url!.slice(path.length) });
  });
});

let base: string;
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Both arrays are emptied in place because the server's handler keeps using the same ones.
// splice(0) hands over the held responses while clearing the list.
afterEach(() => {
  seen.length = 0;
  for (const res of held.splice(0)) res.destroy();
});
afterAll(async () => {
  // close() waits for open connections to end, and /silent leaves its request unanswered, so the
  // connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The base ends in /api so that a relative address, which gains the prefix, can be told from an
 * absolute one, which must not.
 */
const client = (timeout?: number) => new HttpClient({ baseURL: `${base}/api`, timeout });

describe('get', () => {
  it('resolves a relative address against the base and sends the extra headers', async () => {
    const body = await client().get(API_HOTLINK(2), { headers: { ...API_HOTLINK_HEADERS } });
    expect(body).toEqual({
      path: '/api/videolink/hotvideolinks/',
      query: '?platform=3&lang=en&page=2',
    });
    // Node lower-cases the names of incoming headers, so Version is read as version.
    expect(seen[0]?.headers.version).toBe('1');
  });

  it('fetches an absolute next-page address unchanged', async () => {
    await client().get(`${base}/next/page/?cursor=abc&page=3`);
    expect(seen.map((s) => s.url)).toEqual(['/next/page/?cursor=abc&page=3']);
  });

  it.each([
    ['a 404', '/missing', { code: 404, text: 'Not Found' }],
    ['a 503', '/unavailable', { code: 503, text: 'Service Unavailable' }],
    ['no answer before the time-out', '/silent', { code: -1, text: '' }],
  ])('fails with the RequestFailure of %s', async (_name, path, failure) => {
    // The 150 ms limit is passed in all three cases, but only /silent uses it up; the other two
    // fail at once by their status.
    await expect(client(150).get(path)).rejects.toEqual(failure);
  });

  it('fails with -2 and the reason for a request that cannot be sent', async () => {
    const failure = client().get('ftp://127.0.0.1/file');
    await expect(failure).rejects.toMatchObject({ code: -2, text: expect.stringMatching(/ftp/) });
    expect(seen).toEqual([]);
  });

  it('follows the settings applied at start in the shared client', async () => {
    // Without a baseURL of its own the client takes the address from the settings, so they are
    // applied before it is built. The other tests here pass their own base and do not depend on
    // this change.
    applySettings({ appServerBaseUrl: base });
    await new HttpClient().get('/ping');
    expect(seen.map((s) => s.url)).toEqual(['/ping']);
  });
});

describe('cancel sources', () => {
  it('fail only their own unfinished requests, with -2 and the cancel message', async () => {
    // One client serves all three requests: two share the token of previous and one has that of
    // other, so only the token can decide which of them fail.
    const requests = client();
    const previous = requests.getCancelTokenSrc();
    const other = requests.getCancelTokenSrc();
    const cancelled = [
      requests.get('/hold', { cancelToken: previous.token }),
      requests.get('/hold', { cancelToken: previous.token }),
    ];
    const going = requests.get<{ path: string }>('/hold', { cancelToken: other.token });
    // All three must have reached the server before the cancel, so that it is tested on requests
    // under way and not on unsent ones.
    await vi.waitFor(() => expect(held).toHaveLength(3));

    previous.cancel('Cancel Parsing previous url');
    for (const request of cancelled) {
      await expect(request).rejects.toEqual({ code: -2, text: 'Cancel Parsing previous url' });
    }
    // A cancelled source stays cancelled: a later request with its token never leaves.
    await expect(requests.get('/json', { cancelToken: previous.token })).rejects.toMatchObject({
      code: -2,
    });
    expect(seen.filter((s) => s.url === '/api/json')).toEqual([]);

    // The list does not tell which response belongs to which request, so all three are answered.
    // Only the one with the other token still has a caller waiting for it.
    for (const res of held) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"path":"/hold"}');
    }
    await expect(going).resolves.toEqual({ path: '/hold' });
  });
});

describe('post, head and getRaw', () => {
  it('post sends a JSON body and hands back the whole response', async () => {
    const record = { content: 'Great app', contact: ' ' };
    const response = await client().post('/feedback', record);
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ received: record });
    expect(seen[0]?.headers['content-type']).toBe('application/json');
  });

  it('head hands back the status and headers', async () => {
    const response = await client().head(`${base}/stream`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('video/mp4');
    expect(seen[0]?.method).toBe('HEAD');
  });

  it('getRaw hands back the body as sent, not parsed', async () => {
    const response = await client().getRaw('/json');
    expect(response.status).toBe(200);
    // The expected value is a string; a parsed body would be an object and fail here.
    expect(response.data).toBe('{"path":"/api/json","query":""}');
  });

  // The requests are wrapped in functions so that each is sent inside its own test, after
  // beforeAll has set the base address.
  it.each([
    ['post', () => client().post('/unavailable', {}), 503],
    ['head', () => client().head('/missing'), 404],
    ['getRaw', () => client().getRaw('/missing'), 404],
  ])('%s fails with axios’ own error outside 2xx', async (_name, request, status) => {
    // Turns the rejection into a value. If the request succeeded, that value would be a response,
    // and the isAxiosError check would fail.
    const error: unknown = await request().catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect(axios.isAxiosError(error) && error.response?.status).toBe(status);
  });
});

describe('the page address sent for parsing', () => {
  // The third entry is the encoded beginning of the reversed page. For the first page the end ?d=1
  // becomes 1=d? and then 1%3Dd%3F; in the second the emoji comes first, as the four bytes F0 9F
  // 98 80.
  it.each([
    ['a query', 'http://h.test/v?d=1', '1%3Dd%3F'],
    ['characters beyond ASCII', 'https://例え.test/動画?t=ß😀', '%F0%9F%98%80%C3%9F%3Dt%3F'],
  ])('goes out reversed and encoded with %s', async (_name, page, start) => {
    await client().get(API_PARSE_VIDEO(page));
    // url is the last parameter and any & within the page address is escaped, so the text after
    // this separator is the whole encoded page.
    const sent = seen[0]!.url.split('&url=')[1]!;
    expect(sent.startsWith(start)).toBe(true);
    // The server undoes it by code point and gets the page back.
    expect(Array.from(decodeURIComponent(sent)).reverse().join('')).toBe(page);
  });
});
