import type { IncomingHttpHeaders } from 'node:http';

export const TOKEN_COOKIE = 'tavrin_token';

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The query parameter `token` of a request target, if any. */
export function queryToken(rawUrl: string | undefined): string | undefined {
  if (!rawUrl) return undefined;
  const q = rawUrl.indexOf('?');
  if (q < 0) return undefined;
  return new URLSearchParams(rawUrl.slice(q + 1)).get('token') ?? undefined;
}

/**
 * Every place a request may carry the launch token: `Authorization: Bearer`, the
 * `token` query parameter, or the cookie set when the page was first opened.
 */
export function requestTokens(headers: IncomingHttpHeaders, rawUrl: string | undefined): string[] {
  const found: string[] = [];
  const auth = headers.authorization;
  if (auth && /^Bearer /i.test(auth)) found.push(auth.slice(7).trim());
  const fromQuery = queryToken(rawUrl);
  if (fromQuery !== undefined) found.push(fromQuery);
  const fromCookie = cookieValue(headers.cookie, TOKEN_COOKIE);
  if (fromCookie !== undefined) found.push(fromCookie);
  return found;
}

export function tokenCookie(token: string): string {
  return `${TOKEN_COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}
