import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildConnector } from 'undici';
import { buildApp, type AppOptions } from '../src/app.js';
import type { ConnectFn } from '../src/resolver/guardedConnector.js';
import { loadSeed } from '../src/seed/loadSeed.js';
import type { Seed } from '../src/seed/seedTypes.js';
import { openSqliteStorage } from '../src/storage/sqliteStorage.js';

export const SAMPLES_DIR = fileURLToPath(new URL('../../samples/', import.meta.url));
export const SAMPLE_SEED = `${SAMPLES_DIR}seed.json`;
export const PUBLIC = 'http://app.test:8787';

const realConnect = buildConnector({ timeout: 3000 });

/**
 * The connect step every test app uses unless a test replaces it: sockets open only to
 * loopback, so a broken address check can never send anything off this machine.
 */
export const loopbackOnlyConnect: ConnectFn = (options, callback) => {
  if (/^(127\.\d+\.\d+\.\d+|::1)$/.test(options.hostname)) return realConnect(options, callback);
  callback(new Error(`test refused to connect to ${options.hostname}`), null);
};

/** An app over an in-memory database, filled with `seed` (the sample seed by default). */
export async function buildTestApp(options: Partial<AppOptions> & { seed?: Seed | null } = {}) {
  const storage = options.storage ?? openSqliteStorage(':memory:');
  const seed = options.seed === undefined ? await loadSeed(SAMPLE_SEED) : options.seed;
  if (seed) await storage.importSeed(seed);
  const app = await buildApp({
    publicUrl: PUBLIC,
    samplesDir: SAMPLES_DIR,
    ...options,
    resolver: { connect: loopbackOnlyConnect, ...options.resolver },
    storage,
  });
  return { app, storage, close: () => app.close().then(() => storage.close()) };
}

/** A plain HTTP server on 127.0.0.1 and a free port, for fixture pages. */
export async function fixtureServer(
  handler: RequestListener,
): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

export function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** How the app sends a page address: reversed, then percent-encoded as one component. */
export function encodeForParse(address: string): string {
  return encodeURIComponent(Array.from(address).reverse().join(''));
}

/** The path and query of an absolute address, for app.inject. */
export function pathOf(address: string): string {
  const url = new URL(address);
  return url.pathname + url.search;
}
