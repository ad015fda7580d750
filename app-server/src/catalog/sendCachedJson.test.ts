/*
 * Runs the cached JSON handler and the ready-answer hook inside real Fastify apps, using injected
 * requests instead of a network port. Two helpers each build a fresh app around one route and
 * count the work done, which is how a test tells a kept answer from a rebuilt one. The revision is
 * passed in as a function, so a test can make it immediate, promised, changing or failing.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ReadyAnswers } from './ReadyAnswers.js';
import { RevisionCache } from './RevisionCache.js';
import { answerReady, sendCachedJson } from './sendCachedJson.js';

interface Request {
  params: { name: string };
}

/** An app with one cached route; `revision` stands for the storage's answer. */
async function appWith(revision: () => number | Promise<number>) {
  // Gains a name only when a build gets past the `missing` check, so its length is the number of
  // answers really built.
  const built: string[] = [];
  const app = Fastify();
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) =>
    reply.code(error.statusCode ?? 500).send({ message: error.message }),
  );
  // Made once per app, outside the handler, because the cache must outlive a request for a second
  // one to find anything.
  const route = {
    cache: new RevisionCache(8),
    revision,
    scope: () => '',
    key: (request: Request) => request.params.name,
    async build(request: Request, _reply: unknown, current: number) {
      if (request.params.name === 'missing')
        throw Object.assign(new Error('no such thing'), { statusCode: 404 });
      built.push(request.params.name);
      return JSON.stringify({ name: request.params.name, revision: current });
    },
  };
  app.get<{ Params: { name: string } }>('/:name', (request, reply) =>
    sendCachedJson(route, request, reply),
  );
  await app.ready();
  return { app, built };
}

/**
 * A plain number and a promise take different branches in both `sendCachedJson` and `answerReady`,
 * so the shared cases run once for each.
 */
const revisionKinds = [
  ['known at once', () => 7],
  ['read from the database', () => Promise.resolve(7)],
] as const;

describe('sendCachedJson', () => {
  it.each(revisionKinds)(
    'builds once, then sends the same answer (%s)',
    async (_kind, revision) => {
      const { app, built } = await appWith(revision);
      // The awaits run in order, so the second request starts after the first answer is kept. Sent
      // together, both could miss and build.
      const [first, second] = [await app.inject('/a'), await app.inject('/a')];
      expect(built).toEqual(['a']);
      for (const response of [first, second]) {
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(response.json()).toEqual({ name: 'a', revision: 7 });
      }
    },
  );

  it.each(revisionKinds)(
    'hands a failed build to the error handler (%s)',
    async (_kind, revision) => {
      const { app } = await appWith(revision);
      const response = await app.inject('/missing');
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'no such thing' });
    },
  );

  it.each([
    ['rejected', () => Promise.reject(new Error('database gone'))],
    [
      'thrown at once',
      () => {
        // This throws before any promise exists, so the `catch` in `sendCachedJson` never sees it;
        // it leaves the handler and Fastify passes it to the error handler.
        throw new Error('database gone');
      },
    ],
  ] as const)('hands a failed revision read to the error handler (%s)', async (_kind, revision) => {
    const { app, built } = await appWith(revision);
    const response = await app.inject('/a');
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: 'database gone' });
    expect(built).toEqual([]);
  });
});

/**
 * A cached route with ready answers by address; `handled` counts the requests that took the
 * full path (query check and handler), `revision` is what the storage would say.
 */
async function readyAppWith(revision: { current: () => number | Promise<number> }) {
  let handled = 0;
  const app = Fastify();
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) =>
    reply.code(error.statusCode ?? 500).send({ message: error.message }),
  );
  const route = {
    cache: new RevisionCache(8),
    ready: new ReadyAnswers(8),
    revision: () => revision.current(),
    scope: () => '',
    key: (request: Request) => request.params.name,
    async build(request: Request, _reply: unknown, current: number) {
      return JSON.stringify({ name: request.params.name, revision: current });
    },
  };
  app.get<{ Params: { name: string }; Querystring: { lang?: string } }>(
    '/:name',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { lang: { type: 'string', pattern: '^[a-z]{2}$' } },
        },
      },
      onRequest: answerReady(route),
      // Fastify runs this after `onRequest` but before the schema check, so a refused query is
      // counted while an answer sent by `answerReady` is not.
      preValidation: (_request, _reply, done) => {
        handled += 1;
        done();
      },
    },
    (request, reply) => sendCachedJson(route, request, reply),
  );
  await app.ready();
  // `handled` is a function because the number itself would be copied now, while it is still 0.
  return { app, handled: () => handled };
}

/**
 * The date may differ between two otherwise equal answers; `toEqual` ignores members that are
 * `undefined`.
 */
const withoutDate = (headers: Record<string, unknown>) => ({ ...headers, date: undefined });

describe('answerReady', () => {
  it.each(revisionKinds)(
    'answers an address seen before at once, as the full path did (%s)',
    async (_kind, current) => {
      const { app, handled } = await readyAppWith({ current });
      const full = await app.inject('/a?lang=en');
      const ready = await app.inject('/a?lang=en');
      expect(handled()).toBe(1);
      expect(ready.statusCode).toBe(200);
      expect(withoutDate(ready.headers)).toEqual(withoutDate(full.headers));
      expect(ready.rawPayload.equals(full.rawPayload)).toBe(true);

      // The same answer asked for another way is a new address: it takes the full path once.
      await app.inject('/a?lang=en&x=1');
      // Ready answers are keyed by the whole address, the revision cache by name alone. The first
      // `x=1` request therefore runs the handler, hits the cache and keeps those bytes under the
      // new address; this one is answered from there, so the count goes from 1 to 2, not 3.
      await app.inject('/a?lang=en&x=1');
      expect(handled()).toBe(2);
      // HEAD is not kept: it takes the full path, with the GET's headers.
      const head = await app.inject({ method: 'HEAD', url: '/a?lang=en' });
      expect(handled()).toBe(3);
      expect(withoutDate(head.headers)).toEqual(withoutDate(full.headers));
    },
  );

  it('never answers from an older revision', async () => {
    const revision = { value: 1, current: () => revision.value };
    const { app, handled } = await readyAppWith(revision);
    await app.inject('/a');
    // The bytes kept at revision 1 no longer match, so the hook lets the request through and the
    // handler builds again, which replaces the old entries.
    revision.value = 2;
    const after = await app.inject('/a');
    expect(after.json()).toEqual({ name: 'a', revision: 2 });
    expect(handled()).toBe(2);
  });

  it('keeps no refused query: it is refused every time, with the same answer', async () => {
    const { app, handled } = await readyAppWith({ current: () => 1 });
    // `EN!` fails the pattern after `preValidation` and before the handler, the only place that
    // keeps answers, so both requests are counted.
    const [first, second] = [await app.inject('/a?lang=EN!'), await app.inject('/a?lang=EN!')];
    expect(first.statusCode).toBe(400);
    expect(second.statusCode).toBe(400);
    expect(second.body).toBe(first.body);
    expect(handled()).toBe(2);
  });

  it('leaves a failed revision read to the full path, which answers with the error', async () => {
    let fail = false;
    const { app } = await readyAppWith({
      current: () => (fail ? Promise.reject(new Error('database gone')) : 1),
    });
    // Fills the ready answers first, so the failure below shows that kept bytes are not sent when
    // the revision cannot be confirmed. The hook swallows its own failed read, and the handler's
    // second read produces the 500.
    await app.inject('/a');
    fail = true;
    const response = await app.inject('/a');
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: 'database gone' });
  });
});
