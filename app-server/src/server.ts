import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.js';
import { defaultPublicUrl, PublicUrl } from './catalog/PublicUrl.js';

export interface ServerOptions extends Omit<AppOptions, 'publicUrl'> {
  host: string;
  port: number;
  /** Defaults to http://<host>:<port>, with the port actually bound. */
  publicUrl?: string;
  headersTimeoutMs?: number;
  /** How long a shutdown waits for requests in flight before it cuts their connections. */
  shutdownTimeoutMs?: number;
}

export const DEFAULT_SHUTDOWN_TIMEOUT_MS = 10_000;

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  /**
   * Stops accepting, answers the health checks with 503, lets requests in flight finish (up
   * to the shutdown bound), then closes the storage. Settles with whether the bound was hit.
   */
  close(): Promise<{ cut: boolean }>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const publicUrl = new PublicUrl(
    options.publicUrl ?? defaultPublicUrl(options.host, options.port),
  );
  const runState = { shuttingDown: false };
  const app = await buildApp({ ...options, publicUrl, runState });
  // Slow clients may not hold a connection open indefinitely.
  app.server.headersTimeout = options.headersTimeoutMs ?? 10_000;
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  if (!options.publicUrl) publicUrl.base = defaultPublicUrl(options.host, port);
  const bound = options.shutdownTimeoutMs ?? DEFAULT_SHUTDOWN_TIMEOUT_MS;
  let closing: Promise<{ cut: boolean }> | undefined;
  const shutDown = async () => {
    runState.shuttingDown = true;
    let cut = false;
    const force = setTimeout(() => {
      cut = true;
      app.server.closeAllConnections();
    }, bound);
    try {
      // Stops listening at once; settles when the last connection has ended.
      await app.close();
    } finally {
      clearTimeout(force);
    }
    await options.storage.close();
    return { cut };
  };
  return {
    app,
    url: defaultPublicUrl(options.host, port),
    close: () => (closing ??= shutDown()),
  };
}

/** Closes the server on SIGTERM or SIGINT, letting requests in flight finish, then exits. */
export function closeOnSignals(
  server: RunningServer,
  log: (message: string) => void = console.error,
): void {
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    log(`${signal}: closing`);
    server.close().then(
      ({ cut }) => {
        if (cut) log('requests still open at the shutdown bound were cut');
        process.exit(0);
      },
      (error: unknown) => {
        log(`closing failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}
