/*
 * Drives the Discover screen through its rendered output and checks what reaches the store, the
 * database, the navigation mock and the platform's record of toasts and events. One loopback
 * server lives for the whole run, while each test gets its own platform and, when it needs
 * bookmarks, its own runtime with a seeded database. Saves and reads finish asynchronously, so
 * tests wait on recorded effects, mainly the favorite_count event that follows each read of the
 * bookmarks. State shared between tests is the server's status, its request log and the list of
 * open runtimes, which afterEach resets.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackHandlerRegistry } from '../../app/backHandlers';
import { applySettings } from '../../core/settings';
import { stringsFor } from '../../core/strings';
import type { HotWebsite, Page } from '../../data/apiTypes';
import { startDesktopRuntime, type DesktopRuntime } from '../../test/startDesktopRuntime.int';
import { renderApp, renderWithApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { TILE_COLORS } from './BookmarkTile';
import { ExplorerPage } from './ExplorerPage';

// The screen on a real store, the desktop runtime's real SQLite, and a small app server
// on loopback that answers the hot websites request.

const SITES: HotWebsite[] = [
  {
    name: 'Demo Tube',
    description: 'Every demo page',
    logo_url: 'http://127.0.0.1:9/a.png',
    url: 'http://127.0.0.1:9/tube/',
  },
  {
    name: 'Sky',
    description: 'Clouds in 360',
    logo_url: 'http://127.0.0.1:9/b.png',
    url: 'http://127.0.0.1:9/sky/',
  },
  {
    name: 'Sea',
    description: 'Waves',
    logo_url: 'http://127.0.0.1:9/c.png',
    url: 'http://127.0.0.1:9/sea/',
  },
];

/**
 * Read by the server at each request, so a test must change it before rendering: the screen asks
 * as soon as it mounts.
 */
let hotWebsitesStatus = 200;
/**
 * The server's handler and the tests share this one array, which is why it is emptied in place and
 * not replaced.
 */
const serverRequests: string[] = [];
let server: http.Server;

