// A small stand-in for the app server, for the detail screen's tests: the detail
// endpoint, the page resolver and HEAD on streams, on a loopback port. Any answer can be
// held back until the test releases it, to let answers arrive late and out of order.
// Node only, like every *.int.ts file.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WebVideoDetail } from '../../data/apiTypes';

export const STREAM_TYPE = 'video/mp4';

export interface DetailServer {
  readonly baseAddress: string;
  /**
   * Every request, by the key it can be held with: "detail 7" for the detail of video 7,
   * "parse <page address>", "HEAD <stream path>".
   */
  readonly requests: string[];
  /** The details served; an id without one answers 404. */
  setVideos(videos: readonly WebVideoDetail[]): void;
  /** The stream path ("/a.mp4") each page resolves to; a page without one has no video. */
  setPages(pages: Record<string, string>): void;
  /** Holds back the answers of later requests with this key. */
  hold(key: string): void;
  /** Sends the answers held under `key` and stops holding it. */
  release(key: string): void;
  reset(): void;
  close(): Promise<void>;
}

const pageOf = (reversed: string): string => Array.from(reversed).reverse().join('');

export async function startDetailServer(): Promise<DetailServer> {
  let videos = new Map<string, WebVideoDetail>();
  let pages: Record<string, string> = {};
  const requests: string[] = [];
  const holding = new Set<string>();
  const held = new Map<string, Array<() => void>>();
  let baseAddress = '';

  function answer(key: string, send: () => void) {
    requests.push(key);
    if (!holding.has(key)) {
      send();
      return;
    }
    held.set(key, [...(held.get(key) ?? []), send]);
  }

  const server = http.createServer((req, res) => {
    // The jsdom tests fetch across origins, as the web build does.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', baseAddress);
    const json = (status: number, body: unknown) => () => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'HEAD') {
      answer(`HEAD ${url.pathname}`, () =>
        res.writeHead(200, { 'Content-Type': STREAM_TYPE }).end(),
      );
      return;
    }
    const detail = /^\/webvideo\/detail\/([^/]+)\/$/.exec(url.pathname);
    if (detail) {
      const id = decodeURIComponent(detail[1] ?? '');
      const video = videos.get(id);
      const notFound = { statusCode: 404, error: 'Not Found', message: `no video ${id}` };
      answer(`detail ${id}`, video ? json(200, video) : json(404, notFound));
      return;
    }
    if (url.pathname === '/videolink/parse/') {
      const page = pageOf(url.searchParams.get('url') ?? '');
      const stream = Object.hasOwn(pages, page) ? pages[page] : undefined;
      const body = stream
        ? { code: 1, result: { urls: [baseAddress + stream], origin_url: page } }
        : { code: 0, result: { urls: [], origin_url: page } };
      answer(`parse ${page}`, json(200, body));
      return;
    }
    res.writeHead(404).end();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    baseAddress,
    requests,
    setVideos(next) {
      videos = new Map(next.map((video) => [String(video.id), video]));
    },
    setPages(next) {
      pages = next;
    },
    hold(key) {
      holding.add(key);
    },
    release(key) {
      holding.delete(key);
      const sends = held.get(key) ?? [];
      held.delete(key);
      for (const send of sends) send();
    },
    reset() {
      requests.length = 0;
      holding.clear();
      held.clear();
      videos = new Map();
      pages = {};
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
