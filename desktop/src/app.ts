import fastifyCookie from '@fastify/cookie';
import type { CookieSerializeOptions, ParseOptions } from '@fastify/cookie';
import fastifySensible, { HttpError } from '@fastify/sensible';
import { errorBody } from '@tavrin/protocol/errorBody';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { attachBridge } from './bridge/bridgeServer.js';
import type { BridgeServer } from './bridge/bridgeServer.js';
import { Dispatcher } from './bridge/dispatcher.js';
import { buildPageProxy } from './pageProxy/pageProxyApp.js';
import type { PageProxyOptions } from './pageProxy/pageProxyApp.js';
import { createRoutedServer } from './pageProxy/routeByHost.js';
import { createRuntime } from './runtime.js';
import type { Runtime, RuntimeOptions } from './runtime.js';
import { installGuard } from './security/guard.js';
import { createToken } from './security/token.js';
import type { Settings } from './settings.js';
import { registerWebBuild } from './webBuild.js';

export interface AppOptions {
  settings: Settings;
  /** The launch token; a fresh one when left out. */
  token?: string;
  /** The modules behind the bridge; the app closes it when it closes. */
  runtime?: Runtime;
  /** Used to create the runtime when none is given (extra modules, their routes). */
  runtimeOptions?: RuntimeOptions;
  logger?: FastifyServerOptions['logger'];
  /** Limits of the built-in browser's page proxy. */
  pageProxy?: Omit<PageProxyOptions, 'port' | 'log'>;
}

export interface TavrinState {
  token: string;
  runtime: Runtime;
  bridge: BridgeServer;
  /** The port really listened on (the setting until the server listens). */
  port(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    tavrin: TavrinState;
  }
}

// The token is compared as it was sent: no percent-decoded spelling of it counts.
const cookieParseOptions: CookieSerializeOptions & ParseOptions = { decode: (value) => value };

/** The desktop runtime's HTTP app, not yet listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const token = options.token ?? createToken();
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // The page proxy is built below, before the server listens.
    serverFactory: (handler) => createRoutedServer(handler, (req, res) => sites.routing(req, res)),
  });
  const runtime =
    options.runtime ?? createRuntime(settings, { log: app.log, ...options.runtimeOptions });

  const port = (): number => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : settings.port;
  };

  const sites = await buildPageProxy({ ...options.pageProxy, port, log: app.log });
  app.addHook('onClose', async () => sites.close());

  const dispatcher = new Dispatcher(runtime.modules, {
    contextFor: (name) => runtime.hub.contextFor(name),
    onInternalError: (error, request) =>
      app.log.error(
        { err: error, module: request.module, method: request.method },
        'bridge method failed',
      ),
  });
  // Cookies are read only where the token is looked for, so no hook parses every request's.
  await app.register(fastifyCookie, { hook: false, parseOptions: cookieParseOptions });
  await app.register(fastifySensible);

  const bridge = attachBridge(app.server, {
    dispatcher,
    hub: runtime.hub,
    token,
    parseCookie: (header) => app.parseCookie(header),
    port,
    log: app.log,
  });
  app.decorate('tavrin', { token, runtime, bridge, port });
  app.addHook('preClose', async () => bridge.close());
  app.addHook('onClose', async () => runtime.close());

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // An HttpError is an answer we chose (the relay's 502), logged where it was chosen.
    if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: error }, 'request failed');
    }
    return reply.code(status).send(errorBody(status, error.message));
  });

  // Fastify's own not-found handler logs the whole URL, query (and token) included.
  app.setNotFoundHandler((_request, reply) => reply.notFound());

  installGuard(app, { token, port });

  await registerWebBuild(app, settings.webRoot);
  for (const plugin of runtime.routes) await app.register(plugin);

  app.get('/health', async () => ({ ok: true }));

  return app;
}
