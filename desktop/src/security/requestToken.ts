import type { IncomingHttpHeaders } from 'node:http';

export const TOKEN_COOKIE = 'tavrin_token';

/**
 * How the page keeps the token once it has opened: HttpOnly, so no script of the page (or
 * injected into it) reads it, and SameSite=Strict, so no other site's page sends it along.
 */
export const TOKEN_COOKIE_OPTIONS = { httpOnly: true, sameSite: 'strict', path: '/' } as const;

/** The cookies of a Cookie header by name, the first of a repeated name winning. */
export type CookieParser = (header: string) => Partial<Record<string, string>>;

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
export function requestTokens(
  headers: IncomingHttpHeaders,
  rawUrl: string | undefined,
  parseCookie: CookieParser,
): string[] {
  const found: string[] = [];
  const auth = headers.authorization;
  if (auth && /^Bearer /i.test(auth)) found.push(auth.slice(7).trim());
  const fromQuery = queryToken(rawUrl);
  if (fromQuery !== undefined) found.push(fromQuery);
  const fromCookie = headers.cookie ? parseCookie(headers.cookie)[TOKEN_COOKIE] : undefined;
  if (fromCookie !== undefined) found.push(fromCookie);
  return found;
}
