// A small LAN server for tests, speaking only the two requests the app makes, on a
// loopback address and a free port. Node only, like every *.int.ts file.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LanServerOptions {
  /** A loopback address; 127.0.0.1 unless told. */
  host?: string;
  port?: number;
  serverName?: string;
  /** What /config reports as `address`; the server's own base address unless told. */
  address?: string;
  /** The `/list` body; `{ result: entries }` unless `listBody` is given. */
  entries?: unknown[];
  listBody?: unknown;
  /** Hold the answers back this long. */
  configDelayMs?: number;
  listDelayMs?: number;
}

export interface LanServerFixture {
  readonly baseAddress: string;
  readonly port: number;
  /** Path of every request, with its Version header: "/list v1". */
  readonly requests: string[];
  /** Requests and answers in the order they happened: "/config", "answered /config". */
  readonly log: string[];
  /** Changes what later requests are answered with. */
  update(options: Partial<LanServerOptions>): void;
  close(): Promise<void>;
}

export async function startLanServer(initial: LanServerOptions = {}): Promise<LanServerFixture> {
  let options = { ...initial };
  const requests: string[] = [];
  const log: string[] = [];
  const host = initial.host ?? '127.0.0.1';
  let baseAddress = '';

  const server = http.createServer((req, res) => {
    // The jsdom tests fetch across origins, as the web build does.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Version');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const version = req.headers.version;
    const request = version ? `${req.url} v${version}` : `${req.url}`;
    requests.push(request);
    log.push(request);
    const answer = (body: unknown, delayMs = 0) => {
      const timer = setTimeout(() => {
        log.push(`answered ${req.url}`);
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(body));
      }, delayMs);
      res.on('close', () => clearTimeout(timer));
    };
    if (req.url === '/config') {
      const config = {
        address: options.address ?? baseAddress,
        serverName: options.serverName ?? 'PC',
      };
      answer(config, options.configDelayMs);
    } else if (req.url === '/list') {
      const body = 'listBody' in options ? options.listBody : { result: options.entries ?? [] };
      answer(body, options.listDelayMs);
    } else {
      res.writeHead(404).end();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(initial.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  baseAddress = `http://${host}:${port}`;

  return {
    baseAddress,
    port,
    requests,
    log,
    update(next) {
      options = { ...options, ...next };
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