// Port 0 lets the system pick a free port. The address is known only once the server listens, so
// the settings are applied after that wait and before any screen renders.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    serverRequests.push(req.url ?? '');
    // A null next marks the list as complete, so one answer holds all three sites.
    const body: Page<HotWebsite> = { count: SITES.length, next: null, results: SITES };
    // Allowing every origin lets a DOM environment that enforces cross-origin rules read the
    // answer, since the server's port makes it a different origin from the page.
    res.writeHead(hotWebsitesStatus, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    // Any status but 200 sends an error object without results, so a failing test gets no site
    // list by accident.
    res.end(JSON.stringify(hotWebsitesStatus === 200 ? body : { statusCode: hotWebsitesStatus }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  applySettings({ appServerBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Holds the runtimes a test has started, for afterEach to close.
 */
const runtimes: DesktopRuntime[] = [];
// Runs after failed tests too, so a changed status or leftover fake timers cannot leak into the
// next one. splice(0) empties the list while handing over its entries, so no runtime is closed
// twice.
afterEach(async () => {
  hotWebsitesStatus = 200;
  serverRequests.length = 0;
  vi.useRealTimers();
  await Promise.all(runtimes.splice(0).map((rt) => rt.close()));
});

/** A database at the current version holding these bookmarks, made before the app opens it. */
function withLinks(links: Array<[title: string | null, url: string]>, extraSql = '') {
  // The work is put off until the runtime calls back with its data folder, so one prepared value
  // can seed a fresh database for each of several tests.
  return (dir: string) => {
    const db = new Database(path.join(dir, 'dataservice-db'));
    db.exec(`
      CREATE TABLE LINK (TITLE TEXT, URL TEXT, ICON TEXT);
      CREATE TABLE VERSION (VERSION INTEGER NOT NULL);
      INSERT INTO VERSION (VERSION) VALUES (2);
    `);
    // LINK declares no key of its own, so SQLite numbers the rows 1, 2, 3 in insertion order, and
    // the tile ids in the tests follow those rowids. ICON is left out and therefore stays null.
    const insert = db.prepare('INSERT INTO LINK (TITLE, URL) VALUES (?, ?)');
    for (const [title, url] of links) insert.run(title, url);
    // Runs after the seed rows are in, so triggers created here act on the app's statements and
    // not on the seeding.
    db.exec(extraSql);
    // Releases the file before the runtime opens it.
    db.close();
  };
}

const OCEAN: [string, string] = ['Ocean', 'https://ocean.test/'];
/**
 * A null title makes the tile fall back on the address: m.alpha.beta is expected to shorten to
 * "alpha", with the letter A.
 */
const BLANK_TITLE: [null, string] = [null, 'https://m.alpha.beta/'];

interface ScreenOptions {
  /** Prepares the runtime's data folder; without it the platform has no database. */
  database?: (dir: string) => void;
  languages?: string[];
}

/**
 * Builds the platform, mounts the page and returns the harness with the platform and a mocked
 * navigation, so a test can inspect every outlet. With a database it resolves only after the first
 * read, so the tiles are already on screen; without one there is no read to wait for.
 */
async function renderScreen({ database, languages }: ScreenOptions = {}) {
  let platform: TestPlatform;
  if (database) {
    const rt = await startDesktopRuntime(database);
    runtimes.push(rt);
    platform = createTestPlatform({ sql: rt.sql });
  } else {
    platform = createTestPlatform();
  }
  // Set before the render, because the page takes its language and strings as it starts.
  if (languages) platform.record.languages = languages;
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  const harness = renderWithApp(
    <ExplorerPage
      navigation={navigation}
      route={{ routeName: 'ExplorerPage', key: 'ExplorerPage' }}
    />,
    { platform },
  );
  if (database) await bookmarksLoaded(platform, 1);
  return { ...harness, platform, navigation };
}

/** Waits until the bookmarks have been read `times` times: each read reports the count. */
async function bookmarksLoaded(platform: TestPlatform, times: number) {
  // The count is cumulative and must match exactly: the first load makes 1, and one successful
  // save or delete makes 2. An extra read would therefore fail the wait as well.
  await waitFor(() =>
    expect(events(platform).filter((name) => name === 'favorite_count')).toHaveLength(times),
  );
}

/**
 * Keeps the recorded order, so at(-1) is the latest event.
 */
const events = (platform: TestPlatform) => platform.record.analytics.map((e) => e.name);

/**
 * The anchored pattern takes whole tiles only; parts such as bookmark-tile-1-caption end
 * differently and drop out. The result follows document order.
 */
const tileIds = () =>
  screen
    .getAllByTestId(/^bookmark-tile-(add|\d+)$/)
    .map((tile) => tile.getAttribute('data-testid'));

const tileText = (id: string) => ({
  character: screen.getByTestId(`${id}-character`).textContent,
  caption: screen.getByTestId(`${id}-caption`).textContent,
});

/** A whole tap, as a browser sends it: a press clears what an earlier long press left. */
function tap(target: HTMLElement) {
  // Unlike press, which sends a bare click, this sends the full sequence and so works on a tile
  // that was just held down.
  fireEvent.mouseDown(target, { button: 0, buttons: 1 });
  fireEvent.mouseUp(target, { button: 0 });
  fireEvent.click(target);
}

/** Held down past the long-press delay and let go, with the click a browser sends after. */
function longPress(target: HTMLElement) {
  // Fake timers cover just this gesture, so the delay passes without real waiting. They are put
  // back in finally because the database and server waits that follow need real time.
  vi.useFakeTimers();
  try {
    fireEvent.mouseDown(target, { button: 0, buttons: 1 });
    // void makes the callback return undefined, so act treats it as synchronous.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.mouseUp(target, { button: 0 });
    fireEvent.click(target);
  } finally {
    vi.useRealTimers();
  }
}

/** A colour as the page reports it back. */
function cssColor(color: string): string {
  // The style object normalises what it is given, for instance #ff0000 to rgb(255, 0, 0), so
  // constants and rendered colours must both pass through it to be comparable.
  const probe = document.createElement('div');
  probe.style.backgroundColor = color;
  return probe.style.backgroundColor;
}

/**
 * Returns null while the dialog is closed, which lets tests assert its absence; field throws
 * instead.
 */
const dialog = () => screen.queryByTestId('link-edit-dialog');
const field = (name: 'title' | 'url') =>
  screen.getByTestId(`link-edit-${name}`) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so typing twice does not append.
 */
const type = (name: 'title' | 'url', value: string) =>
  fireEvent.change(field(name), { target: { value } });
const press = (testID: string) => fireEvent.click(screen.getByTestId(testID));

describe('ExplorerPage when created', () => {
  // zh-CN is expected to reach the server as lang=zh. Comparing the whole log also proves that
  // mounting sends exactly one request, which arrives some time after the render and so has to be
  // waited for.
  it('locks portrait, reports itself, and asks for the hot websites in its language', async () => {
    const { platform } = await renderScreen({ database: withLinks([]), languages: ['zh-CN'] });
    expect(platform.record.orientation).toEqual(['portrait']);
    expect(events(platform)).toContain('page_enter_ExplorePage');
    await waitFor(() =>
      expect(serverRequests).toEqual(['/hotwebsite/hotwebsites/?platform=3&lang=zh&page_size=50']),
    );
  });

  // Zero rows must still report a count, or renderScreen would never get past its wait.
  it('shows only the Add tile once it has found no bookmarks', async () => {
    await renderScreen({ database: withLinks([]) });
    expect(tileIds()).toEqual(['bookmark-tile-add']);
    expect(tileText('bookmark-tile-add')).toEqual({ character: '+', caption: 'Add' });
  });

  it('draws the bookmarks in database order, then one Add tile', async () => {
    // The third title is only spaces and counts as blank like null; localhost has no parts to cut,
    // so it is shown whole.
    await renderScreen({ database: withLinks([OCEAN, BLANK_TITLE, ['   ', 'localhost']]) });
    expect(tileIds()).toEqual([
      'bookmark-tile-1',
      'bookmark-tile-2',
      'bookmark-tile-3',
      'bookmark-tile-add',
    ]);
    expect(tileText('bookmark-tile-1')).toEqual({ character: 'O', caption: 'Ocean' });
    // A blank title gives way to the short site name.
    expect(tileText('bookmark-tile-2')).toEqual({ character: 'A', caption: 'alpha' });
    expect(tileText('bookmark-tile-3')).toEqual({ character: 'L', caption: 'localhost' });
  });

  // Goes through the real tab bar, which proves the route name is wired to this screen.
  it('draws the whole app with this screen in the Discover tab', () => {
    renderApp();
    fireEvent.click(screen.getByTestId('tabbar-ExplorerPage'));
    expect(
      within(screen.getByTestId('tab-ExplorerPage')).getByTestId('explorer-page'),
    ).toBeTruthy();
  });
});

describe('the header', () => {
  // textContent holds just the caption, as the icon adds no text, so each list checks the number
  // of buttons, their language and their order together.
  it.each([
    ['en-US', ['Hot sites', 'Hot URL']],
    ['zh-CN', ['热门网站', '热门网址', '搜电影', '搜优酷']],
  ])('offers the explore buttons of %s', async (locale, captions) => {
    await renderScreen({ languages: [locale] });
    const buttons = screen.getAllByTestId(/^explore-button-/);
    expect(buttons.map((b) => b.textContent)).toEqual(captions);
  });

  it('sends each button and the link bar where it leads, with its event', async () => {
    const { platform, navigation } = await renderScreen({ languages: ['zh-CN'] });
    const zh = stringsFor('zh');
    const cases: Array<[testID: string, route: unknown[], event: string]> = [
      ['explore-link-bar', ['HotLink'], 'explore_header_searchbar_click'],
      ['explore-button-hotLink', ['HotLink'], 'explore_header_hotlink_click'],
      [
        'explore-button-movies',
        ['WebPage', { url: zh.exploreBtn2Link }],
        'explore_header_movies_click',
      ],
      [
        'explore-button-youku',
        ['WebPage', { url: zh.exploreBtn1Link }],
        'explore_header_youku_click',
      ],
    ];
    for (const [testID, route, event] of cases) {
      // Cleared for each case, so the check below proves one navigation and nothing left over from
      // the case before.
      navigation.navigate.mockClear();
      press(testID);
      expect(navigation.navigate.mock.calls).toEqual([route]);
      expect(events(platform).at(-1)).toBe(event);
    }
    // The settings icon sits in the title bar, outside the header, and is checked here with the
    // other ways out.
    press('section-action');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Setting');
  });
});

describe('the hot websites panel', () => {
  it('shows the fetched list; a site closes it, opens in the browser and is reported', async () => {
    const { platform, store, navigation } = await renderScreen();
    // The panel draws what the store holds, so the list must have arrived before the panel is
    // opened and read.
    await waitFor(() => expect(store.getState().hotWebsites).toEqual(SITES));
    expect(screen.queryByTestId('hot-websites-panel')).toBeNull();

    press('explore-button-hotWebsites');
    expect(events(platform).at(-1)).toBe('explore_header_hotwebsites_click');
    const panel = screen.getByTestId('hot-websites-panel');
    expect(within(panel).getByText('热门网站')).toBeTruthy();
    // The pattern wants a single digit after the dash and so skips the panel's own ids. Name and
    // description are joined without a space: "Sky" and "Clouds in 360" read "SkyClouds in 360".
    expect(
      within(panel)
        .getAllByTestId(/^hot-website-\d$/)
        .map((c) => c.textContent),
    ).toEqual(['Demo TubeEvery demo page', 'SkyClouds in 360', 'SeaWaves']);

    // Site ids count from zero, unlike the bookmark tiles' rowids, so this is the second site,
    // SITES[1].
    press('hot-website-1');
    expect(screen.queryByTestId('hot-websites-panel')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('WebPage', { url: SITES[1]!.url });
    expect(platform.record.analytics.at(-1)).toEqual({
      name: 'hot_websites_click',
      attributes: { url: SITES[1]!.url },
    });
  });

  it('stays empty, without a word, when the request fails; a tap beside it closes it', async () => {
    hotWebsitesStatus = 503;
    const { platform } = await renderScreen();
    await waitFor(() => expect(serverRequests).toHaveLength(1));
    press('explore-button-hotWebsites');
    expect(
      within(screen.getByTestId('hot-websites-panel')).queryAllByTestId(/^hot-website-/),
    ).toEqual([]);
    // The page swallows the failed request, so no toast may appear even with the panel open.
    expect(platform.record.toasts).toEqual([]);
    press('hot-websites-panel-backdrop');
    expect(screen.queryByTestId('hot-websites-panel')).toBeNull();
  });
});

describe('adding a bookmark', () => {
  it('ignores a long press on the Add tile; a tap opens the dialog empty', async () => {
    await renderScreen({ database: withLinks([OCEAN]) });
    // Add has nothing to edit or delete, so neither the dialog nor the action sheet may open, not
    // even from the click that follows the release.
    longPress(screen.getByTestId('bookmark-tile-add'));
    expect(dialog()).toBeNull();
    expect(screen.queryByTestId('explore-link-actions')).toBeNull();

    tap(screen.getByTestId('bookmark-tile-add'));
    expect(dialog()).not.toBeNull();
    expect(within(dialog()!).getByText('Edit my Bookmark')).toBeTruthy();
    expect([field('title').value, field('url').value]).toEqual(['', '']);
    expect([field('title').placeholder, field('url').placeholder]).toEqual(['Title', 'URL']);
  });

  it('closes at once and stores the bookmark as typed, then says so', async () => {
    const { platform, store } = await renderScreen({ database: withLinks([OCEAN]) });
    // Reads the square afresh on each call, so the two readings span the redraws caused by typing.
    const colour = () => screen.getByTestId('bookmark-tile-1-square').style.backgroundColor;
    const before = colour();
    press('bookmark-tile-add');
    type('title', 'News');
    // Neither a scheme nor lower case is applied: the same spelling is expected in the store and
    // in the event.
    type('url', 'News.test/today');
    // Typing redraws the screen; the tiles keep their colours.
    expect(colour()).toBe(before);
    press('link-edit-save');

    expect(dialog()).toBeNull();
    // Still empty in the same turn as the save, because the toast waits for the database's answer
    // while the dialog does not.
    expect(platform.record.toasts).toEqual([]);
    await waitFor(() => expect(platform.record.toasts).toEqual(['Bookmarked']));
    // The new tile appears only after the second read, which the save sets off.
    await bookmarksLoaded(platform, 2);
    expect(tileIds()).toEqual(['bookmark-tile-1', 'bookmark-tile-2', 'bookmark-tile-add']);
    expect(tileText('bookmark-tile-2')).toEqual({ character: 'N', caption: 'News' });
    expect(store.getState().favoriteLinks[1]).toEqual({
      rowid: 2,
      TITLE: 'News',
      URL: 'News.test/today',
      ICON: null,
    });
    expect(platform.record.analytics).toContainEqual({
      name: 'add_favorite_click_explorePage',
      attributes: { url: 'News.test/today', from: 'explorePage' },
    });
    // Both sides are in the page's notation here; the check proves the colour comes from the
    // palette, whichever entry was picked.
    expect(TILE_COLORS.map(cssColor)).toContain(before);
  });

  it.each([
    ['"Cancel"', () => press('link-edit-cancel')],
    ['a tap beside the dialog', () => press('link-edit-dialog-backdrop')],
    ['the back key', (registry: BackHandlerRegistry) => act(() => void registry.press())],
  ])('closes on %s, saving nothing, and opens empty again', async (_name, close) => {
    const { platform, registry } = await renderScreen();
    press('bookmark-tile-add');
    type('title', 'News');
    type('url', 'news.test');
    // The registry matters to the back key case alone; the other two closers ignore it.
    close(registry);
    expect(dialog()).toBeNull();
    // Opening again is what shows that the typed text was dropped and not merely hidden.
    press('bookmark-tile-add');
    expect([field('title').value, field('url').value]).toEqual(['', '']);
    expect(platform.record.toasts).toEqual([]);
    expect(events(platform)).not.toContain('add_favorite_click_explorePage');
  });

  it.each([
    ['a blank title', '', 'news.test'],
    ['a title of spaces', '   ', 'news.test'],
    ['a blank address', 'News', ''],
    ['an address without a "."', 'News', 'localhost'],
  ])('refuses %s and keeps the dialog open with its text', async (_name, title, url) => {
    // No database is needed, since these inputs are refused before anything is dispatched.
    const { platform } = await renderScreen();
    press('bookmark-tile-add');
    type('title', title);
    type('url', url);
    press('link-edit-save');
    // Checked without waiting: the refusal is toasted in the same turn as the tap.
    expect(platform.record.toasts).toEqual(['Input error']);
    expect(dialog()).not.toBeNull();
    expect([field('title').value, field('url').value]).toEqual([title, url]);
    expect(events(platform)).not.toContain('add_favorite_click_explorePage');
  });
});

describe('a long press on a bookmark', () => {
  // Opens the sheet for the second row, the one with the null title. The order of the labels
  // matters, because the page acts on the index of the chosen option: 0 edits, 1 deletes, 2
  // cancels.
  async function openActions(database = withLinks([OCEAN, BLANK_TITLE])) {
    const harness = await renderScreen({ database });
    longPress(screen.getByTestId('bookmark-tile-2'));
    const sheet = screen.getByTestId('explore-link-actions');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Edit my Bookmark', 'delete', 'Cancel']);
    expect(dialog()).toBeNull();
    return harness;
  }

  it('edits it: the dialog filled in, the update saved, the fields empty next time', async () => {
    const { platform, store } = await openActions();
    press('explore-link-actions-option-0');
    expect(screen.queryByTestId('explore-link-actions')).toBeNull();
    // The null title reaches the input as an empty string.
    expect([field('title').value, field('url').value]).toEqual(['', 'https://m.alpha.beta/']);

    // The stored title is blank: saving it as it is is an input error.
    press('link-edit-save');
    expect(platform.record.toasts).toEqual(['Input error']);
    type('title', 'Alpha');
    type('url', 'https://alpha.test/');
    press('link-edit-save');
    expect(dialog()).toBeNull();
    await waitFor(() => expect(platform.record.toasts).toEqual(['Input error', 'Update success']));
    await bookmarksLoaded(platform, 2);
    // Row 2 keeps its rowid and place, so the edit changed the row and did not delete and insert
    // it again.
    expect(store.getState().favoriteLinks).toEqual([
      { rowid: 1, TITLE: 'Ocean', URL: 'https://ocean.test/', ICON: null },
      { rowid: 2, TITLE: 'Alpha', URL: 'https://alpha.test/', ICON: null },
    ]);
    expect(tileText('bookmark-tile-2')).toEqual({ character: 'A', caption: 'Alpha' });
    expect(events(platform)).toContain('update_favorite_content');

    press('bookmark-tile-add');
    expect([field('title').value, field('url').value]).toEqual(['', '']);
  });

  it('deletes it at once, without asking', async () => {
    const { platform } = await openActions();
    press('explore-link-actions-option-1');
    expect(screen.queryByTestId('explore-link-actions')).toBeNull();
    expect(dialog()).toBeNull();
    // The tile goes with the read that follows the delete, so the wait comes before the ids are
    // checked.
    await bookmarksLoaded(platform, 2);
    expect(tileIds()).toEqual(['bookmark-tile-1', 'bookmark-tile-add']);
    expect(events(platform)).toContain('favorite_delete');
    expect(platform.record.toasts).toEqual([]);
  });

  it('leaves it alone on cancel, and the next add starts empty', async () => {
    const { platform, navigation } = await openActions();
    press('explore-link-actions-option-2');
    expect(screen.queryByTestId('explore-link-actions')).toBeNull();
    press('bookmark-tile-add');
    // Holding the tile had already copied bookmark 2 into the page's state; empty fields prove
    // that cancelling cleared it.
    expect([field('title').value, field('url').value]).toEqual(['', '']);
    expect(tileIds()).toEqual(['bookmark-tile-1', 'bookmark-tile-2', 'bookmark-tile-add']);
    expect(events(platform)).not.toContain('favorite_delete');
    // The click sent on release must not count as a tap, which would have opened the bookmark.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('and a tap opens it in the browser with its address as stored', async () => {
    const { navigation } = await renderScreen({ database: withLinks([['Bare', 'bare.test/x']]) });
    press('bookmark-tile-1');
    expect(navigation.navigate.mock.calls).toEqual([['WebPage', { url: 'bare.test/x' }]]);
    expect(dialog()).toBeNull();
  });
});

describe('a save the database refuses', () => {
  // Statements on these addresses fail inside SQLite: one as a constraint, one otherwise.
  const refusing = withLinks(
    [OCEAN],
    `
    CREATE TRIGGER dup_insert BEFORE INSERT ON LINK WHEN NEW.URL = 'dup.test'
      BEGIN SELECT RAISE(ABORT, 'duplicate'); END;
    CREATE TRIGGER dup_update BEFORE UPDATE ON LINK WHEN NEW.URL = 'dup.test'
      BEGIN SELECT RAISE(ABORT, 'duplicate'); END;
    CREATE TRIGGER broken_insert BEFORE INSERT ON LINK WHEN NEW.URL = 'broken.test'
      BEGIN SELECT json('not json'); END;
    CREATE TRIGGER broken_update BEFORE UPDATE ON LINK WHEN NEW.URL = 'broken.test'
      BEGIN SELECT json('not json'); END;
  `,
  );

  // Leaves the dialog open in either mode, so the same steps can test the insert and update
  // triggers.
  function openDialog(mode: 'add' | 'edit') {
    if (mode === 'add') {
      press('bookmark-tile-add');
    } else {
      longPress(screen.getByTestId('bookmark-tile-1'));
      press('explore-link-actions-option-0');
    }
  }

  // RAISE(ABORT) is reported as a constraint error and earns the duplicate toast. Malformed JSON
  // fails with another code, which the page passes over, so nothing is said.
  it.each([
    ['add', 'dup.test', ['Has been collected']],
    ['edit', 'dup.test', ['Has been collected']],
    ['add', 'broken.test', []],
    ['edit', 'broken.test', []],
  ] as const)('%s of %s: toasts %j, after the dialog has closed', async (mode, url, said) => {
    const { platform, store } = await renderScreen({ database: refusing });
    // Taken after the first read, so it holds the Ocean row as it must still be at the end.
    const stored = store.getState().favoriteLinks;
    openDialog(mode);
    type('title', 'Refused');
    type('url', url);
    press('link-edit-save');
    expect(dialog()).toBeNull();
    expect(platform.record.toasts).toEqual([]);

    // Statements run in order: once a later add has answered, the refused one has too.
    press('bookmark-tile-add');
    type('title', 'Later');
    type('url', 'later.test');
    press('link-edit-save');
    await waitFor(() => expect(platform.record.toasts).toEqual([...said, 'Bookmarked']));
    expect(dialog()).toBeNull();
    // One read at the start and one after the later add make 2: a refused save reads nothing
    // again.
    await bookmarksLoaded(platform, 2);
    // The refused insert left no row, so the later one gets rowid 2; in edit mode Ocean also keeps
    // its old title and address.
    expect(store.getState().favoriteLinks).toEqual([
      ...stored,
      { rowid: 2, TITLE: 'Later', URL: 'later.test', ICON: null },
    ]);
  });
});
