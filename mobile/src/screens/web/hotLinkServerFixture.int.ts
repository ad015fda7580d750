// A small app server for the hot links screen's tests: it serves the pages it is given
// at the hot links path, on 127.0.0.1 and a free port. Node only, like every *.int.ts file.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HotLink } from './hotLinks';

export interface HotLinkServerFixture {
  readonly origin: string;
  /** The page asked for by each request, with its Version header: "2 v1". */
  readonly requests: string[];
  /** While set, every request is answered with this status and no page. */
  failWith: number | null;
  close(): Promise<void>;
}

export async function startHotLinkServer(pages: HotLink[][]): Promise<HotLinkServerFixture> {
  const requests: string[] = [];
  let origin = '';
  const fixture = { failWith: null as number | null };
  const server = http.createServer((req, res) => {
    // The jsdom tests fetch across origins, as the web build does.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Version');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', origin);
    if (url.pathname !== '/videolink/hotvideolinks/') return void res.writeHead(404).end();
    const page = Number(url.searchParams.get('page'));
    requests.push(`${page} v${req.headers.version ?? '-'}`);
    const results = pages[page - 1];
    if (fixture.failWith !== null || !results) {
      return void res.writeHead(fixture.failWith ?? 404).end();
    }
    const next = page < pages.length ? `${origin}/videolink/hotvideolinks/?page=${page + 1}` : null;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ count: pages.flat().length, next, results }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(fixture, {
    origin,
    requests,
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
