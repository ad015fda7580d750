// The real app server in-process on 127.0.0.1 and a free port, for the feed's tests: the
// demo seed, or a seed of the test's own through the seed importer's checks. Node only,
// like every *.int.ts file, but usable from jsdom tests too: the paths are made with
// node's own URL, since jsdom's global one is not a file URL to node.
import net from 'node:net';
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { buildApp } from '../../../../app-server/src/app';
import { loadSeed, parseSeed } from '../../../../app-server/src/seed/loadSeed';
import type { Seed } from '../../../../app-server/src/seed/seedTypes';
import { openSqliteStorage } from '../../../../app-server/src/storage/sqliteStorage';

const SAMPLES_DIR = fileURLToPath(new NodeURL('../../../../samples/', import.meta.url));

export interface AppServerFixture {
  readonly origin: string;
  /** Path and query of every request, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** Checked and imported as an operator's seed file would be; the demo seed by default. */
  seed?: Seed;
  /** The page origin of a browser-like test (jsdom), which fetches across origins. */
  pageOrigin?: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export async function startAppServer(options: AppServerOptions = {}): Promise<AppServerFixture> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const seed = options.seed
    ? parseSeed(JSON.stringify(options.seed), 'test seed')
    : await loadSeed(`${SAMPLES_DIR}seed.json`);
  const storage = openSqliteStorage(':memory:');
  await storage.importSeed(seed);
  const app = await buildApp({
    storage,
    publicUrl: origin,
    samplesDir: SAMPLES_DIR,
    corsOrigins: options.pageOrigin ? [options.pageOrigin] : undefined,
    // These tests resolve no pages: the resolver may open no socket at all.
    resolver: { connect: (_options, callback) => callback(new Error('no fetching here'), null) },
  });
  const requests: string[] = [];
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') requests.push(request.url);
    // Under jsdom the global ArrayBuffer is the page's, so Fastify takes node's Buffers
    // for plain objects and would send the feed's cached JSON bytes as a dump of a
    // Buffer. This reply's serializer sends them as they are.
    reply.serializer((payload) =>
      Buffer.isBuffer(payload) ? payload.toString('utf8') : JSON.stringify(payload),
    );
  });
  await app.listen({ host: '127.0.0.1', port });
  return {
    origin,
    requests,
    close: () => app.close().then(() => storage.close()),
  };
}
