import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { PublicUrl } from './catalog/PublicUrl.js';
import { installErrorHandling } from './plugins/errorHandling.js';
import { registerExternal } from './plugins/external.js';
import { checkTrustedProxy } from './plugins/trustedProxy.js';
import { DEFAULT_LIMITS, type FetchLimits } from './resolver/fetchPage.js';
import { PrivateAllowList } from './resolver/PrivateAllowList.js';
import type { ConnectFn, LookupFn } from './resolver/guardedConnector.js';
import { resolvePage } from './resolver/resolvePage.js';
import { demoRoutes } from './routes/demoRoutes.js';
import { detailRoutes } from './routes/detailRoutes.js';
import { directoryRoutes } from './routes/directoryRoutes.js';
import { feedbackRoutes } from './routes/feedbackRoutes.js';
import { feedRoutes } from './routes/feedRoutes.js';
import { DEFAULT_READY_TIMEOUT_MS, healthRoutes, type RunState } from './routes/healthRoutes.js';
import { linkRoutes } from './routes/linkRoutes.js';
import type { RateLimits, Services } from './services.js';
import type { Storage } from './storage/Storage.js';

export interface AppOptions {
  storage: Storage;
  /** Absolute base used in `next` addresses and to make seed addresses absolute. */
  publicUrl: PublicUrl | string;
  corsOrigins?: string[];
  /**
   * Hosts whose addresses may be private (loopback, LAN) when resolving pages: `HOST` for any
   * port of it, `HOST:PORT` or `[IPv6]:PORT` for one port.
   */
  allowPrivateHosts?: string[];
  /** Folder holding media/ and images/, served at /media/ and /images/. */
  samplesDir?: string;
  resolver?: { lookup?: LookupFn; connect?: ConnectFn; limits?: Partial<FetchLimits> };
  /** Per kind of request; a member left out keeps its default. */
  rateLimits?: { [Kind in keyof RateLimits]?: Partial<RateLimits[Kind]> };
  /**
   * Lets pages fetched only because their host is allow-listed appear among the public hot
   * links (the demo's own pages). Off by default: a private page stays private.
   */
  hotLinksFromAllowList?: boolean;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  requestTimeoutMs?: number;
  /**
   * Proxies (addresses or ADDRESS/BITS networks) whose X-Forwarded-For names the client. A
   * request from anywhere else counts against its socket's address, whatever it claims.
   */
  trustProxy?: readonly string[];
  /** Set by whoever shuts the server down; the health routes answer 503 from then on. */
  runState?: RunState;
  /** How long `/readyz` waits for the database. */
  readyTimeoutMs?: number;
}

export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8520', 'http://localhost:8520'];
export const BODY_LIMIT = 64 * 1024;
export const DEFAULT_RATE_LIMITS: RateLimits = {
  feedback: { max: 5, timeWindowMs: 60_000, totalMax: 60 },
  parse: { max: 60, timeWindowMs: 60_000, totalMax: 600 },
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const trustedProxies = (options.trustProxy ?? []).map(checkTrustedProxy);
  const runState = options.runState ?? { shuttingDown: false };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: options.requestTimeoutMs ?? 30_000,
    trustProxy: trustedProxies.length ? trustedProxies : false,
    routerOptions: { ignoreTrailingSlash: true },
    // A body that would set `__proto__` or `constructor.prototype` is refused outright (these
    // are Fastify's defaults, kept on purpose).
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // No type coercion and no silent removal: a member of the wrong type or an unknown member
    // is an error the client hears about.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const publicUrl =
    typeof options.publicUrl === 'string' ? new PublicUrl(options.publicUrl) : options.publicUrl;
  const allowPrivate = new PrivateAllowList(options.allowPrivateHosts ?? []);
  const limits = { ...DEFAULT_LIMITS, ...options.resolver?.limits };
  const services: Services = {
    storage: options.storage,
    publicUrl,
    now: options.now ?? Date.now,
    rateLimits: {
      feedback: { ...DEFAULT_RATE_LIMITS.feedback, ...options.rateLimits?.feedback },
      parse: { ...DEFAULT_RATE_LIMITS.parse, ...options.rateLimits?.parse },
    },
    hotLinksFromAllowList: options.hotLinksFromAllowList ?? false,
    resolve: (address) =>
      resolvePage(address, {
        allowPrivate,
        limits,
        lookup: options.resolver?.lookup,
        connect: options.resolver?.connect,
      }),
  };

  installErrorHandling(app);
  await registerExternal(app, {
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    samplesDir: options.samplesDir,
  });
  // While shutting down, every answer closes its connection, so that kept-alive connections
  // do not hold the process open once their last request is answered.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (runState.shuttingDown) reply.header('connection', 'close');
    done(null, payload);
  });
  await app.register(healthRoutes, {
    storage: options.storage,
    runState,
    readyTimeoutMs: options.readyTimeoutMs ?? DEFAULT_READY_TIMEOUT_MS,
  });
  for (const routes of [
    feedRoutes,
    detailRoutes,
    directoryRoutes,
    linkRoutes,
    feedbackRoutes,
    demoRoutes,
  ]) {
    await app.register(routes, { services });
  }
  return app;
}
