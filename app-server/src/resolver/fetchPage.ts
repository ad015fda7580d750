/*
 * Downloads one page, following its redirects by hand so that each new address passes the same
 * checks as the first. Each hop is requested through an agent made for this call, whose
 * connections all go through the guarded connector. The answer then either leads to the next hop,
 * is refused, is reported as media from its headers, or is read into memory under a size limit.
 * Failures inside the exchange end up in one place that turns them into a `ResolveError` naming
 * the address being tried.
 */
import { pipeline, type Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { Agent, request } from 'undici';
import { guardedConnector, type ConnectFn, type LookupFn } from './guardedConnector.js';
import type { PrivateAllowList } from './PrivateAllowList.js';
import { ResolveError } from './ResolveError.js';

export interface FetchLimits {
  /**
   * Redirects that are followed, not requests made: 5 allows up to six requests.
   */
  maxRedirects: number;
  connectTimeoutMs: number;
  totalTimeoutMs: number;
  /**
   * Compared with the announced content-length first, then with the bytes actually read after
   * decompression.
   */
  maxBodyBytes: number;
}

export const DEFAULT_LIMITS: FetchLimits = {
  maxRedirects: 5,
  connectTimeoutMs: 3_000,
  totalTimeoutMs: 10_000,
  maxBodyBytes: 2 * 1024 * 1024,
};

export interface FetchOptions {
  allowPrivate: PrivateAllowList;
  limits: FetchLimits;
  lookup?: LookupFn;
  connect?: ConnectFn;
}

/** `private`: some connection of the exchange was let through only by the allow-list. */
export type FetchedPage =
  | { kind: 'media'; url: string; contentType: string; private: boolean }
  | {
      kind: 'text';
      url: string;
      contentType: string;
      /**
       * Taken from the content-type header only; undefined when that names none. `body` is left as
       * raw bytes, so decoding is up to the caller.
       */
      charset: string | undefined;
      body: Buffer;
      private: boolean;
    };

const MEDIA_TYPES = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
  'application/dash+xml',
]);

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Expects a lower-case type without parameters, as `fetchPage` prepares it; `video/` types match
 * by prefix, playlists and manifests by exact name.
 */
export function isMediaType(contentType: string): boolean {
  return contentType.startsWith('video/') || MEDIA_TYPES.has(contentType);
}

/** Accepts only plain http(s) addresses without credentials; returns the parsed URL. */
export function checkAddress(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ResolveError('bad-address', raw, 'not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ResolveError('scheme', raw, `${url.protocol} addresses are not fetched`);
  }
  if (url.username || url.password) {
    // Neither echoed back nor recorded: the password is the user's secret.
    url.username = '';
    url.password = '';
    throw new ResolveError('credentials', url.href, 'addresses with credentials are not fetched');
  }
  // A fragment is never sent to a server, so it is dropped from the address that is requested and
  // reported.
  url.hash = '';
  return url;
}

function decoded(body: Readable, encoding: string | undefined): Readable {
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : undefined;
  // An absent or unknown encoding passes through undecoded.
  if (!decoder) return body;
  // `pipeline` passes a failure of the body on to the decoder and destroys both streams, which
  // `pipe` would not do. The callback can stay empty because whoever iterates the decoder receives
  // the error.
  return pipeline(body, decoder, () => {});
}

