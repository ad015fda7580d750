import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.js';
import type { RuntimeOptions } from './runtime.js';
import { createToken, tokenPrefix } from './security/token.js';
import type { Settings } from './settings.js';

export interface RunningServer {
  app: FastifyInstance;
  token: string;
  port: number;
  /** The address to open in a browser, token included. */
  url: string;
  close(): Promise<void>;
}

function withoutQuery(url: string | undefined): string | undefined {
  return url?.split('?')[0];
}

/** Request logs keep the path only: the query may carry the launch token. */
export const loggerOptions: FastifyServerOptions['logger'] = {
  level: process.env.LOG_LEVEL ?? 'info',
  // stdout holds the settings and the address to open; logs go beside it.
  stream: process.stderr,
  serializers: {
    req: (req: { method?: string; url?: string }) => ({
      method: req.method,
      url: withoutQuery(req.url),
    }),
  },
};

export interface StartOptions extends RuntimeOptions {
  logger?: FastifyServerOptions['logger'];
  /** Close on SIGTERM and SIGINT (the CLI wants it, tests do not). */
  handleSignals?: boolean;
}

export async function startServer(
  settings: Settings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const token = createToken();
  const logger = options.logger ?? loggerOptions;
  const { handleSignals, logger: _logger, ...runtimeOptions } = options;
  const app = await buildApp({ settings, token, logger, runtimeOptions });
  app.server.headersTimeout = 15_000;
  app.server.requestTimeout = 60_000;
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const port = app.tavrin.port();
  app.log.info({ port, token: tokenPrefix(token) }, 'desktop runtime listening');

  const close = async () => {
    await app.close();
  };
  if (handleSignals) {
    const onSignal = (signal: NodeJS.Signals) => {
      app.log.info({ signal }, 'closing');
      close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'close failed');
          process.exit(1);
        },
      );
    };
    process.once('SIGTERM', onSignal);
    process.once('SIGINT', onSignal);
  }
  return { app, token, port, url: `http://${settings.host}:${port}/?token=${token}`, close };
}
