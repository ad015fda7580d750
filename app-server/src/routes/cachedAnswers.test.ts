/*
 * Sends the same request more than once to a test app and compares the replies, with nothing, the
 * public address or the content changed in between. The first test also counts storage reads,
 * which shows whether the second reply was built or taken from the cache. Each test builds its own
 * app, so no answer cached by one test can reach another. The app is closed before the
 * expectations run, so a failed one doesn't leave it open.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, SAMPLE_SEED } from '../../test/helpers.js';
import { PublicUrl } from '../catalog/PublicUrl.js';
import { loadSeed } from '../seed/loadSeed.js';
import type { Storage } from '../storage/Storage.js';
import { openSqliteStorage } from '../storage/sqliteStorage.js';

// Answers built from content are sent as stored bytes until the next import: a cached answer
// must be the very answer, headers included, that building it afresh gives.

const CONTENT_READS = ['getOutline', 'getCategory', 'getCategoryVideos', 'getVideos', 'getSite'];

/** Storage that counts the reads of content, to tell a cached answer from a built one. */
function countingStorage(): { storage: Storage; reads: () => number } {
  // The wrappers below go on a copy, and the real reads still run on this object.
  const inner = openSqliteStorage(':memory:');
  let reads = 0;
  // Spread copies own properties only, so this relies on the storage being an object that carries
  // its methods itself rather than inheriting them from a class.
  const storage = { ...inner };
  for (const name of CONTENT_READS) {
    // The cast names one method for the type checker's sake; at run time the loop goes through all
    // five names.
    const method = name as 'getVideos';
    // Binding to `inner` keeps `this` on the unwrapped object, so a read that calls another read
    // through `this` counts once, not twice.
    const original = inner[method].bind(inner) as (...args: unknown[]) => Promise<never>;
    (storage as Record<string, unknown>)[method] = (...args: unknown[]) => {
      reads += 1;
      return original(...args);
    };
  }
  // `reads` is handed out as a function because a plain number would be copied here and stay at 0.
  return { storage, reads: () => reads };
}

/**
 * Both tests that use this table need a 200 answer whose body holds at least one absolute address
 * of this server. The last path has no query, so the defaults are covered too.
 */
const paths = [
  '/api/v1/feed/outline/1/?platform=1&lang=en',
  '/api/v1/feed/outline/2/?platform=1&lang=zh-CN',
  '/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40&page=2',
  '/api/v1/feed/webvideo/category/102/?platform=3&lang=zh',
  '/webvideo/detail/1/?platform=3&lang=en',
  '/webvideo/detail/1/?lang=zh',
  '/webvideo/detail/2/',
];

/**
 * The date may move on by a second between two requests. `toEqual` treats an undefined member as
 * absent, so every other header is still compared.
 */
const withoutDate = (headers: Record<string, unknown>) => ({ ...headers, date: undefined });

