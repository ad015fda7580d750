// @vitest-environment node
import path from 'node:path';
import Database from 'better-sqlite3';
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rootReducer } from '../../app/rootReducer';
import type { Platform } from '../../platform/types';
import { startDesktopRuntime, type DesktopRuntime } from '../../test/startDesktopRuntime.int';
import { createTestPlatform } from '../../test/testPlatform';
import * as db from '../../data/db';
import type { LinkItem } from '../../data/linkItem';
import { SQLCode } from '../../data/sqlCode';
import * as bookmarks from './favoriteLinks';

/** What the store and the analytics SDK saw, in the order they saw it. */
type Entry = ['action', string] | ['event', string, Record<string, string> | null];

/** A fresh app (store, database layer, bookmarks) on the runtime's real SQLite. */
async function startApp(rt: DesktopRuntime) {
  // Tests note this array's length before an operation and compare what was added after it, since
  // one app serves several tests.
  const timeline: Entry[] = [];
  // Like the timeline, but with the thunks dispatched, to see what an operation sets off when.
  const calls: string[] = [];
  // Counts the thunks dispatched, so a test can prove that a failed operation set off no other.
  let thunks = 0;
  const platform: Platform = createTestPlatform({
    sql: rt.sql,
    analytics: {
      // Events go into the same arrays as the actions, which is what makes their relative order
      // visible.
      onEvent: (name, attributes) => {
        calls.push(name);
        timeline.push(['event', name, attributes]);
      },
    },
  });
  // Each dispatch is noted before it is passed on, so an operation stands ahead of the ones it
  // sets off.
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'function') {
      thunks += 1;
      calls.push('thunk');
    } else {
      calls.push((action as UnknownAction).type);
      timeline.push(['action', (action as UnknownAction).type]);
    }
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    // `prepend` puts the recorder ahead of the thunk middleware, which runs functions itself and
    // does not pass them on; behind it, the recorder would see plain actions alone. The extra
    // argument is the platform that the thunks take as their third parameter.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: platform } }).prepend(recorder),
  });
  // As at start: opening is under way, not awaited.
  void db.openDatabase(platform);
  return {
    ...bookmarks,
    store,
    timeline,
    calls,
    // A function, because a plain number would be copied into the object once and stay at 0.
    thunks: () => thunks,
    /** Timeline entries from `from` on, once there are `count` of them. */
    async entriesFrom(from: number, count: number): Promise<Entry[]> {
      // The operations do not wait for their follow-ups, so this polls until the entries are in.
      // The slice has no upper end: a surplus entry that is already there makes the caller's
      // comparison fail.
      await vi.waitFor(() => expect(timeline.length).toBeGreaterThanOrEqual(from + count));
      return timeline.slice(from);
    },
  };
}

const link = (rowid: number, TITLE: string, URL: string): LinkItem => ({
  rowid,
  TITLE,
  URL,
  ICON: null,
});

describe('bookmarks on an empty database', () => {
  // One runtime and one app serve the whole block, so the tests build on each other's rows and
  // depend on their order.
  let rt: DesktopRuntime;
  let app: Awaited<ReturnType<typeof startApp>>;
  beforeAll(async () => {
    rt = await startDesktopRuntime();
    app = await startApp(rt);
  });
  afterAll(() => rt.close());

  it('adds, edits and deletes, keeping the slices and the events in step', async () => {
    const { store, timeline } = app;
    const u1 = 'https://video.test/watch?v=1';
    const u2 = 'https://video.test/watch?v=2';

    // Given nothing stored, When a hot link is added, Then the reload and the search
    // follow, and the add is reported before their results come in.
    let at = timeline.length;
    await expect(
      store.dispatch(app.addFavoriteLink({ TITLE: 'Ocean', URL: u1 }, 'hotlink')),
    ).resolves.toBeUndefined();
    // The add's event comes first because it is sent in the same run as the two dispatches, while
    // both follow-ups still wait for their queries. The reload was dispatched before the search,
    // so its action and count precede the search's action.
    expect(await app.entriesFrom(at, 4)).toEqual([
      ['event', 'add_favorite_click_hotlink', { url: u1, from: 'hotlink' }],
      ['action', 'ACTION_LOAD_FAVORITE_LINK'],
      ['event', 'favorite_count', { count: '1' }],
      ['action', 'ACTION_SEARCH_LINK_WITH_URL'],
    ]);
    expect(store.getState().favoriteLinks).toEqual([link(1, 'Ocean', u1)]);
    expect(store.getState().linkExist).toBe(true);

    // The same URL again is a second row: only the migration removes duplicates.
    at = timeline.length;
    await store.dispatch(app.addFavoriteLink({ TITLE: 'Again', URL: u1 }, 'webPage'));
    await app.entriesFrom(at, 4);
    expect(store.getState().favoriteLinks).toEqual([link(1, 'Ocean', u1), link(2, 'Again', u1)]);

    at = timeline.length;
    // Row 2 moves from `u1` to `u2`. An edit sets off the reload but no search, hence three
    // entries and not four.
    await store.dispatch(app.updateFavoriteLink(link(2, 'Renamed', u2)));
    expect(await app.entriesFrom(at, 3)).toEqual([
      ['event', 'update_favorite_content', { url: u2 }],
      ['action', 'ACTION_LOAD_FAVORITE_LINK'],
      ['event', 'favorite_count', { count: '2' }],
    ]);
    expect(store.getState().favoriteLinks).toEqual([link(1, 'Ocean', u1), link(2, 'Renamed', u2)]);

    at = timeline.length;
    await store.dispatch(app.deleteFavoriteLink(link(1, 'Ocean', u1)));
    expect(await app.entriesFrom(at, 3)).toEqual([
      ['event', 'favorite_delete', null],
      ['action', 'ACTION_LOAD_FAVORITE_LINK'],
      ['event', 'favorite_count', { count: '1' }],
    ]);
    expect(store.getState().favoriteLinks).toEqual([link(2, 'Renamed', u2)]);
    // A delete does not search again.
    expect(store.getState().linkExist).toBe(true);
    // Row 1 is gone and row 2 now holds `u2`, so no row has `u1`; `linkExist` turns false only
    // with this search.
    await expect(store.dispatch(app.searchFavoriteLinkWithUrl(u1))).resolves.toBe(false);
    expect(store.getState().linkExist).toBe(false);
  });

  it('sets off the reload and the search before it reports the add', async () => {
    const { store, calls } = app;
    const url = 'https://video.test/watch?v=order';
    const at = calls.length;
    await store.dispatch(app.addFavoriteLink({ TITLE: 'Order', URL: url }, 'recommendVideo'));
    // Seven calls: the thunks of the add, the reload and the search, the add's event, the reload's
    // action and count, and the search's action.
    await vi.waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(at + 7));
    expect(calls.slice(at)).toEqual([
      'thunk',
      'thunk',
      'thunk',
      'add_favorite_click_recommendVideo',
      'ACTION_LOAD_FAVORITE_LINK',
      'favorite_count',
      'ACTION_SEARCH_LINK_WITH_URL',
    ]);
  });

  describe('finds a bookmark by its exact URL only', () => {
    // Holds both kinds of quote, a semicolon, a comment marker, the LIKE wildcards and, from the
    // escaped pair, one backslash. Pasted into a statement's text it would break the SQL, so
    // finding it shows that it is compared as a plain value.
    const stored = `https://video.test/a?q=it's&t="1"; DROP TABLE LINK; --%_\\`;
    beforeAll(async () => {
      await app.store.dispatch(app.addFavoriteLink({ TITLE: 'Tricky', URL: stored }, 'webPage'));
    });

    // SQLite's LIKE ignores the case of ASCII letters and expands `%`, so the upper-case and the
    // pattern rows would be found if the lookup used LIKE instead of equality.
    it.each([
      ['the same text', stored, true],
      ['a trailing slash', `${stored}/`, false],
      ['other letter case', stored.toUpperCase(), false],
      ['a LIKE pattern that would match', 'https://video.test/a%', false],
      ['a prefix', stored.slice(0, -1), false],
    ])('%s', async (_name, url, found) => {
      await expect(app.store.dispatch(app.searchFavoriteLinkWithUrl(url))).resolves.toBe(found);
      expect(app.store.getState().linkExist).toBe(found);
    });
  });
});

