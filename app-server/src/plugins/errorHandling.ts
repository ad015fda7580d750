import { errorBody } from '@tavrin/protocol/errorBody';
import type { FastifyInstance } from 'fastify';

/** Every error leaves as `{statusCode, error, message}`; a server fault says no more than that. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(statusCode).send(errorBody(statusCode, error.message));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody(404, `${request.method} ${request.url.split('?')[0]} is not served here`)),
  );
}
