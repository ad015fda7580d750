import { errorBody } from '@tavrin/protocol/errorBody';
import Fastify, { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FRAME_SCRIPT_PATH, frameScript } from './frameScript.js';
import { proxyPage } from './proxyPage.js';
import type { ProxyLimits } from './proxyPage.js';
import { siteRequest } from './siteRequest.js';

export interface PageProxyOptions extends Partial<ProxyLimits> {
  /** The runtime's port: every site origin and the app's own carry it. */
  port: () => number;
  log?: FastifyBaseLogger;
  /** The largest form a page may post. */
  maxBodyBytes?: number;
  fetchImpl?: typeof fetch;
}

const DEFAULT_LIMITS: ProxyLimits = {
  headersTimeoutMs: 20_000,
  htmlTimeoutMs: 60_000,
  maxHtmlBytes: 8 * 1024 * 1024,
};

function refuse(reply: FastifyReply, status: number, message?: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(status, message));
}

/**
 * The browser's page proxy: the runtime's answer to every request whose Host is a site
 * origin of ours. It shares nothing with the app's routes: no token is read or set here,
 * and the bridge, the files, the relay and the web build are not reachable from it.
 */
export async function buildPageProxy(options: PageProxyOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...withoutUndefined(options) };
  const fetchImpl = options.fetchImpl ?? fetch;
  // The paths of the pages a user browses are theirs: only failures are logged, by site.
  const app = Fastify({
    loggerInstance: options.log,
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { maxParamLength: 64 * 1024 },
    // An address the router cannot read (a stray "%") gets the same terse answer as the rest.
    frameworkErrors: (_error, _request, reply) => {
      refuse(reply, 400, 'not an address pages use');
    },
  });
  const appOrigins = () => [
    `http://127.0.0.1:${options.port()}`,
    `http://localhost:${options.port()}`,
  ];
  const targetOf = (request: FastifyRequest) =>
    siteRequest(request.headers.host, request.raw.url ?? '', options.port());

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'page proxy failed');
    return refuse(reply, status, error.message);
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: options.maxBodyBytes ?? 16 * 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.addHook('onRequest', async (request, reply) => {
    if (!targetOf(request)) return refuse(reply, 403, 'not a site of this browser');
    // The app shows sites only in its frame; a site opened as a page of its own is someone
    // else's doing.
    if (request.headers['sec-fetch-dest'] === 'document') {
      return refuse(reply, 403, 'sites open only inside the app');
    }
  });

  app.get(FRAME_SCRIPT_PATH, async (request, reply) => {
    const { site } = targetOf(request)!;
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(frameScript({ site, appOrigins: appOrigins() }));
  });

  app.route({
    method: ['GET', 'HEAD', 'POST'],
    url: '/*',
    exposeHeadRoute: false,
    handler: (request, reply) =>
      proxyPage(request, reply, {
        target: targetOf(request)!,
        runtimePort: options.port(),
        appOrigins: appOrigins(),
        limits,
        fetchImpl,
      }),
  });
  app.setNotFoundHandler((_request, reply) => refuse(reply, 405, 'not a method pages use'));

  await app.ready();
  return app;
}

function withoutUndefined(options: Partial<ProxyLimits>): Partial<ProxyLimits> {
  const out: Partial<ProxyLimits> = {};
  for (const key of ['headersTimeoutMs', 'htmlTimeoutMs', 'maxHtmlBytes'] as const) {
    if (options[key] !== undefined) out[key] = options[key];
  }
  return out;
}