describe('a statement that fails', () => {
  const refused = 'http://refused.test/page';
  let rt: DesktopRuntime;
  let app: Awaited<ReturnType<typeof startApp>>;
  beforeAll(async () => {
    // The table itself refuses `refused`, so the statement fails inside SQLite.
    rt = await startDesktopRuntime((dir) => {
      // The file is prepared with one row, 'Kept', which gets rowid 1. The triggers abort just the
      // statements that carry the refused URL, so this row survives the failed update.
      const db = new Database(path.join(dir, 'dataservice-db'));
      db.exec(`
        CREATE TABLE LINK (TITLE TEXT, URL TEXT, ICON TEXT);
        CREATE TABLE VERSION (VERSION INTEGER NOT NULL);
        INSERT INTO VERSION (VERSION) VALUES (2);
        INSERT INTO LINK (TITLE, URL) VALUES ('Kept', 'https://kept.test/');
        CREATE TRIGGER refuse_insert BEFORE INSERT ON LINK WHEN NEW.URL = 'http://refused.test/page'
          BEGIN SELECT RAISE(ABORT, 'refused by the fixture'); END;
        CREATE TRIGGER refuse_update BEFORE UPDATE ON LINK WHEN NEW.URL = 'http://refused.test/page'
          BEGIN SELECT RAISE(ABORT, 'refused by the fixture'); END;
      `);
      db.close();
    });
    app = await startApp(rt);
    // Fills both slices first, with one link and `linkExist` true, so that a change made by a
    // failing operation would show.
    await app.store.dispatch(app.loadFavoriteLink());
    await app.store.dispatch(app.searchFavoriteLinkWithUrl('https://kept.test/'));
  });
  afterAll(() => rt.close());

  it.each([
    ['an insert', () => app.addFavoriteLink({ TITLE: 'No', URL: refused }, 'explorePage')],
    ['an update', () => app.updateFavoriteLink(link(1, 'No', refused))],
  ])(
    'hands back its code and leaves the slices and the events as they were: %s',
    async (_name, operation) => {
      // Reducers replace state and do not alter it, so this reference stays a snapshot of the time
      // before the operation.
      const before = app.store.getState();
      const entries = app.timeline.length;
      const thunks = app.thunks();
      await expect(app.store.dispatch(operation())).rejects.toEqual({
        code: SQLCode.CONSTRAINT_ERR,
        message: expect.stringContaining('refused by the fixture'),
      });
      // One more thunk is the operation itself. Follow-ups are dispatched before their queries
      // finish, so this count would reveal one at once, while its timeline entries could still
      // come after the check.
      expect(app.thunks()).toBe(thunks + 1);
      expect(app.timeline.length).toBe(entries);
      // `toBe` compares identity: even a reload that brought equal rows would put a new array here
      // and fail.
      expect(app.store.getState().favoriteLinks).toBe(before.favoriteLinks);
      expect(app.store.getState().linkExist).toBe(true);
      expect(before.favoriteLinks).toEqual([link(1, 'Kept', 'https://kept.test/')]);
    },
  );
});
