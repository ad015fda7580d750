import type { FastifyInstance } from 'fastify';

export interface CorsOptions {
  origins: readonly string[];
  methods: readonly string[];
  allowedHeaders: readonly string[];
  maxAgeSeconds: number;
}

/**
 * Cross-origin access for the listed browser origins, on every answer (errors and sample
 * files too). A few lines of our own rather than a plugin: it runs on every request, and the
 * feed's cached answers are meant to cost little more than sending their bytes.
 */
export function installCors(app: FastifyInstance, options: CorsOptions): void {
  const origins = new Set(options.origins);
  const methods = options.methods.join(', ');
  const allowedHeaders = options.allowedHeaders.join(', ');
  const maxAge = String(options.maxAgeSeconds);

  app.addHook('onRequest', (request, reply, done) => {
    // Answers differ by Origin, so caches must keep them apart, allowed origin or not. This is
    // the first hook of every request, so the reply has no Vary to add to yet (routes that vary
    // by more add theirs with reply.vary).
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && origins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    if (request.method !== 'OPTIONS') return done();
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', maxAge)
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // So that a preflight to any address meets a route, not the not-found handler.
  app.options('*', (_request, reply) => reply.callNotFound());
}
