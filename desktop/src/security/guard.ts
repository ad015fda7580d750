import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAllowedHost } from './loopbackHost.js';
import { sendNoTokenPage, wantsPage } from './noTokenPage.js';
import { queryToken, requestTokens, TOKEN_COOKIE, TOKEN_COOKIE_OPTIONS } from './requestToken.js';
import type { CookieParser } from './requestToken.js';
import { tokenMatches } from './token.js';

export interface GuardOptions {
  token: string;
  /** The port the server really listens on (known only after listen when 0 was asked). */
  port: () => number;
}

/** True when any token the request carries is the launch token. */
export function carriesToken(
  token: string,
  headers: FastifyRequest['headers'],
  rawUrl: string | undefined,
  parseCookie: CookieParser,
): boolean {
  // Check every candidate so a stale cookie does not hide a good header.
  let ok = false;
  for (const candidate of requestTokens(headers, rawUrl, parseCookie)) {
    if (tokenMatches(token, candidate)) ok = true;
  }
  return ok;
}

function isPageEntry(rawUrl: string): boolean {
  const pathname = rawUrl.split('?')[0];
  return pathname === '/' || pathname === '/index.html';
}

/**
 * Host check first, then the token, before any route does work. Needs @fastify/cookie
 * (for reading and setting the token cookie) and @fastify/sensible registered on `app`.
 */
export function installGuard(app: FastifyInstance, options: GuardOptions): void {
  const parseCookie: CookieParser = (header) => app.parseCookie(header);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAllowedHost(request.headers.host, options.port())) {
      return reply.forbidden('forbidden host');
    }
    if (!carriesToken(options.token, request.headers, request.raw.url, parseCookie)) {
      if (wantsPage(request.method, request.headers)) return sendNoTokenPage(reply);
      return reply.unauthorized('missing or wrong token');
    }
    const url = request.raw.url ?? '/';
    // The page's later requests (scripts, media elements, the WebSocket) cannot add a
    // header, so the token given in the address becomes a cookie on the first load.
    if (isPageEntry(url) && tokenMatches(options.token, queryToken(url))) {
      reply.setCookie(TOKEN_COOKIE, options.token, TOKEN_COOKIE_OPTIONS);
    }
  });
}
