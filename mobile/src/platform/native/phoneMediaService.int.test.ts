// @vitest-environment node
import type { MediaRecord } from '@tavrin/protocol/bridgeModules';
import { describe, expect, it } from 'vitest';
import type { KeyValueStore, MediaService, MediaServiceEvents } from '../types';
import { keyValueMediaRecordStore, MEDIA_RECORDS_KEY } from './mediaRecordStore';
import { createPhoneMediaService } from './phoneMediaService';
import type { LibraryVideo, PhoneMediaDeps } from './phoneMediaService';

/**
 * Backs the key-value store with a plain Map and hands that Map out, so a test can seed raw text
 * under a key or give one store to two services in turn. A Map answers undefined for a missing
 * key, so getItem turns that into the null the contract expects.
 */
function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
  };
}

/**
 * The name feeds both the address and the path, so two calls with the same name describe the same
 * file. The service hashes path, size and modification time: overriding `fileSize` or `modifiedMs`
 * makes a new version of that file, while overriding `fullPath` changes which file it is.
 */
const video = (name: string, over: Partial<LibraryVideo> = {}): LibraryVideo => ({
  uri: `content://media/external/video/media/${name}`,
  fullPath: `/storage/emulated/0/DCIM/${name}.mp4`,
  fileSize: 1000,
  durationMs: 60_000,
  modifiedMs: 1_700_000_000_000,
  ...over,
});

/** A media library of pages, newest first, that a test can change between scans. */
function library(pages: LibraryVideo[][]) {
  // The functions in `deps` read these fields at the moment they are called, so a test may change
  // them after the service has been created.
  const lib = {
    pages,
    /** Resolves when the scan asks for that page (0-based); the page waits until `go`. */
    gate: null as null | { page: number; reached: () => void; go: Promise<void> },
    thumbnails: [] as string[],
    dropped: [] as string[],
    failThumbnailsOf: new Set<string>(),
    permission: true,
  };
  const deps = (store: KeyValueStore): PhoneMediaDeps => ({
    requestPermission: async () => lib.permission,
    async *listVideos(stopped) {
      // The iterator holds on to the array it started with. Assigning `lib.pages` during a pass
      // therefore shows only in the next pass, which the folding test relies on.
      for (const [i, page] of lib.pages.entries()) {
        // The gate comes before the stop check, so a stop made while the scan waits here ends the
        // listing without yielding the gated page.
        if (lib.gate?.page === i) {
          lib.gate.reached();
          await lib.gate.go;
        }
        if (stopped()) return;
        yield page;
      }
    },
    makeThumbnail: async (uri, atMs, key) => {
      // Thrown inside an async function, this reaches the service as a rejected promise, which it
      // treats as no picture. It comes before the push, so `thumbnails` lists only pictures that
      // were made.
      if (lib.failThumbnailsOf.has(uri)) throw new Error('no frame');
      lib.thumbnails.push(`${uri}@${atMs}`);
      // The service passes the record's hash as `key`, so the path tells which version of a video
      // a picture belongs to.
      return `/cache/thumbnails/${key}.jpeg`;
    },
    dropThumbnail: (path) => void lib.dropped.push(path),
    store: keyValueMediaRecordStore(store),
  });
  return { lib, deps };
}

type Event = [keyof MediaServiceEvents, MediaRecord | MediaRecord[] | null];

/**
 * Must be attached before the scan starts, because the service doesn't replay events to late
 * listeners. Each payload is parsed on arrival and so keeps the record as it was at that moment,
 * even though the service later changes the same record in place.
 */
function record(service: MediaService) {
  const events: Event[] = [];
  const parse = (text: string) => JSON.parse(text) as MediaRecord;
  service.addListener('onPublishVideoMedia', (p) =>
    events.push(['onPublishVideoMedia', parse(p.videoMedia)]),
  );
  service.addListener('onUpdateThumbnail', (p) =>
    events.push(['onUpdateThumbnail', parse(p.videoMedia)]),
  );
  service.addListener('onNotExistVideoMedia', (p) =>
    events.push(['onNotExistVideoMedia', parse(p.videoMedia)]),
  );
  service.addListener('onGetVideosCompleted', (p) =>
    events.push(['onGetVideosCompleted', JSON.parse(p.videoMedias) as MediaRecord[]]),
  );
  service.addListener('onSearchCompleted', () => events.push(['onSearchCompleted', null]));
  return events;
}

