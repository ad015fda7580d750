import type { CspContext } from './contentSecurityPolicy.js';
import { rewriteCsp } from './contentSecurityPolicy.js';
import { frameLocation, toFrameRefresh } from './frameUrls.js';
import { siteSetCookie } from './siteCookies.js';

/** Passed on as the site sent them. Anything not named here stays behind. */
const KEPT = [
  'accept-ranges',
  'cache-control',
  'content-disposition',
  'content-language',
  'content-range',
  'content-type',
  'cross-origin-resource-policy',
  'expires',
  'referrer-policy',
  'vary',
  'x-content-type-options',
] as const;
/** Validators and length of the site's bytes: wrong once the page is rewritten. */
const OF_THE_BYTES = ['content-length', 'etag', 'last-modified'] as const;
/** Bodies fetch hands over decoded. */
const DECODED = new Set(['gzip', 'x-gzip', 'deflate', 'br']);

/** Who may show a site origin's pages: the app, and pages of other sites inside it. */
export function frameAncestors(appOrigins: readonly string[], runtimePort: number): string {
  return `frame-ancestors ${appOrigins.join(' ')} http://*.localhost:${runtimePort}`;
}

export interface ResponseContext extends CspContext {
  /** Where the app's page may be: the only embedders besides our own site frames. */
  appOrigins: readonly string[];
  /** The body is rewritten HTML, not the site's bytes. */
  rewritten: boolean;
}

/**
 * The headers the frame gets for a site's answer. Dropped on the way: X-Frame-Options and the
 * site's frame-ancestors (they name the site's embedders, never our app), anything that
 * would let the site reach past its own origin here (cookie domains, HSTS, Clear-Site-Data,
 * Link preloads of real addresses) and credentials prompts the runtime does not forward.
 */
export function siteResponseHeaders(
  upstream: Headers,
  ctx: ResponseContext,
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const name of KEPT) {
    const value = upstream.get(name);
    if (value !== null) out[name] = value;
  }
  const encoding = upstream.get('content-encoding')?.trim().toLowerCase() ?? '';
  const decoded = DECODED.has(encoding);
  if (encoding !== '' && encoding !== 'identity' && !decoded) out['content-encoding'] = encoding;
  if (!ctx.rewritten) {
    for (const name of OF_THE_BYTES) {
      const value = upstream.get(name);
      if (value !== null && !(decoded && name === 'content-length')) out[name] = value;
    }
  }
  // Readable by any page only where the site says so to every page; never with credentials.
  if (upstream.get('access-control-allow-origin')?.trim() === '*') {
    out['access-control-allow-origin'] = '*';
  }

  const location = upstream.get('location');
  const frameTarget =
    location === null ? null : frameLocation(location, ctx.pageUrl, ctx.runtimePort);
  if (frameTarget) out.location = frameTarget;
  const refresh = upstream.get('refresh');
  if (refresh !== null) out.refresh = toFrameRefresh(refresh, ctx.pageUrl, ctx.runtimePort);

  const cookies = upstream.getSetCookie().flatMap((c) => siteSetCookie(c) ?? []);
  if (cookies.length > 0) out['set-cookie'] = cookies;

  const policies: string[] = [];
  const csp = upstream.get('content-security-policy');
  const kept = csp === null ? null : rewriteCsp(csp, ctx);
  if (kept) policies.push(kept);
  policies.push(frameAncestors(ctx.appOrigins, ctx.runtimePort));
  out['content-security-policy'] = policies;
  const reportOnly = upstream.get('content-security-policy-report-only');
  const reported = reportOnly === null ? null : rewriteCsp(reportOnly, ctx);
  if (reported) out['content-security-policy-report-only'] = reported;
  return out;
}
