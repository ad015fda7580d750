import cors from '@fastify/cors';
import sensible from '@fastify/sensible';
import { errorBody } from '@tavrin/protocol/errorBody';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import Fastify from 'fastify';
import type { ConnectionLimits } from './connections/ConnectionLimits.js';
import { DEFAULT_CONNECTION_LIMITS } from './connections/ConnectionLimits.js';
import { limitConnectionsPerAddress } from './connections/limitConnectionsPerAddress.js';
import type { Library } from './library/createLibrary.js';
import { configRoute } from './routes/configRoute.js';
import { filesRoute } from './routes/filesRoute.js';
import { listRoute } from './routes/listRoute.js';
import { thumbsRoute } from './routes/thumbsRoute.js';

export interface AppOptions {
  library: Library;
  serverName: string;
  /** Origins allowed to read our answers from a page; "*" by default (see README). */
  corsOrigins?: readonly string[];
  /** What one client may cost us; DEFAULT_CONNECTION_LIMITS for what is not given. */
  limits?: Partial<ConnectionLimits>;
  fastify?: FastifyServerOptions;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
  const app = Fastify({
    bodyLimit: 1024,
    // Closing cuts open streams: a paused player would otherwise hold a shutdown up for good.
    forceCloseConnections: true,
    // Node drops a socket on which nothing was read or written for this long: a client
    // that stopped reading mid-file, once the socket could take no more.
    connectionTimeout: limits.stallTimeoutMs,
    ...options.fastify,
  });
  limitConnectionsPerAddress(app, limits.perAddress);

  // The web build reads /list from another origin, sends a Version header, seeks with
  // Range and draws the video into a WebGL texture, which needs CORS on the media too.
  const origins = options.corsOrigins ?? [];
  await app.register(cors, {
    origin: origins.length === 0 || origins.includes('*') ? '*' : [...origins],
    methods: ['GET', 'HEAD'],
    allowedHeaders: ['Version', 'Range', 'If-Range'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
    maxAge: 600,
  });

  await app.register(sensible);
  // Errors go out as JSON; a server fault says no more than its status phrase.
  app.setErrorHandler<FastifyError>((error, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) app.log.error(error);
    return reply.code(status).send(errorBody(status, error.message));
  });
  app.setNotFoundHandler((_request, reply) => reply.notFound());

  configRoute(app, options.serverName);
  listRoute(app, options.library);
  filesRoute(app, options.library.roots, limits.sendBufferBytes);
  thumbsRoute(app, options.library);
  return app;
}