/**
 * Starting a scan returns nothing to await, so this polls for its completion event. Counting the
 * completions already recorded lets one event list serve several scans: with one there already, it
 * waits for the second.
 */
async function scan(service: MediaService, events: Event[]) {
  const before = events.filter(([e]) => e === 'onSearchCompleted').length;
  service.startRefreshVideos();
  for (let i = 0; i < 500; i++) {
    if (events.filter(([e]) => e === 'onSearchCompleted').length > before) return;
    await new Promise((r) => setTimeout(r, 1));
  }
  throw new Error('the scan did not complete');
}

/**
 * The answer to getVideos comes as an event, after the records have loaded, hence the short wait.
 * The answer also lands in `events`, so a test that compares the whole list must do so first or
 * clear it afterwards.
 */
async function storedVideos(service: MediaService, events: Event[]) {
  service.getVideos();
  await new Promise((r) => setTimeout(r, 5));
  // Earlier calls may have left answers in the list; only the last one belongs to this call.
  const last = events.filter(([e]) => e === 'onGetVideosCompleted').at(-1);
  return last![1] as MediaRecord[];
}

/**
 * Turns an event into a short line: a single record gives its name, a list its length, and a
 * completion only the event name, with trim removing the space left behind.
 */
const names = (events: Event[]) =>
  events.map(([e, r]) => `${e} ${Array.isArray(r) ? r.length : (r?.name ?? '')}`.trim());

