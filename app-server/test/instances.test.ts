/*
 * Runs two apps on one PostgreSQL database and checks what they have to agree on: request counts,
 * the feedback limit and the imported content. twoInstances() gives each app a storage and
 * connection pool of its own on a new database, so one test's counts cannot reach another.
 * Parallel requests are dealt out by even and odd index, and a local HTTP server supplies the page
 * that the apps resolve.
 */
import type { Server } from 'node:http';
import type { AppOptions } from '../src/app.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSeed } from '../src/seed/loadSeed.js';
import { openPostgresStorage } from '../src/storage/postgresStorage.js';
import {
  buildTestApp,
  closeServer,
  encodeForParse,
  fixtureServer,
  SAMPLE_SEED,
} from './helpers.js';
import { postgresMissing } from './postgresCluster.js';
import { postgresForFile } from './storageEngines.js';

// Instances share nothing but the database: two apps on one PostgreSQL database stand for two
// machines behind one address.

const postgres = postgresForFile();
let fixture: { server: Server; origin: string };

beforeAll(async () => {
  // The title repeats the requested path, so /same is stored as 'Shared /same'. The page names no
  // icon, hence the empty one expected later.
  fixture = await fixtureServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<title>Shared ${request.url}</title><video src="/v.mp4"></video>`);
  });
});
afterAll(() => closeServer(fixture.server));

async function twoInstances(rateLimits: AppOptions['rateLimits']) {
  const url = await postgres.cluster().createDatabase();
  const first = await openPostgresStorage({ url, poolSize: 5 });
  await first.importSeed(await loadSeed(SAMPLE_SEED));
  const options = {
    seed: null,
    allowPrivateHosts: ['127.0.0.1'],
    hotLinksFromAllowList: true,
    rateLimits,
  };
  const apps = [
    await buildTestApp({ ...options, storage: first }),
    await buildTestApp({ ...options, storage: await openPostgresStorage({ url, poolSize: 5 }) }),
  ];
  // Closing an app closes its storage too, so a test has to read from storage before it calls
  // this.
  return { apps, close: () => Promise.all(apps.map((app) => app.close())) };
}

describe.skipIf(postgresMissing !== undefined)(
  `instances on one PostgreSQL database${postgresMissing ? ` (skipped: ${postgresMissing})` : ''}`,
  () => {
    it('count every one of many parallel resolutions of the same page', async () => {
      // Both limits lie far above the 300 requests sent, so none is refused and the count can be
      // checked exactly.
      const { apps, close } = await twoInstances({ parse: { max: 10_000, totalMax: 10_000 } });
      const page = `${fixture.origin}/same`;
      // Each app gets 150 of the 300 requests, all for one page. Adding to the count must be a
      // single step in the database: if two requests both read 10 and both wrote 11, one would be
      // lost and the total would fall short of 300.
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_v, i) =>
          apps[i % 2]!.app.inject({
            url: `/videolink/parse/?url=${encodeForParse(page)}`,
            remoteAddress: `10.0.0.${i % 200}`,
          }),
        ),
      );
      // The public list is asked of one app and the stored count of the other, so both must see
      // the requests that either one took.
      const hot = await apps[1]!.app.inject('/videolink/hotvideolinks/');
      const stored = await apps[0]!.storage.hotLinks(0, 0, 10);
      await close();
      expect(answers.map((a) => a.json().code)).toEqual(answers.map(() => 1));
      expect(stored.links).toEqual([{ url: page, requests: 300, title: 'Shared /same', icon: '' }]);
      expect(hot.json()).toMatchObject({ count: 1, results: [{ url: page }] });
    });

    // In the first case ten posts from one sender meet a limit of 3, so 3 are stored and 7
    // refused; apps counting separately would let 6 through. In the second, twenty senders post
    // once each and stay under 3, but the ceiling of 7 refuses the other 13; separate counts would
    // let 14 through.
    it.each([
      {
        name: 'one sender, alternating instances',
        limits: { max: 3, totalMax: 100 },
        senders: Array.from({ length: 10 }, () => '198.51.100.7'),
        stored: 3,
      },
      {
        name: 'many senders under the ceiling for everyone',
        limits: { max: 3, totalMax: 7 },
        senders: Array.from({ length: 20 }, (_v, i) => `198.51.100.${i}`),
        stored: 7,
      },
    ])('hold the feedback limit together: $name', async ({ limits, senders, stored }) => {
      const { apps, close } = await twoInstances({ feedback: { ...limits, timeWindowMs: 60_000 } });
      const answers = await Promise.all(
        senders.map((remoteAddress, i) =>
          apps[i % 2]!.app.inject({
            method: 'POST',
            url: '/feedback/feedbacks/create/',
            payload: { content: `post ${i}` },
            remoteAddress,
          }),
        ),
      );
      const statuses = answers.map((a) => a.statusCode);
      const refused = answers.find((a) => a.statusCode === 429);
      // This call goes straight to the storage, past the limit on the route. Ids run without gaps
      // from one, so after 3 stored posts it gets id 4.
      const next = await apps[0]!.storage.addFeedback(
        {
          version: '',
          content: 'after',
          contact: '',
          imei: '',
          phone: '',
          device_type: '',
          system_info: '',
          system_language: '',
        },
        0,
      );
      // The checks come after closing, so one that fails leaves no connections open.
      await close();
      expect(statuses.filter((s) => s === 201)).toHaveLength(stored);
      expect(statuses.filter((s) => s === 429)).toHaveLength(senders.length - stored);
      // The header counts in seconds: the window of 60,000 ms gives 60.
      expect(refused!.headers['retry-after']).toBe('60');
      expect(refused!.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
      // Nothing past the limit reached the table.
      expect(next.id).toBe(stored + 1);
    });

    it("show another instance's import within a second or so", async () => {
      const { apps, close } = await twoInstances({});
      const outline = '/api/v1/feed/outline/1/?platform=1&lang=en';
      // This read also makes the second app take in the old content, so the import has something
      // to replace there.
      const before = (await apps[1]!.app.inject(outline)).json();
      const seed = await loadSeed(SAMPLE_SEED);
      // Reversing the order changes which category comes first, and that first id is what the loop
      // below watches.
      seed.outlines[0]!.categories.reverse();
      await apps[0]!.storage.importSeed(seed);
      let after = (await apps[1]!.app.inject(outline)).json();
      // Waits at most 30 times 100 ms, about three seconds. If the new order never shows, the loop
      // ends and the check below fails.
      for (
        let tries = 0;
        tries < 30 && after.data[0].categoryId === before.data[0].categoryId;
        tries += 1
      ) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        after = (await apps[1]!.app.inject(outline)).json();
      }
      await close();
      expect(after.data.map((c: { categoryId: number }) => c.categoryId)).toEqual(
        before.data.map((c: { categoryId: number }) => c.categoryId).reverse(),
      );
    });
  },
);
