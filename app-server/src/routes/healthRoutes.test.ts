/*
 * Checks that the two health answers follow the state of the process and of the database:
 * readiness turns to 503 when the ping rejects or hangs while liveness stays 200, and both turn to
 * 503 once shutdown begins. `subject` builds an app around the storage a test hands it and returns
 * the `runState` that app reads, so a test can change it while the app runs. The apps it builds
 * are closed after each test.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp } from '../../test/helpers.js';
import type { Storage } from '../storage/Storage.js';
import { openSqliteStorage } from '../storage/sqliteStorage.js';

const UNAVAILABLE = {
  statusCode: 503,
  error: 'Service Unavailable',
  message: 'Service Unavailable',
};

/**
 * This promise stays pending, so only the 200 ms of `readyTimeoutMs` can end a wait for it.
 */
const never = () => new Promise<void>(() => {});

let closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await Promise.all(closers.map((close) => close()));
  // Emptied so that the next test does not close the same apps a second time.
  closers = [];
});

async function subject(storage?: Storage, shuttingDown = false) {
  // One object is shared by the app and the test: the routes read `shuttingDown` on each request,
  // so setting it later takes effect at the next one.
  const runState = { shuttingDown };
  const built = await buildTestApp({
    seed: null,
    storage,
    runState,
    readyTimeoutMs: 200,
    // The tightest limits: a health check that counted against them would show at once.
    rateLimits: { feedback: { max: 1, totalMax: 1 }, parse: { max: 1, totalMax: 1 } },
  });
  closers.push(() => built.app.close());
  return { ...built, runState };
}

describe('health and readiness', () => {
  it.each<[string, InjectOptions]>([
    ['a GET', { url: '/healthz' }],
    ['a HEAD', { method: 'HEAD', url: '/readyz' }],
    [
      'a balancer with an Origin the API does not allow',
      { url: '/readyz', headers: { origin: 'http://lb.test' } },
    ],
    ['a trailing slash', { url: '/readyz/' }],
  ])('answer %s, uncached and unlimited, again and again', async (_name, request) => {
    const { app } = await subject();
    // With limits of 1, a counted health check would already be refused in the second round.
    for (let i = 0; i < 5; i += 1) {
      const response = await app.inject(request);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['x-ratelimit-limit']).toBeUndefined();
      // An answer to HEAD has no body to parse.
      if (request.method !== 'HEAD') expect(response.json()).toEqual({ ok: true });
    }
  });

  it.each<[string, () => Storage]>([
    [
      'a database that fails',
      () => ({
        ...openSqliteStorage(':memory:'),
        // The spread keeps the real storage and replaces only `ping`. The message is worded so
        // that the body check below would catch it leaking.
        ping: () => Promise.reject(new Error('connection refused')),
      }),
    ],
    ['a database that never answers', () => ({ ...openSqliteStorage(':memory:'), ping: never })],
    [
      'a database already closed',
      () => {
        const storage = openSqliteStorage(':memory:');
        void storage.close();
        return storage;
      },
    ],
  ])('say not ready, while still alive, with %s', async (_name, storage) => {
    const { app } = await subject(storage());
    const ready = await app.inject('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.headers['cache-control']).toBe('no-store');
    expect(ready.json()).toEqual(UNAVAILABLE);
    expect(ready.body).not.toMatch(/refused|closed|SQLITE/i);
    // The process is fine: restarting it would not bring the database back.
    expect((await app.inject('/healthz')).statusCode).toBe(200);
  });

  it('become ready again when the database answers again', async () => {
    let down = true;
    const inner = openSqliteStorage(':memory:');
    const flaky: Storage = {
      ...inner,
      // `down` is read at each ping, so the database can recover without a new app.
      ping: () => (down ? Promise.reject(new Error('down')) : inner.ping()),
    };
    const { app } = await subject(flaky);
    expect((await app.inject('/readyz')).statusCode).toBe(503);
    down = false;
    expect((await app.inject('/readyz')).statusCode).toBe(200);
  });

  it('say 503 to both at once when shutting down, without waiting on the database', async () => {
    const { app, runState } = await subject({ ...openSqliteStorage(':memory:'), ping: never });
    runState.shuttingDown = true;
    for (const url of ['/healthz', '/readyz']) {
      const response = await app.inject(url);
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual(UNAVAILABLE);
      // Asks the balancer not to reuse this connection for further requests to an instance that is
      // going away.
      expect(response.headers.connection).toBe('close');
    }
  });
});
