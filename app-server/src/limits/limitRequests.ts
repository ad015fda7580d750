import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Limiter } from './Limiter.js';
import { senderKey } from './senderKey.js';

function inWords(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.round(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

class TooManyRequests extends Error {
  readonly statusCode = 429;
}

/**
 * An onRequest hook that admits a request through `limiter` before its body is read, and tells
 * the client its allowance in the usual x-ratelimit-* headers (and Retry-After on a 429).
 */
export function limitRequests(limiter: Limiter) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const admission = await limiter.admit(senderKey(request.ip));
    const resetSeconds = Math.max(1, Math.ceil(admission.resetMs / 1000));
    reply.header('x-ratelimit-limit', limiter.settings.perSender);
    reply.header('x-ratelimit-remaining', admission.remaining);
    reply.header('x-ratelimit-reset', resetSeconds);
    if (admission.admitted) return;
    reply.header('retry-after', resetSeconds);
    throw new TooManyRequests(
      admission.reason === 'sender'
        ? `Rate limit exceeded, retry in ${inWords(resetSeconds)}`
        : `Too many requests from everyone at the moment, retry in ${inWords(resetSeconds)}`,
    );
  };
}