/** Reads at most `limit` bytes (after decompression); more is a refusal, not a truncation. */
async function readLimited(stream: Readable, limit: number, url: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so the stored chunks never exceed the limit, even when a
    // small compressed body expands enormously. A body of exactly `limit` bytes is accepted.
    if (size > limit) {
      discard(stream);
      throw new ResolveError('too-large', url, `page is larger than ${limit} bytes`);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

// Destroying an unread undici body emits an abort error; nobody is listening for it here.
function discard(body: Readable): void {
  body.on('error', () => {});
  body.destroy();
}

/**
 * Gives the first value of a repeated header and an empty string for a missing one. Names must be
 * lower-case, as undici's header object has them.
 */
function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * Fetches a user-supplied page address with the defences of a link-preview service: http(s)
 * only, no credentials, every connection (redirects included) vetted by the guarded
 * connector, a bounded number of redirects, a deadline for the whole exchange and a body cap.
 * Media responses are recognised from their headers and never read.
 */
export async function fetchPage(address: string, options: FetchOptions): Promise<FetchedPage> {
  const { limits } = options;
  let current = address;
  const controller = new AbortController();
  // A single timer covers all hops and the reading of the body, so a chain of slow redirects
  // cannot add up to more than the total.
  const deadline = setTimeout(() => controller.abort(), limits.totalTimeoutMs);
  let refusal: ResolveError | undefined;
  // Set once and never reset: one private hop marks the result as private even if the last hop was
  // public.
  let reachedPrivate = false;
  const connect = guardedConnector({
    allowPrivate: options.allowPrivate,
    onPrivateConnection: () => {
      reachedPrivate = true;
    },
    connectTimeoutMs: limits.connectTimeoutMs,
    lookup: options.lookup,
    connect: options.connect,
  });
  const agent = new Agent({
    connect: (connectOptions, callback) =>
      connect(connectOptions, (...args) => {
        // Remembers the connector's own refusal, so that `explain` can give its reason whatever
        // error `request` rejects with.
        if (args[0] instanceof ResolveError) refusal = args[0];
        callback(...args);
      }),
    headersTimeout: limits.totalTimeoutMs,
    bodyTimeout: limits.totalTimeoutMs,
  });

  // The order matters. A connector refusal comes first as the most exact cause, then errors
  // already explained, then the deadline. The abort is checked before the error code because an
  // aborted request would otherwise be reported as a network failure.
  const explain = (error: unknown): ResolveError => {
    if (refusal) return new ResolveError(refusal.reason, current, refusal.message);
    if (error instanceof ResolveError) return error;
    if (controller.signal.aborted) {
      return new ResolveError(
        'timeout',
        current,
        `no complete answer in ${limits.totalTimeoutMs} ms`,
      );
    }
    const code = (error as { code?: string }).code ?? '';
    if (code.includes('TIMEOUT')) return new ResolveError('timeout', current, 'the page timed out');
    return new ResolveError('network', current, 'the page could not be reached');
  };

  try {
    let url = checkAddress(address);
    for (let redirects = 0; ; redirects += 1) {
      // Set before the request is sent, so that a failure during this hop names this address and
      // not the previous one.
      current = url.href;
      const response = await request(url, {
        dispatcher: agent,
        method: 'GET',
        signal: controller.signal,
        headers: {
          'user-agent': 'TavrinAppServer/0.1 (stream finder)',
          accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
          'accept-encoding': 'identity',
        },
      });
      const { statusCode, headers, body } = response;
      const location = header(headers, 'location');
      // A redirect status without a location falls through to the status check below and is
      // refused there.
      if (REDIRECTS.has(statusCode) && location) {
        discard(body);
        // With a limit of 5, the answers seen at counts 0 to 4 are followed and a sixth redirect,
        // at count 5, is refused.
        if (redirects >= limits.maxRedirects) {
          throw new ResolveError(
            'too-many-redirects',
            current,
            `more than ${limits.maxRedirects} redirects`,
          );
        }
        // The location may be relative, so it is resolved against the current hop. It is checked
        // again because a redirect may point to another scheme or carry credentials.
        url = checkAddress(new URL(location, url).href);
        continue;
      }
      if (statusCode < 200 || statusCode > 299) {
        discard(body);
        throw new ResolveError('status', current, `the page answered ${statusCode}`);
      }
      const typeHeader = header(headers, 'content-type').toLowerCase();
      const contentType = typeHeader.split(';')[0]!.trim();
      if (isMediaType(contentType)) {
        discard(body);
        return { kind: 'media', url: current, contentType, private: reachedPrivate };
      }
      // Spares the download when the server announces too much. A missing header counts as 0 and
      // an unreadable one becomes NaN, which is never greater, so both go on to `readLimited`,
      // which counts the real bytes.
      const length = Number(header(headers, 'content-length') || '0');
      if (length > limits.maxBodyBytes) {
        discard(body);
        throw new ResolveError(
          'too-large',
          current,
          `page is larger than ${limits.maxBodyBytes} bytes`,
        );
      }
      // The request asks for `identity`, but a server may compress all the same, so the answer's
      // own header decides.
      const encoding = header(headers, 'content-encoding').toLowerCase() || undefined;
      const bytes = await readLimited(decoded(body, encoding), limits.maxBodyBytes, current);
      // Matches the lower-cased header, with or without an opening quote: `text/html;
      // charset="UTF-8"` gives `utf-8`.
      const charset = /charset="?([\w-]+)/.exec(typeHeader)?.[1];
      return {
        kind: 'text',
        url: current,
        contentType,
        charset,
        body: bytes,
        private: reachedPrivate,
      };
    }
  } catch (error) {
    throw explain(error);
  } finally {
    // Runs on success and failure alike. A timer left running would hold the process open until
    // the deadline, and the agent's sockets serve no later call. The body has been read or
    // discarded by then, so closing need not be awaited.
    clearTimeout(deadline);
    agent.destroy().catch(() => {});
  }
}
