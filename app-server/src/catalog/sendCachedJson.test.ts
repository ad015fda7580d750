import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { RevisionCache } from './RevisionCache.js';
import { sendCachedJson } from './sendCachedJson.js';

interface Request {
  params: { name: string };
}

/** An app with one cached route; `revision` stands for the storage's answer. */
async function appWith(revision: () => number | Promise<number>) {
  const built: string[] = [];
  const app = Fastify();
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) =>
    reply.code(error.statusCode ?? 500).send({ message: error.message }),
  );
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

const revisionKinds = [
  ['known at once', () => 7],
  ['read from the database', () => Promise.resolve(7)],
] as const;

describe('sendCachedJson', () => {
  it.each(revisionKinds)(
    'builds once, then sends the same answer (%s)',
    async (_kind, revision) => {
      const { app, built } = await appWith(revision);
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
