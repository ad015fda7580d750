import { Readable } from 'node:stream';
import { httpErrors } from '@fastify/sensible';
import { relayTarget } from '@tavrin/protocol/relayAddress';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { inertAnswerHeaders } from './inertAnswerHeaders.js';
import { withoutLaunchToken } from './withoutLaunchToken.js';

// Only what a player or the app's client needs crosses the relay; cookies, the
// Authorization header, Origin and Referer (the launch token, the app's address) never
// leave the runtime.
const FORWARDED_REQUEST_HEADERS = [
  'accept',
  'content-type',
  'if-range',
  'if-modified-since',
  'if-none-match',
  'range',
  'version',
] as const;
const RETURNED_RESPONSE_HEADERS = [
  'accept-ranges',
  'cache-control',
  'content-length',
  'content-range',
  'content-type',
  'etag',
  'last-modified',
] as const;

/** Set on a 502/504 the relay made itself, so the page can tell it from the target's own. */
export const RELAY_ERROR_HEADER = 'x-tavrin-relay-error';

export interface RelayOptions {
  /** How long the target may take to start answering. */
  headersTimeoutMs?: number;
  fetchImpl?: typeof fetch;
  /** The launch token, never passed on; the app's own when left out. */
  token?: string;
}

/**
 * The page's way to LAN servers, stream hosts and the app server: a phone reaches them
 * directly, a browser page only where they send CORS headers (and a 360° view needs
 * CORS-clean frames). The runtime fetches for the page and streams the answer back. Its own
 * refusals are HTTP errors, answered by the app's error handler as every other one.
 */
export const relayPlugin: FastifyPluginAsync<RelayOptions> = async (app, opts) => {
  const headersTimeoutMs = opts.headersTimeoutMs ?? 20_000;
  const fetchImpl = opts.fetchImpl ?? fetch;
  const token = opts.token ?? (app.hasDecorator('tavrin') ? app.tavrin.token : undefined);
  if (!token) throw new Error('the relay needs the launch token to keep it from the targets');

  // The body of a relayed POST is passed on as the bytes the page sent, JSON included.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1 << 20 }, (_req, body, done) =>
    done(null, body),
  );

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const asked = relayTarget(request.raw.url ?? '');
    const target = asked && withoutLaunchToken(asked, token);
    if (!target) throw httpErrors.badRequest('Not a relay address');

    const headers: Record<string, string> = { 'accept-encoding': 'identity' };
    for (const name of FORWARDED_REQUEST_HEADERS) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('timeout')), headersTimeoutMs);
    // The response closes when it is done or when the page hangs up mid-stream.
    reply.raw.once('close', () => abort.abort(new Error('page went away')));
    let response: Response;
    try {
      const body =
        request.method === 'POST' && Buffer.isBuffer(request.body) ? request.body : undefined;
      response = await fetchImpl(target, {
        method: request.method,
        headers,
        body,
        redirect: 'follow',
        signal: abort.signal,
      });
    } catch (error) {
      const timedOut =
        abort.signal.reason instanceof Error && abort.signal.reason.message === 'timeout';
      request.log.info({ target: target.host, err: String(error) }, 'relay target unreachable');
      reply.header(RELAY_ERROR_HEADER, timedOut ? 'timeout' : 'unreachable');
      throw timedOut ? httpErrors.gatewayTimeout() : httpErrors.badGateway();
    } finally {
      clearTimeout(timer);
    }

    reply.code(response.status);
    for (const name of RETURNED_RESPONSE_HEADERS) {
      const value = response.headers.get(name);
      if (value !== null) reply.header(name, value);
    }
    reply.headers(inertAnswerHeaders(response.headers.get('content-type')));
    if (request.method === 'HEAD' || !response.body) {
      await response.body?.cancel();
      return reply.send();
    }
    return reply.send(Readable.from(response.body));
  };

  app.route({ method: ['GET', 'HEAD', 'POST'], url: '/relay/*', exposeHeadRoute: false, handler });
};
