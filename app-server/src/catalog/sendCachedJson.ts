import type { FastifyReply, onRequestHookHandler } from 'fastify';
import type { ReadyAnswers } from './ReadyAnswers.js';
import type { RevisionCache } from './RevisionCache.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A route whose answers are kept as bytes per content revision; made once per route. */
export interface CachedJsonRoute<Request> {
  cache: RevisionCache;
  /** The same bytes by request address, for `answerReady`; kept only for GET. */
  ready?: ReadyAnswers;
  /** The current content revision; a number when known without asking the database. */
  revision(): number | Promise<number>;
  /** What else every answer depends on (the public base of its addresses); see RevisionCache. */
  scope(): string;
  /** Tells apart the answers of one revision and scope. */
  key(request: Request): string;
  /** The answer's JSON text, from the content of `revision`. */
  build(request: Request, reply: FastifyReply, revision: number): Promise<string>;
}

/**
 * Sends the bytes kept for the request at the current revision, or builds, keeps and sends
 * them. For a callback-style handler (one that returns nothing), so a hit costs the revision
 * read and one callback, without the promises of an async handler and of Fastify's wrapping of
 * it; with the revision known at once, a hit is sent before the handler returns. A failure goes
 * to the error handler, as a throw from an async handler would. Nothing here creates a named
 * function per request: the bench runs the sources through tsx, which wraps each one in a call
 * that names it.
 */
export function sendCachedJson<Request>(
  route: CachedJsonRoute<Request>,
  request: Request,
  reply: FastifyReply,
): void {
  const revision = route.revision();
  if (typeof revision === 'number') {
    answer(route, request, reply, revision)?.catch((error: unknown) => reply.send(error));
    return;
  }
  revision
    .then((current) => answer(route, request, reply, current))
    .catch((error: unknown) => reply.send(error));
}

/** Sends a hit at once; a miss settles once its answer is built and sent. */
function answer<Request>(
  route: CachedJsonRoute<Request>,
  request: Request,
  reply: FastifyReply,
  revision: number,
): Promise<void> | undefined {
  const scope = route.scope();
  const key = route.key(request);
  const hit = route.cache.peek(revision, key, scope);
  if (hit !== undefined) {
    keepReady(route, reply, revision, scope, hit);
    reply.type(JSON_TYPE).send(hit);
    return undefined;
  }
  return route.build(request, reply, revision).then((text) => {
    const bytes = route.cache.put(revision, key, text, scope);
    keepReady(route, reply, revision, scope, bytes);
    reply.type(JSON_TYPE).send(bytes);
  });
}

function keepReady<Request>(
  route: CachedJsonRoute<Request>,
  reply: FastifyReply,
  revision: number,
  scope: string,
  bytes: Buffer,
): void {
  const { method, url } = reply.request;
  if (route.ready !== undefined && method === 'GET') route.ready.put(revision, scope, url, bytes);
}

/**
 * An onRequest hook for the route's own options: a GET whose address was answered before, at
 * the current revision, gets those bytes at once, before its query is checked and without the
 * handler, with the headers the handler would give. The app's own hooks (CORS first) have run
 * by then, and its onSend hooks still run. When the revision has to be read first, the read is
 * waited for (the handler then finds it known); if it fails, the full path reads it again and
 * answers with the error.
 */
export function answerReady<Request>(route: CachedJsonRoute<Request>): onRequestHookHandler {
  const ready = route.ready;
  if (ready === undefined) throw new Error('answerReady needs a route with `ready`');
  return (request, reply, done) => {
    if (request.method !== 'GET') return done();
    const revision = route.revision();
    if (typeof revision === 'number') {
      if (!sendReady(ready, revision, route.scope(), request.url, reply)) done();
      return;
    }
    revision.then(
      (current) => {
        if (!sendReady(ready, current, route.scope(), request.url, reply)) done();
      },
      () => done(),
    );
  };
}

function sendReady(
  ready: ReadyAnswers,
  revision: number,
  scope: string,
  address: string,
  reply: FastifyReply,
): boolean {
  const bytes = ready.get(revision, scope, address);
  if (bytes === undefined) return false;
  reply.type(JSON_TYPE).send(bytes);
  return true;
}
