import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { PublicUrl } from './catalog/PublicUrl.js';
import { installErrorHandling } from './plugins/errorHandling.js';
import { registerExternal } from './plugins/external.js';
import { DEFAULT_LIMITS, type FetchLimits } from './resolver/fetchPage.js';
import type { ConnectFn, LookupFn } from './resolver/guardedConnector.js';
import { resolvePage } from './resolver/resolvePage.js';
import { demoRoutes } from './routes/demoRoutes.js';
import { detailRoutes } from './routes/detailRoutes.js';
import { directoryRoutes } from './routes/directoryRoutes.js';
import { feedbackRoutes } from './routes/feedbackRoutes.js';
import { feedRoutes } from './routes/feedRoutes.js';
import { linkRoutes } from './routes/linkRoutes.js';
import type { RateLimits, Services } from './services.js';
import type { Storage } from './storage/Storage.js';

export interface AppOptions {
  storage: Storage;
  /** Absolute base used in `next` addresses and to make seed addresses absolute. */
  publicUrl: PublicUrl | string;
  corsOrigins?: string[];
  /** Hosts whose addresses may be private (loopback, LAN) when resolving pages. */
  allowPrivateHosts?: string[];
  /** Folder holding media/ and images/, served at /media/ and /images/. */
  samplesDir?: string;
  resolver?: { lookup?: LookupFn; connect?: ConnectFn; limits?: Partial<FetchLimits> };
  rateLimits?: Partial<RateLimits>;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  requestTimeoutMs?: number;
  trustProxy?: boolean;
}

export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8520', 'http://localhost:8520'];
export const BODY_LIMIT = 64 * 1024;
const DEFAULT_RATE_LIMITS: RateLimits = {
  feedback: { max: 5, timeWindowMs: 60_000 },
  parse: { max: 60, timeWindowMs: 60_000 },
};

/** Allow-list entries are compared with a URL's host name, so normalise them the same way. */
function normaliseHost(entry: string): string {
  try {
    return new URL(`http://${entry}`).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return entry.toLowerCase();
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: options.requestTimeoutMs ?? 30_000,
    trustProxy: options.trustProxy ?? false,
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
  const allowPrivateHosts = new Set((options.allowPrivateHosts ?? []).map(normaliseHost));
  const limits = { ...DEFAULT_LIMITS, ...options.resolver?.limits };
  const services: Services = {
    storage: options.storage,
    publicUrl,
    now: options.now ?? Date.now,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    resolve: (address) =>
      resolvePage(address, {
        allowPrivateHosts,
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
  app.get('/healthz', async () => ({ ok: true }));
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