describe('cached answers', () => {
  it.each(paths)('are the fresh answer to the byte, headers included: %s', async (path) => {
    const { storage, reads } = countingStorage();
    const subject = await buildTestApp({ storage });
    const fresh = await subject.app.inject(path);
    const readsAfterFirst = reads();
    const cached = await subject.app.inject(path);
    const cachedReads = reads() - readsAfterFirst;
    await subject.close();

    expect(fresh.statusCode).toBe(200);
    // Proves that the app reads through the counting wrappers; without it, zero reads for the
    // second reply would show nothing.
    expect(readsAfterFirst).toBeGreaterThan(0);
    expect(cachedReads).toBe(0);
    expect(cached.statusCode).toBe(fresh.statusCode);
    expect(withoutDate(cached.headers)).toEqual(withoutDate(fresh.headers));
    expect(cached.rawPayload.equals(fresh.rawPayload)).toBe(true);
  });

  // The server learns its own address once it listens, after the app is built.
  it.each(paths)('are built afresh for a new public address: %s', async (path) => {
    const publicUrl = new PublicUrl('http://before.test:8787');
    const subject = await buildTestApp({ publicUrl });
    const before = await subject.app.inject(path);
    // The app holds this same object, so only the address changes while the content stays as it
    // was. A cache that looked at the content revision alone would still send the old address.
    publicUrl.base = 'http://after.test:8787';
    const after = await subject.app.inject(path);
    await subject.close();

    expect(before.body).toContain('http://before.test:8787/');
    expect(after.body).not.toContain('before.test');
    expect(after.body).toContain('http://after.test:8787/');
  });

  it('are built afresh after an import', async () => {
    const subject = await buildTestApp();
    const detail = '/webvideo/detail/1/?lang=en';
    const outline = '/api/v1/feed/outline/1/?platform=1&lang=en';
    // Both answers are requested before the import so that there is something stale to send if the
    // cache missed the change.
    const before = [await subject.app.inject(detail), await subject.app.inject(outline)];

    const seed = await loadSeed(SAMPLE_SEED);
    const video = seed.videos.find((entry) => entry.id === 1)!;
    video.title = 'Renamed in the next import';
    // The import goes straight to storage and not through a route, so the app has to notice the
    // new content by itself.
    await subject.storage.importSeed(seed);
    const after = [await subject.app.inject(detail), await subject.app.inject(outline)];
    await subject.close();

    for (const response of before) expect(response.body).not.toContain('Renamed');
    expect(after[0]!.json().title).toBe('Renamed in the next import');
    expect(after[1]!.body).toContain('"videoTitle":"Renamed in the next import"');
  });

  // A request seen before is answered before its query is checked; CORS still runs first and a
  // query the route refuses is never kept.
  const category = '/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40&page=2';
  it.each([
    ['an allowed origin', 'http://127.0.0.1:8520'],
    ['another origin', 'http://elsewhere.test'],
  ])('carry the CORS answer for %s, as the first answer did', async (_kind, origin) => {
    const subject = await buildTestApp();
    // Only the origin header differs between the two rows; the address is the same, and both
    // requests of a row go to one app.
    const ask = () => subject.app.inject({ url: category, headers: { origin } });
    const [first, again] = [await ask(), await ask()];
    await subject.close();

    expect(again.statusCode).toBe(200);
    expect(withoutDate(again.headers)).toEqual(withoutDate(first.headers));
    // Also holds when neither reply has the header, since undefined is then compared with
    // undefined.
    expect(again.headers['access-control-allow-origin']).toBe(
      first.headers['access-control-allow-origin'],
    );
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // Splitting at `&page=` leaves `&page_size=40` in place, so the first row ends in
  // `page_size=40&page=0`. The second row gives `lang` twice, as `en` and then `zh`.
  it.each([
    ['page 0', `${category.split('&page=')[0]}&page=0`],
    ['two languages', `${category}&lang=zh`],
    ['an odd language', category.replace('lang=en', 'lang=%3Cscript%3E')],
  ])('refuse a bad query (%s) as before, after the route has answered', async (_kind, bad) => {
    const subject = await buildTestApp();
    const before = await subject.app.inject(bad);
    await subject.app.inject(category);
    // Asked twice after a good answer has been cached: the first shows that the cached answer
    // isn't used for a bad query, the second that the refusal didn't turn into a kept answer.
    const after = [await subject.app.inject(bad), await subject.app.inject(bad)];
    await subject.close();

    expect(before.statusCode).toBe(400);
    for (const response of after) {
      expect(response.statusCode).toBe(400);
      expect(response.body).toBe(before.body);
    }
  });

  it('answer a category page afresh after an import', async () => {
    const subject = await buildTestApp();
    const before = await subject.app.inject(category);
    const seed = await loadSeed(SAMPLE_SEED);
    // Takes a video that is really on this page, or the rename would not show. The comma in the
    // search text keeps id 1 from matching id 10.
    const renamed = seed.videos.find((entry) => before.body.includes(`"id":${entry.id},`))!;
    renamed.title = 'Renamed in the next import';
    await subject.storage.importSeed(seed);
    const after = await subject.app.inject(category);
    await subject.close();

    expect(before.body).not.toContain('Renamed');
    expect(after.body).toContain('"title":"Renamed in the next import"');
  });
});
