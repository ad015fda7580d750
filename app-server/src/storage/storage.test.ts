/*
 * Runs one list of behaviour checks against each engine that storageEngines() returns, so that the
 * engines stay interchangeable behind the Storage interface. Each test works on a storage opened
 * just for it, fills it by importing a small seed or by recording requests and feedback, and
 * compares what the read methods give back. The shared `storage` variable is set before a test and
 * closed after it, so a test must not count on rows left by another. An engine marked as missing
 * has its tests skipped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storageEngines } from '../../test/storageEngines.js';
import type { Seed, SeedVideo } from '../seed/seedTypes.js';
import type { ResolutionRecord, Storage } from './Storage.js';

// Every engine is held to the same behaviour: the cases below run once per engine.

function video(id: number, related: number[] = []): SeedVideo {
  return {
    id,
    title: { en: `Video ${id}`, zh: `视频 ${id}` },
    content: `About ${id}`,
    url: `https://videos.example/${id}`,
    thumb: `/images/${id}.jpg`,
    duration: 60 + id,
    playTimes: id * 10,
    site: 'site-a',
    related,
  };
}

/**
 * Builds a new object at each call, so a test may pop or push on it without touching the next one.
 * Category 12 stands before 11 and lists video 3 before 1, and b-page comes before a-page, so a
 * storage that sorted by id or slug would fail the order checks. Video 1 names 99 as related, an
 * id that no video has. The mark ends up in the names of categories 12 and 11, which shows which
 * import a test is reading.
 */
function seed(revisionMark = 'first'): Seed {
  return {
    outlines: [
      {
        feed: 1,
        name: 'VR',
        categories: [
          { id: 12, name: `second ${revisionMark}`, items: [], videos: [3, 1] },
          { id: 11, name: `first ${revisionMark}`, items: [], videos: [1, 2, 3, 4, 5] },
        ],
      },
      { feed: 2, name: '2D', categories: [{ id: 21, name: 'flat', items: [], videos: [] }] },
    ],
    videos: [video(1, [2, 99, 3]), video(2), video(3), video(4), video(5)],
    sites: [{ id: 'site-a', name: 'Site A', logo: '/images/a.png', url: 'https://a.example/' }],
    demoPages: [
      { slug: 'b-page', title: 'B', description: 'b', media: 'b.mp4', method: 'video-src' },
      { slug: 'a-page', title: 'A', description: 'a', media: 'a.mp4', method: 'og-video' },
    ],
    hotWebsites: [
      { name: 'One', description: '1', logo_url: '/1.png', url: 'https://one.example/' },
      { name: 'Two', description: '2', logo_url: '/2.png', url: 'https://two.example/' },
    ],
    partners: [{ name: 'P', logo: '/p.png', url: 'https://p.example/' }],
  };
}

/**
 * The empty contact, imei and phone belong to the case: they must come back as empty strings, not
 * as null or left out.
 */
const FEEDBACK = {
  version: '1.0',
  content: 'It stutters',
  contact: '',
  imei: '',
  phone: '',
  device_type: 'phone',
  system_info: 'Android 14',
  system_language: 'zh',
};

/**
 * The defaults describe a request that counts towards the hot links. `extra` is spread last, so a
 * test names just the fields in which its request differs.
 */
function resolution(pageUrl: string, at: number, extra: Partial<ResolutionRecord> = {}) {
  return { pageUrl, at, title: '', icon: '', fetched: true, listed: true, found: true, ...extra };
}

