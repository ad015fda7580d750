import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.js';
import { defaultPublicUrl, PublicUrl } from './catalog/PublicUrl.js';

export interface ServerOptions extends Omit<AppOptions, 'publicUrl'> {
  host: string;
  port: number;
  /** Defaults to http://<host>:<port>, with the port actually bound. */
  publicUrl?: string;
  headersTimeoutMs?: number;
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const publicUrl = new PublicUrl(
    options.publicUrl ?? defaultPublicUrl(options.host, options.port),
  );
  const app = await buildApp({ ...options, publicUrl });
  // Slow clients may not hold a connection open indefinitely.
  app.server.headersTimeout = options.headersTimeoutMs ?? 10_000;
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  if (!options.publicUrl) publicUrl.base = defaultPublicUrl(options.host, port);
  return {
    app,
    url: defaultPublicUrl(options.host, port),
    async close() {
      await app.close();
      await options.storage.close();
    },
  };
}

/** Closes the server on SIGTERM or SIGINT, letting open requests finish. */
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
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}
