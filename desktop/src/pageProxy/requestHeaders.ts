import type { IncomingHttpHeaders } from 'node:http';
import { cookiesForSite } from './siteCookies.js';
import { pageOfFrameUrl } from './siteRequest.js';

/** What a page's request says about itself that the site may need; nothing about us. */
const FORWARDED = [
  'accept',
  'accept-language',
  'cache-control',
  'content-type',
  'if-match',
  'if-modified-since',
  'if-none-match',
  'if-range',
  'if-unmodified-since',
  'pragma',
  'range',
  'user-agent',
] as const;
/** A page's own "X-…" headers (CSRF tokens, X-Requested-With) pass, but not these. */
const NOT_FORWARDED_X = /^x-(forwarded|real-ip|tavrin)/;

/**
 * The headers a site gets for a page's request. Never `Authorization` (a bearer token may
 * be the launch token) nor any cookie but the frame's own for that site; Origin and
 * Referer only when they are one of our frame addresses, and then as the real address.
 */
export function siteRequestHeaders(
  headers: IncomingHttpHeaders,
  runtimePort: number,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of FORWARDED) {
    const value = headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  for (const [name, value] of Object.entries(headers)) {
    if (name.startsWith('x-') && !NOT_FORWARDED_X.test(name) && typeof value === 'string') {
      out[name] = value;
    }
  }
  const cookies = headers.cookie ? cookiesForSite(headers.cookie) : null;
  if (cookies) out.cookie = cookies;
  const origin = headers.origin && pageOfFrameUrl(`${headers.origin}/`, runtimePort);
  if (origin) out.origin = new URL(origin).origin;
  const referer = headers.referer && pageOfFrameUrl(headers.referer, runtimePort);
  if (referer) out.referer = referer;
  // A byte range must count the site's own bytes, so it is asked for them unencoded.
  out['accept-encoding'] = out.range ? 'identity' : 'gzip, deflate, br';
  return out;
}
