import crypto from 'node:crypto';
import { pipeline, Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rewriteCsp } from './contentSecurityPolicy.js';
import type { CspContext } from './contentSecurityPolicy.js';
import { errorPage } from './errorPage.js';
import { escapeHtml } from './escapeHtml.js';
import { FRAME_SCRIPT_PATH } from './frameScript.js';
import { charsetOf, createHtmlDecoder } from './htmlDecoder.js';
import { siteRequestHeaders } from './requestHeaders.js';
import { frameAncestors, siteResponseHeaders } from './responseHeaders.js';
import { createHtmlRewriter } from './rewriteHtml.js';
import type { SiteRequest } from './siteRequest.js';

export interface ProxyLimits {
  /** How long a site may take to start answering. */
  headersTimeoutMs: number;
  /** How long a page that is rewritten may take to arrive whole. */
  htmlTimeoutMs: number;
  /** The most of a page that is rewritten; the frame gets the page cut there. */
  maxHtmlBytes: number;
}

export interface ProxyContext {
  target: SiteRequest;
  runtimePort: number;
  appOrigins: readonly string[];
  limits: ProxyLimits;
  fetchImpl: typeof fetch;
}

class ProxyTimeout extends Error {}

function isHtml(contentType: string | null): boolean {
  return /^\s*text\/html\s*(;|$)/i.test(contentType ?? '');
}

function scriptTag(scriptUrl: string, nonce: string): string {
  return `<script src="${escapeHtml(scriptUrl)}" nonce="${nonce}"></script>`;
}

/**
 * One request of a frame, fetched from the real site. Redirects come back to the frame as
 * frame addresses, so the frame follows them itself and its reports name every page it
 * reaches; pages are rewritten on the way, everything else is streamed through as it comes.
 */
export async function proxyPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ProxyContext,
): Promise<FastifyReply> {
  const { target, runtimePort, limits } = ctx;
  const nonce = crypto.randomBytes(16).toString('base64');
  const scriptUrl = `${target.frameOrigin}${FRAME_SCRIPT_PATH}`;
  const csp: CspContext = { pageUrl: target.pageUrl, runtimePort, scriptUrl, nonce };

  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(new ProxyTimeout()), limits.headersTimeoutMs);
  // The frame went away (another page, the screen closed): stop fetching for it.
  reply.raw.once('close', () => abort.abort());
  let response: Response;
  try {
    // A copy as a plain byte array: what fetch takes in the DOM's types as in Node's.
    const body =
      request.method === 'POST' && Buffer.isBuffer(request.body)
        ? new Uint8Array(request.body)
        : undefined;
    response = await ctx.fetchImpl(target.pageUrl, {
      method: request.method,
      headers: siteRequestHeaders(request.headers, runtimePort),
      body,
      redirect: 'manual',
      signal: abort.signal,
    });
  } catch (error) {
    clearTimeout(timer);
    const timedOut = abort.signal.reason instanceof ProxyTimeout;
    request.log.info({ site: target.site, err: String(error) }, 'site unreachable');
    const message = timedOut ? 'The site did not answer in time' : 'The site cannot be reached';
    return reply
      .code(timedOut ? 504 : 502)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', frameAncestors(ctx.appOrigins, runtimePort))
      .send(errorPage(target.pageUrl, message, scriptTag(scriptUrl, nonce)));
  }
  clearTimeout(timer);

  const contentType = response.headers.get('content-type');
  // A range of a page is passed on as the site's bytes; a whole page is rewritten (HEAD
  // included, so it says what a GET would bring).
  const rewritten = response.status !== 206 && isHtml(contentType);
  reply.code(response.status);
  reply.headers(
    siteResponseHeaders(response.headers, { ...csp, appOrigins: ctx.appOrigins, rewritten }),
  );
  if (rewritten) reply.type('text/html; charset=utf-8');
  if (request.method === 'HEAD' || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return reply.send();
  }
  const body = Readable.fromWeb(response.body as unknown as WebReadableStream);
  if (!rewritten) return reply.send(body);

  timer = setTimeout(() => abort.abort(new ProxyTimeout()), limits.htmlTimeoutMs);
  const page = pipeline(
    body,
    createHtmlDecoder(charsetOf(contentType), limits.maxHtmlBytes),
    createHtmlRewriter({
      pageUrl: target.pageUrl,
      runtimePort,
      scriptTag: scriptTag(scriptUrl, nonce),
      rewriteCsp: (policy) => rewriteCsp(policy, csp),
    }),
    (error) => {
      clearTimeout(timer);
      if (error && !reply.raw.destroyed) {
        request.log.info({ site: target.site, err: String(error) }, 'page cut short');
      }
    },
  );
  return reply.send(page);
}
