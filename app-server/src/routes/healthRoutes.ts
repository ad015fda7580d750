import { errorBody } from '@tavrin/protocol/errorBody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Storage } from '../storage/Storage.js';

/** Shared with whoever shuts the server down; set before the server stops accepting. */
export interface RunState {
  shuttingDown: boolean;
}

export interface HealthOptions {
  storage: Storage;
  runState: RunState;
  /** How long the database may take to answer before the instance counts as not ready. */
  readyTimeoutMs: number;
}

export const DEFAULT_READY_TIMEOUT_MS = 2000;

function answerWithin(ping: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([ping, late]).finally(() => clearTimeout(timer));
}

/**
 * What a load balancer asks: `/healthz` whether the process should be kept, `/readyz` whether
 * it should be sent requests. Neither is limited, and neither answer may be kept by a cache: a
 * stale "ready" would send traffic to an instance that is going away.
 */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (
  app,
  { storage, runState, readyTimeoutMs },
) => {
  // A 5xx body says no more than its phrase; the reason goes to the log.
  const unavailable = (reply: FastifyReply) =>
    reply.code(503).header('cache-control', 'no-store').send(errorBody(503));

  app.get('/healthz', async (_request, reply) => {
    if (runState.shuttingDown) return unavailable(reply);
    return reply.header('cache-control', 'no-store').send({ ok: true });
  });

  app.get('/readyz', async (request, reply) => {
    // Said at once, without asking the database, so the balancer stops sending straight away.
    if (runState.shuttingDown) return unavailable(reply);
    try {
      await answerWithin(storage.ping(), readyTimeoutMs);
    } catch (error) {
      request.log.warn({ err: error }, 'not ready: the database does not answer');
      return unavailable(reply);
    }
    return reply.header('cache-control', 'no-store').send({ ok: true });
  });
};