describe('the phone media service', () => {
  it('publishes a first scan, then pictures, then completes; a new start answers from the store', async () => {
    const kv = memoryStore();
    // Ids follow the order of listing, so c, b and a get 1, 2 and 3 across the two pages.
    const { lib, deps } = library([[video('c'), video('b')], [video('a', { fileSize: 0 })]]);
    const service = createPhoneMediaService(deps(kv));
    const events = record(service);

    await scan(service, events);

    // Pictures wait until the whole listing is done, so a slow one can't hold back a publish. They
    // follow the stored order, in which each new record goes to the front: a, b, c. With a
    // skipped, b gets its picture before c.
    expect(names(events)).toEqual([
      'onPublishVideoMedia c.mp4',
      'onPublishVideoMedia b.mp4',
      'onPublishVideoMedia a.mp4',
      // An empty file gets no picture.
      'onUpdateThumbnail b.mp4',
      'onUpdateThumbnail c.mp4',
      'onSearchCompleted',
    ]);
    // This payload was written before the picture existed, so it has no thumbnail path.
    const first = events[0]![1] as MediaRecord;
    expect(first).toEqual({
      id: 1,
      name: 'c.mp4',
      parentPath: '/storage/emulated/0/DCIM',
      duration: 60_000,
      hashValue: expect.stringMatching(/^[0-9a-f]{16}$/),
      fileSize: 1000,
    });
    // The picture is taken from the library's address, at a tenth of the length.
    expect(lib.thumbnails).toContain('content://media/external/video/media/c@6000');

    // Newest first, as the app builds its list from publish events.
    const restarted = createPhoneMediaService(deps(kv));
    // The second service shares nothing with the first but `kv` and runs no scan, so whatever it
    // answers was saved. The picture paths are there because a pass saves once more after its last
    // picture.
    const again = record(restarted);
    const stored = await storedVideos(restarted, again);
    expect(stored.map((r) => [r.id, r.name, r.thumbnailPath ?? null])).toEqual([
      [3, 'a.mp4', null],
      [2, 'b.mp4', `/cache/thumbnails/${stored[1]!.hashValue}.jpeg`],
      [1, 'c.mp4', `/cache/thumbnails/${stored[2]!.hashValue}.jpeg`],
    ]);
  });

  it('reconciles a later scan: changed keeps its id, gone after a complete scan, new published', async () => {
    const kv = memoryStore();
    const { lib, deps } = library([[video('c'), video('b'), video('a')]]);
    const service = createPhoneMediaService(deps(kv));
    const events = record(service);
    await scan(service, events);
    const before = await storedVideos(service, events);
    const b = before.find((r) => r.name === 'b.mp4')!;
    // Emptied in place, because the listeners keep pushing into this same array.
    events.length = 0;
    lib.thumbnails.length = 0;

    // Given b was rewritten, a deleted and d recorded since
    lib.pages = [
      [video('d'), video('c'), video('b', { fileSize: 2000, modifiedMs: 1_800_000_000_000 })],
    ];
    await scan(service, events);

    // The b entry appears twice: first during the listing, when its version changed, then with its
    // new picture. The a entry is called gone only after the last page, and pictures come after
    // that, with d ahead of b because it was put at the front.
    expect(names(events)).toEqual([
      'onPublishVideoMedia d.mp4',
      'onUpdateThumbnail b.mp4',
      'onNotExistVideoMedia a.mp4',
      'onUpdateThumbnail d.mp4',
      'onUpdateThumbnail b.mp4',
      'onSearchCompleted',
    ]);
    const changed = events[1]![1] as MediaRecord;
    expect(changed).toMatchObject({ id: b.id, fileSize: 2000 });
    expect(changed.hashValue).not.toBe(b.hashValue);
    // The old version's picture is gone at once; the new one is made afterwards.
    expect(changed.thumbnailPath).toBeUndefined();
    // The first scan drops nothing, so these two come from the second: b's while its page is read,
    // a's once the listing has ended.
    expect(lib.dropped).toEqual([
      b.thumbnailPath,
      before.find((r) => r.name === 'a.mp4')!.thumbnailPath,
    ]);
    // c was unchanged and had its picture: not made again.
    expect(lib.thumbnails.some((t) => t.includes('/c@'))).toBe(false);
    expect((events[4]![1] as MediaRecord).id).toBe(b.id);
  });

  it('calls nothing gone when the scan was stopped, and still completes once', async () => {
    const kv = memoryStore();
    const { lib, deps } = library([[video('b')], [video('a')]]);
    const service = createPhoneMediaService(deps(kv));
    const events = record(service);
    await scan(service, events);
    events.length = 0;

    // Placeholders until the promises below are built. A promise runs its executor at once, so
    // `reached` already holds the real resolver when the gate object copies it.
    let reached = () => undefined as void;
    let go = () => undefined as void;
    const atSecondPage = new Promise<void>((r) => (reached = r));
    lib.gate = { page: 1, reached, go: new Promise<void>((r) => (go = r)) };
    // b is missing from this listing, so a complete scan would call it gone. The stop comes before
    // the second page, leaving a unseen as well.
    lib.pages = [[video('new')], [video('a')]];
    service.startRefreshVideos();
    // The service asks for the second page only after it has handled and saved the first, so `new`
    // is published by now.
    await atSecondPage;
    expect(await service.isSearching()).toBe(true);
    // Has to come before `go()`, or the library would yield the second page and the scan could
    // finish as a complete one.
    service.stopRefreshVideos();
    go();
    for (let i = 0; i < 100 && !events.some(([e]) => e === 'onSearchCompleted'); i++) {
      await new Promise((r) => setTimeout(r, 1));
    }

    // No picture is made for `new` either, since the picture loop also ends on a stop.
    expect(names(events)).toEqual(['onPublishVideoMedia new.mp4', 'onSearchCompleted']);
    expect((await storedVideos(service, events)).map((r) => r.name).sort()).toEqual([
      'a.mp4',
      'b.mp4',
      'new.mp4',
    ]);
  });

  it('folds a refresh asked during a scan into one more pass of it', async () => {
    const { lib, deps } = library([[video('a')]]);
    const service = createPhoneMediaService(deps(memoryStore()));
    const events = record(service);
    let reached = () => undefined as void;
    let go = () => undefined as void;
    const atFirstPage = new Promise<void>((r) => (reached = r));
    lib.gate = { page: 0, reached, go: new Promise<void>((r) => (go = r)) };

    service.startRefreshVideos();
    await atFirstPage;
    // The waiting scan already holds the promise it awaits, so clearing the gate frees only later
    // passes from stopping here.
    lib.gate = null;
    // Both calls set the same flag rather than adding to a count, so two requests lead to one
    // extra pass.
    service.startRefreshVideos();
    service.startRefreshVideos();
    lib.pages = [[video('b'), video('a')]];
    go();
    for (let i = 0; i < 200 && !events.some(([e]) => e === 'onSearchCompleted'); i++) {
      await new Promise((r) => setTimeout(r, 1));
    }
    // Leaves time for a second completion to show up, which the comparison below would then catch.
    await new Promise((r) => setTimeout(r, 20));

    expect(names(events).filter((n) => !n.startsWith('onUpdateThumbnail'))).toEqual([
      'onPublishVideoMedia a.mp4',
      'onPublishVideoMedia b.mp4',
      'onSearchCompleted',
    ]);
  });

  it.each<[string, (lib: ReturnType<typeof library>['lib']) => void, string[]]>([
    [
      'without the media permission it only completes',
      (lib) => (lib.permission = false),
      ['onSearchCompleted'],
    ],
    [
      'a video whose picture cannot be made is published without one',
      (lib) => lib.failThumbnailsOf.add(video('a').uri),
      ['onPublishVideoMedia a.mp4', 'onSearchCompleted'],
    ],
  ])('%s', async (_name, arrange, expected) => {
    const { lib, deps } = library([[video('a')]]);
    // Runs before the service exists, so the condition holds from its first call.
    arrange(lib);
    const service = createPhoneMediaService(deps(memoryStore()));
    const events = record(service);
    await scan(service, events);
    expect(names(events)).toEqual(expected);
  });

  it('knows a video the library cannot give a path for by its content address', async () => {
    const { deps } = library([[video('7', { fullPath: null })]]);
    const service = createPhoneMediaService(deps(memoryStore()));
    const events = record(service);
    await scan(service, events);
    const published = events[0]![1] as MediaRecord;
    // With no path, the content address itself is split into folder and name, so joining the two
    // gives the full address back.
    expect(`${published.parentPath}/${published.name}`).toBe(
      'content://media/external/video/media/7',
    );
  });
});

