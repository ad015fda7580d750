/*
 * Sends requests through a complete app to show how the limiter, the sender key and the hook
 * behave together. The first group runs the same two scenarios against both limited endpoints,
 * using injected sender addresses and a clock that moves only when a test moves it. One scenario
 * spends a single sender's allowance, the other fills the ceiling shared by all senders. The last
 * group starts a listening server and connects to it from several loopback addresses, since
 * injected requests have no real socket to take an address from.
 */
import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, encodeForParse, SAMPLES_DIR } from '../../test/helpers.js';
import { startServer } from '../server.js';
import { openSqliteStorage } from '../storage/sqliteStorage.js';

const MINUTE = 60_000;

// Both limited endpoints, sent from a given address through the seam Fastify takes it from.
const endpoints = [
  {
    name: 'feedback',
    kind: 'feedback',
    ok: 201,
    send: (app: FastifyInstance, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/feedback/feedbacks/create/',
        payload: { content: 'It stutters' },
        remoteAddress,
      }),
  },
  {
    name: 'page resolution',
    kind: 'parse',
    ok: 200,
    // Refused before any connection: the limit, not the fetch, is under test.
    send: (app: FastifyInstance, remoteAddress: string) =>
      app.inject({ url: `/videolink/parse/?url=${encodeForParse('ftp://x/')}`, remoteAddress }),
  },
] as const;

async function limitedApp(kind: 'feedback' | 'parse', max: number, totalMax: number) {
  // Shared by reference: the app reads `clock.now` through the closure below, so a test that
  // changes the returned object moves the limiter's time. Until then no time passes between
  // requests.
  const clock = { now: Date.UTC(2026, 0, 1) };
  const built = await buildTestApp({
    seed: null,
    now: () => clock.now,
    rateLimits: { [kind]: { max, totalMax, timeWindowMs: MINUTE } },
  });
  return { ...built, clock };
}

describe.each(endpoints)('limits on $name', ({ kind, ok, send }) => {
  // The ceiling of 100 is out of reach here, so only the sender's own limit of 3 can refuse. With
  // the clock standing still the window has its full 60,000 ms left at each answer, which gives 60
  // in the headers and "1 minute" in the message.
  it('answer ordinary use with the allowance in headers, then 429', async () => {
    const { app, close } = await limitedApp(kind, 3, 100);
    const responses = [];
    for (let i = 0; i < 4; i += 1) responses.push(await send(app, '198.51.100.1'));
    await close();
    expect(responses.map((r) => r.statusCode)).toEqual([ok, ok, ok, 429]);
    expect(responses.map((r) => r.headers['x-ratelimit-remaining'])).toEqual(['2', '1', '0', '0']);
    expect(responses[0]!.headers).toMatchObject({
      'x-ratelimit-limit': '3',
      'x-ratelimit-reset': '60',
    });
    expect(responses[3]!.headers).toMatchObject({ 'retry-after': '60' });
    expect(responses[3]!.json()).toEqual({
      statusCode: 429,
      error: 'Too Many Requests',
      message: 'Rate limit exceeded, retry in 1 minute',
    });
  });

  it('keep a limited sender limited while 6,000 others send, under one ceiling', async () => {
    // The first sender uses 3 of the 50 places, and its refused fourth request takes none, so 47
    // are left for the others.
    const { app, close, clock } = await limitedApp(kind, 3, 50);
    for (let i = 0; i < 3; i += 1) expect((await send(app, '198.51.100.1')).statusCode).toBe(ok);
    expect((await send(app, '198.51.100.1')).statusCode).toBe(429);

    const statuses = new Map<number, number>();
    let refusal;
    for (let i = 0; i < 6000; i += 1) {
      const response = await send(app, `10.0.${i >> 8}.${i & 255}`);
      statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
      if (response.statusCode === 429) refusal = response;
    }
    expect(Object.fromEntries(statuses)).toEqual({ [ok]: 47, 429: 5953 });
    expect(refusal!.json().message).toMatch(/everyone/);
    expect((await send(app, '198.51.100.1')).statusCode).toBe(429);

    // Moves exactly one window on. A window counts as closed once its start plus its length is no
    // later than now, so this is the earliest moment the sender gets in again.
    clock.now += MINUTE;
    const again = await send(app, '198.51.100.1');
    await close();
    expect(again.statusCode).toBe(ok);
    // Nothing past the ceiling was stored: this is the 51st feedback.
    if (kind === 'feedback') expect(again.json().id).toBe(51);
  });
});

describe('the sender of a real connection', () => {
  it('is the address the socket comes from', async () => {
    const server = await startServer({
      storage: openSqliteStorage(':memory:'),
      host: '127.0.0.1',
      port: 0,
      samplesDir: SAMPLES_DIR,
      rateLimits: { feedback: { max: 1 } },
    });
    const post = (localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        // `agent: false` opens a new connection for each request, so that `localAddress` takes
        // effect each time instead of an earlier socket being used again.
        const sent = request(`${server.url}/feedback/feedbacks/create/`, {
          method: 'POST',
          localAddress,
          agent: false,
          headers: { 'content-type': 'application/json' },
        });
        sent.on('response', (response) => {
          // The body is not looked at, but it has to be drained for the response to end and let go
          // of its socket.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        sent.on('error', reject);
        sent.end(JSON.stringify({ content: 'hello' }));
      });
    const statuses = [];
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.2', '127.0.0.4']) {
      statuses.push(await post(address));
    }
    await server.close();
    expect(statuses).toEqual([201, 201, 429, 201]);
  });
});
