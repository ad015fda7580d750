import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';

// Fixed text: nothing of the request goes into it, so it cannot be made to say anything else.
const NO_TOKEN_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavrin VR Player</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:32em;margin:4em auto;padding:0 1em;color:#222}</style>
</head><body>
<h1>Tavrin VR Player</h1>
<p>This page cannot be opened from this address.</p>
<p>Open the address that <code>npm start</code> printed when it started, in this browser.</p>
</body></html>
`;

// Inert: no script, no image, no form, nothing loaded from anywhere.
const NO_TOKEN_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** The quality of each media range of an Accept header, in the order given. */
function acceptRanges(accept: string): Array<{ range: string; q: number }> {
  return accept.split(',').flatMap((part) => {
    const [range, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!range) return [];
    const qParam = params.find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    return Number.isFinite(q) ? [{ range, q }] : [];
  });
}

/** True when the Accept header names text/html and ranks nothing above it. */
function prefersHtml(accept: string | undefined): boolean {
  if (!accept) return false;
  const ranges = acceptRanges(accept);
  const html = ranges.find((r) => r.range === 'text/html');
  if (!html || html.q <= 0) return false;
  return ranges.every((r) => r.q <= html.q);
}

/**
 * Whether a refused request is a browser opening a page, which is better told what to do than
 * shown JSON. Where the browser says what the request is for (`Sec-Fetch-Dest`), that decides:
 * a script's fetch or a video element asks for `text/html` too at times. Otherwise the Accept
 * header must put HTML first; API clients and a bare wildcard keep the JSON.
 */
export function wantsPage(method: string, headers: IncomingHttpHeaders): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (headers.upgrade) return false;
  const dest = headers['sec-fetch-dest'];
  if (dest !== undefined)
    return (dest === 'document' || dest === 'iframe') && prefersHtml(headers.accept);
  return prefersHtml(headers.accept);
}

/** Answers a refused page request with our short page, as a 401 like the JSON answer. */
export function sendNoTokenPage(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .header('content-security-policy', NO_TOKEN_PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(NO_TOKEN_PAGE);
}
