import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installCors } from './cors.js';

// Our hook replaced the CORS plugin the server used before; browsers must see the very same
// answers, so the plugin, set up as it was, is the reference here.
const ORIGIN = 'http://127.0.0.1:8520';
/**
 * Spread into both set-ups because these two option names are the same on either side. Origins and
 * maximum age are named differently, so they are written twice and have to be changed together.
 */
const settings = {
  methods: ['GET', 'HEAD', 'POST'],
  allowedHeaders: ['Content-Type', 'Version'],
};

function routes(app: FastifyInstance) {
  app.get('/thing', async () => ({ ok: true }));
  app.post('/thing', async (_request, reply) => reply.code(201).send({ made: true }));
}

let ours: FastifyInstance;
let reference: FastifyInstance;
beforeAll(async () => {
  ours = Fastify();
  installCors(ours, {
    origins: [ORIGIN, 'http://localhost:8520'],
    maxAgeSeconds: 600,
    ...settings,
  });
  routes(ours);
  // The plugin is registered and awaited before the routes are added, so that its hook is in place
  // for them.
  reference = Fastify();
  await reference.register(cors, {
    origin: [ORIGIN, 'http://localhost:8520'],
    maxAge: 600,
    ...settings,
  });
  routes(reference);
});
afterAll(() => Promise.all([ours.close(), reference.close()]));

/**
 * Without an origin the spread adds nothing, so the header is absent and not merely undefined.
 * `extra` carries the access-control-request-* headers, which let a case leave out the method that
 * a valid preflight needs.
 */
const preflight = (
  origin: string | undefined,
  extra: Record<string, string> = {},
): InjectOptions => ({
  method: 'OPTIONS',
  url: '/thing',
  headers: { ...(origin && { origin }), ...extra },
});

describe('cross-origin headers', () => {
  // Preflights from another origin are still answered 204 by our hook, only without the
  // allow-origin header; those lacking Origin or the requested method get 400.
  it.each<[string, InjectOptions]>([
    ['a GET without Origin', { url: '/thing' }],
    ['a GET from the runtime', { url: '/thing', headers: { origin: ORIGIN } }],
    [
      'a GET from the other allowed origin',
      { url: '/thing', headers: { origin: 'http://localhost:8520' } },
    ],
    ['a GET from another origin', { url: '/thing', headers: { origin: 'http://evil.test' } }],
    ['a HEAD from the runtime', { method: 'HEAD', url: '/thing', headers: { origin: ORIGIN } }],
    ['a POST from the runtime', { method: 'POST', url: '/thing', headers: { origin: ORIGIN } }],
    ['an unknown address', { url: '/nothing', headers: { origin: ORIGIN } }],
    [
      'a preflight with the Version header',
      preflight(ORIGIN, {
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'version',
      }),
    ],
    [
      'a preflight to an unknown address',
      { ...preflight(ORIGIN, { 'access-control-request-method': 'GET' }), url: '/x' },
    ],
    [
      'a preflight from another origin',
      preflight('http://evil.test', { 'access-control-request-method': 'POST' }),
    ],
    ['a preflight without a method', preflight(ORIGIN)],
    [
      'a preflight without Origin',
      preflight(undefined, { 'access-control-request-method': 'GET' }),
    ],
  ])('are as before for %s', async (_name, request) => {
    const [mine, theirs] = [await ours.inject(request), await reference.inject(request)];
    expect(mine.statusCode).toBe(theirs.statusCode);
    // The date header is the time of each answer, so it can differ when a second passes between
    // the two; it is blanked on both sides.
    expect({ ...mine.headers, date: undefined }).toEqual({ ...theirs.headers, date: undefined });
    expect(mine.body).toBe(theirs.body);
  });
});
