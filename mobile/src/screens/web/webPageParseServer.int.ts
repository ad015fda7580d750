// A small stand-in for the app server's page resolver, for the browser screen's tests:
// each page answers as the test says, after the delay it says, on a loopback port.
// HEAD on any other path answers as a video stream. Node only, like every *.int.ts file.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PageAnswer {
  /** A stream path on this server ("/a.mp4"); none for a page without video. */
  stream?: string;
  delayMs?: number;
  /** Answer with this HTTP status and no body instead. */
  status?: number;
}

export interface ParseServer {
  readonly baseAddress: string;
  /** The page addresses asked for, in order. */
  readonly asked: string[];
  /** The pages whose answer was sent (not cut off by a cancelled request). */
  readonly answered: string[];
  setPages(pages: Record<string, PageAnswer>): void;
  close(): Promise<void>;
}

export const STREAM_TYPE = 'video/mp4';

const pageOf = (reversed: string): string => Array.from(reversed).reverse().join('');

export async function startParseServer(): Promise<ParseServer> {
  let pages: Record<string, PageAnswer> = {};
  const asked: string[] = [];
  const answered: string[] = [];
  let baseAddress = '';

  const server = http.createServer((req, res) => {
    // The jsdom tests fetch across origins, as the web build does.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Type');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', baseAddress);
    if (req.method === 'HEAD') {
      res.writeHead(200, { 'Content-Type': STREAM_TYPE }).end();
      return;
    }
    if (url.pathname !== '/videolink/parse/') {
      res.writeHead(404).end();
      return;
    }
    const page = pageOf(url.searchParams.get('url') ?? '');
    asked.push(page);
    const answer = Object.hasOwn(pages, page) ? pages[page] : undefined;
    const body = {
      code: answer?.stream ? 1 : 0,
      result: { urls: answer?.stream ? [baseAddress + answer.stream] : [], origin_url: page },
    };
    const timer = setTimeout(() => {
      answered.push(page);
      if (answer?.status) {
        res.writeHead(answer.status).end();
        return;
      }
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(body));
    }, answer?.delayMs ?? 0);
    res.on('close', () => clearTimeout(timer));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    baseAddress,
    asked,
    answered,
    setPages(next) {
      pages = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