describe('keyValueMediaRecordStore', () => {
  const good: MediaRecord = {
    id: 4,
    name: 'a.mp4',
    duration: 1,
    parentPath: '/v',
    hashValue: 'h',
    fileSize: 1,
  };
  // In the last two rows the stored counter is compared with the rows. A counter of 9 stays
  // although only id 4 is left, so 5 to 8 aren't handed out again; a counter of 2 behind id 4
  // becomes 5.
  it.each<[string, string | null, { nextId: number; ids: number[] }]>([
    ['nothing stored', null, { nextId: 1, ids: [] }],
    ['damaged JSON', '{"records": [', { nextId: 1, ids: [] }],
    ['a value of another shape', '[1,2,3]', { nextId: 1, ids: [] }],
    [
      'bad rows are dropped, ids never reused',
      JSON.stringify({ nextId: 9, records: [good, { id: 'x' }] }),
      { nextId: 9, ids: [4] },
    ],
    [
      'a next id behind the rows moves past them',
      JSON.stringify({ nextId: 2, records: [good] }),
      { nextId: 5, ids: [4] },
    ],
  ])('%s', async (_name, stored, expected) => {
    const kv = memoryStore();
    // For null the key is left out altogether, as on a first start.
    if (stored !== null) kv.data.set(MEDIA_RECORDS_KEY, stored);
    const { nextId, records } = await keyValueMediaRecordStore(kv).load();
    expect({ nextId, ids: records.map((r) => r.id) }).toEqual(expected);
  });
});
