/*
 * Stops PostgreSQL under a running app and starts it again, checking the answers before, during
 * and after. The same requests are sent together in each phase, and their statuses are compared in
 * the order of the list. The readiness address is asked as well and has to follow the state of the
 * database.
 */
import { describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../src/storage/postgresStorage.js';
import { buildTestApp } from './helpers.js';
import { postgresMissing } from './postgresCluster.js';
import { postgresForFile } from './storageEngines.js';

// This file stops its own PostgreSQL server, so it shares that server with no other test.
const postgres = postgresForFile();

const requests = [
  { name: 'hot links', method: 'GET', url: '/videolink/hotvideolinks/' },
  { name: 'partners', method: 'GET', url: '/partner/partners/?lang=0&page_size=10' },
  { name: 'a category page', method: 'GET', url: '/api/v1/feed/webvideo/category/102/?page=3' },
  {
    name: 'feedback (its limit is kept in the database)',
    method: 'POST',
    url: '/feedback/feedbacks/create/',
    payload: { content: 'hello' },
  },
] as const;

describe.skipIf(postgresMissing !== undefined)(
  `an instance whose database stops${postgresMissing ? ` (skipped: ${postgresMissing})` : ''}`,
  () => {
    it('answers 503 with a plain error body meanwhile, and recovers by itself', async () => {
      const storage = await openPostgresStorage({
        url: await postgres.cluster().createDatabase(),
        queryTimeoutMs: 1000,
      });
      const { app, close } = await buildTestApp({ storage });
      // Promise.all keeps the order of the list, so the last status, 201, belongs to the feedback
      // post.
      const send = () =>
        Promise.all(requests.map(({ name: _name, ...request }) => app.inject(request)));
      const ready = () => app.inject('/readyz');
      try {
        expect((await send()).map((r) => r.statusCode)).toEqual([200, 200, 200, 201]);
        expect((await ready()).statusCode).toBe(200);

        await postgres.cluster().stop();
        // The content revision is read at most once a second; let it go stale.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        const down = await send();
        expect((await ready()).statusCode).toBe(503);
        for (const response of down) {
          expect(response.statusCode).toBe(503);
          expect(response.json()).toEqual({
            statusCode: 503,
            error: 'Service Unavailable',
            message: expect.any(String),
          });
          // The body must show no system error code, no database address and no stack trace line.
          expect(response.body).not.toMatch(/ECONN|127\.0\.0\.1|at /);
        }

        await postgres.cluster().start();
        let statuses = (await send()).map((r) => r.statusCode);
        // The first requests may still meet a server that is starting or connections that are
        // gone. Up to 50 tries with 200 ms between them allow about ten seconds plus the time of
        // the requests, and the app itself is never restarted.
        for (let tries = 0; tries < 50 && statuses.some((s) => s >= 500); tries += 1) {
          await new Promise((resolve) => setTimeout(resolve, 200));
          statuses = (await send()).map((r) => r.statusCode);
        }
        expect(statuses).toEqual([200, 200, 200, 201]);
        expect((await ready()).statusCode).toBe(200);
      } finally {
        // Runs after a failed check too, so the app and its storage do not outlive the test.
        await close();
      }
    }, 60_000);
  },
);