describe.each(storageEngines())('storage on $name', (engine) => {
  let storage: Storage;
  beforeEach(async () => {
    // `storage` stays unset for a missing engine, so the closing hook has to make the same check
    // before it calls close().
    if (engine.missing) return;
    storage = await engine.open();
  });
  afterEach(async () => {
    if (!engine.missing) await storage.close();
  });
  const test = it.skipIf(engine.missing !== undefined);

  test('imports a seed, and a later import replaces it and changes the revision', async () => {
    // This holds only if engine.open() hands out an empty storage each time; the feedback ids
    // further down rely on the same.
    expect(await storage.hasContent()).toBe(false);
    await storage.importSeed(seed('first'));
    const first = await storage.contentRevision();
    expect(await storage.hasContent()).toBe(true);

    const second = seed('second');
    // The second seed loses its last category, 11, and its last demo page, a-page. An import that
    // merely added or updated rows would leave both behind and fail the checks below.
    second.outlines[0]!.categories.pop();
    second.demoPages.pop();
    await storage.importSeed(second);
    expect(await storage.contentRevision()).toBeGreaterThan(first);
    // Category 12 is named `second` plus the mark, so 'second second' means category 12 as the
    // second import wrote it.
    expect((await storage.getOutline(1))!.map((c) => c.name)).toEqual(['second second']);
    expect(await storage.getCategory(11)).toBeUndefined();
    expect((await storage.listDemoPages()).map((p) => p.slug)).toEqual(['b-page']);
  });

  // Every cached answer reads the revision: once known, it must cost no wait for the database.
  test('hands back the revision it knows as a plain number, a new import at once', async () => {
    await storage.importSeed(seed('first'));
    // There is no await on purpose of the check: contentRevision() may also give a promise, and
    // awaiting would hide which of the two came back.
    const first = storage.contentRevision();
    expect(typeof first).toBe('number');
    await storage.importSeed(seed('second'));
    const second = storage.contentRevision();
    expect(typeof second).toBe('number');
    // The cast is needed because the typeof check inside expect() does not narrow the type for the
    // compiler.
    expect(second).toBeGreaterThan(first as number);
  });

  test('keeps an import that failed from replacing anything', async () => {
    await storage.importSeed(seed());
    const revision = await storage.contentRevision();
    const broken = seed('broken');
    // The repeated key comes last in the list, so earlier rows of the broken seed may already be
    // written when the error arises. The import has to undo those as well, which is why both the
    // names and the revision are compared afterwards.
    broken.videos.push(video(1)); // the same key twice
    await expect(storage.importSeed(broken)).rejects.toThrow();
    expect((await storage.getOutline(1))!.map((c) => c.name)).toEqual([
      'second first',
      'first first',
    ]);
    expect(await storage.contentRevision()).toBe(revision);
  });

  test('gives the outline in the seed order with its feed, and nothing for an unknown feed', async () => {
    await storage.importSeed(seed());
    const outline = await storage.getOutline(1);
    // The seed gives a category no feed of its own; the 1 comes from the outline that holds it.
    expect(outline!.map((c) => [c.id, c.feed, c.videos])).toEqual([
      [12, 1, [3, 1]],
      [11, 1, [1, 2, 3, 4, 5]],
    ]);
    expect(await storage.getOutline(3)).toBeUndefined();
    // A category is found by its id alone, whichever feed it belongs to.
    expect(await storage.getCategory(21)).toMatchObject({ id: 21, feed: 2, name: 'flat' });
  });

  // The offset counts videos, not pages, and total is the size of the whole category whatever the
  // page holds. With five videos, offset 4 and limit 2 leave one id, 5, while total stays 5. An
  // offset past the end and an unknown category both give an empty page rather than an error.
  test.each([
    { name: 'the first page', category: 11, offset: 0, limit: 2, total: 5, ids: [1, 2] },
    {
      name: 'a page ending at the last video',
      category: 11,
      offset: 3,
      limit: 2,
      total: 5,
      ids: [4, 5],
    },
    { name: 'a page cut short', category: 11, offset: 4, limit: 2, total: 5, ids: [5] },
    { name: 'just past the last', category: 11, offset: 5, limit: 2, total: 5, ids: [] },
    {
      name: 'the category order, not the id order',
      category: 12,
      offset: 0,
      limit: 40,
      total: 2,
      ids: [3, 1],
    },
    { name: 'an empty category', category: 21, offset: 0, limit: 40, total: 0, ids: [] },
    { name: 'an unknown category', category: 999, offset: 0, limit: 40, total: 0, ids: [] },
  ])('pages a category: $name', async ({ category, offset, limit, total, ids }) => {
    await storage.importSeed(seed());
    const page = await storage.getCategoryVideos(category, offset, limit);
    expect({ total: page.total, ids: page.videos.map((v) => v.id) }).toEqual({ total, ids });
  });

  test('gives details with their related videos in the order asked, skipping unknown ones', async () => {
    await storage.importSeed(seed());
    const [main] = (await storage.getVideos([1])).values();
    // The related list is stored as given, 99 included. Unknown ids drop out only when they are
    // looked up, so asking for [2, 99, 3] gives the keys 2 and 3.
    expect(main).toEqual(video(1, [2, 99, 3]));
    const related = await storage.getVideos(main!.related!);
    expect([...related.keys()]).toEqual([2, 3]);
    expect(related.get(3)!.title).toEqual({ en: 'Video 3', zh: '视频 3' });
    expect(await storage.getSite('site-a')).toMatchObject({ name: 'Site A' });
    expect(await storage.getSite('nope')).toBeUndefined();
  });

  test('lists the directories in order, with their totals beyond the limit', async () => {
    await storage.importSeed(seed());
    const sites = await storage.listHotWebsites(1);
    expect({ total: sites.total, names: sites.items.map((i) => i.name) }).toEqual({
      total: 2,
      names: ['One'],
    });
    expect((await storage.listPartners(10)).total).toBe(1);
    expect(await storage.getDemoPage('a-page')).toMatchObject({ method: 'og-video' });
    // The slug must reach the database as a value. Pasted into the SQL text, its quote would end
    // the string and the OR would match every page.
    expect(await storage.getDemoPage("a-page' OR '1'='1")).toBeUndefined();
  });

  test('ranks hot links by requests, then by the latest request, and pages them', async () => {
    const requests = [
      resolution('https://a.example/', 1000, { title: 'A old' }),
      resolution('https://a.example/', 1001, { title: '' }), // no title: the older one stays
      resolution('https://b.example/', 1002, { title: 'B', icon: 'b.ico' }),
      resolution('https://c.example/', 1003),
      resolution('https://b.example/', 1004),
      resolution('https://d.example/', 1005),
      resolution('https://x.example/', 1006, { fetched: false }), // never answered
      resolution('https://y.example/', 1007, { listed: false }), // a private page
      resolution('https://old.example/', 10), // before the window
    ];
    for (const request of requests) await storage.recordResolution(request);

    // The window starts at 500, which leaves out the request at 10. Pages a and b both have two
    // requests, and b goes first because its latest, 1004, is after 1001; d at 1005 precedes c at
    // 1003 likewise. The total of 4 counts pages, without x, y and old.
    const all = await storage.hotLinks(500, 0, 10);
    expect(all.total).toBe(4);
    expect(all.links).toEqual([
      { url: 'https://b.example/', requests: 2, title: 'B', icon: 'b.ico' },
      { url: 'https://a.example/', requests: 2, title: 'A old', icon: '' },
      { url: 'https://d.example/', requests: 1, title: '', icon: '' },
      { url: 'https://c.example/', requests: 1, title: '', icon: '' },
    ]);
    // Offset 2 with limit 2 gives the third and fourth of the list above; offset 4 is its end and
    // gives an empty page.
    const second = await storage.hotLinks(500, 2, 2);
    expect(second.links.map((l) => l.url)).toEqual(['https://d.example/', 'https://c.example/']);
    expect((await storage.hotLinks(500, 4, 2)).links).toEqual([]);
  });

  test('numbers feedback from one and gives back what it stored', async () => {
    const first = await storage.addFeedback(FEEDBACK, Date.UTC(2026, 0, 2, 3, 4, 5));
    const second = await storage.addFeedback({ ...FEEDBACK, content: "'); DROP TABLE x; --" }, 0);
    // The time goes in as milliseconds and comes out as an ISO string in UTC. Months count from 0
    // in Date.UTC, so 0 is January.
    expect(first).toEqual({ id: 1, ...FEEDBACK, created_at: '2026-01-02T03:04:05.000Z' });
    // Quotes and SQL words in the text have to come back character for character.
    expect(second).toMatchObject({ id: 2, content: "'); DROP TABLE x; --" });
  });

  test('answers a ping', async () => {
    await expect(storage.ping()).resolves.toBeUndefined();
  });
});
