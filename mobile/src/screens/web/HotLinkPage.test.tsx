/*
 * Drives the hot link page through its rendered elements, with links served by a fixture server
 * and a test platform that records toasts and analytics. The server lives for the whole file and
 * is reset before each test, while the platform is created anew. Tests render with renderScreen,
 * wait for a page of links, act through the small input helpers, and then check the server's log,
 * the navigation spies and the platform's record. The bookmark test also needs a database, so its
 * group starts a desktop runtime.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, settings } from '../../core/settings';
import { renderWithApp } from '../../test/renderWithApp';
import { startDesktopRuntime, type DesktopRuntime } from '../../test/startDesktopRuntime.int';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { HotLinkPage } from './HotLinkPage';
import type { HotLink } from './hotLinks';
import { startHotLinkServer, type HotLinkServerFixture } from './hotLinkServerFixture.int';

/**
 * Odd rows have a blank icon and even rows an address, so both cases get rendered: link(2, 3) is
 * titled "Page 2 link 3" and has no icon, link(2, 4) has one.
 */
const link = (page: number, row: number): HotLink => ({
  title: `Page ${page} link ${row}`,
  url: `http://hot.test/${page}/${row}`,
  icon: row % 2 ? '' : `http://hot.test/icon${row}.png`,
});
// Three pages on the server, the last one short; its first link has a blank title.
const PAGES = [
  Array.from({ length: 10 }, (_, i) => link(1, i)),
  Array.from({ length: 10 }, (_, i) => link(2, i)),
  [{ title: '  ', url: 'http://hot.test/untitled', icon: '' }, link(3, 1), link(3, 2)],
];

let server: HotLinkServerFixture;
let platform: TestPlatform;

// The server's origin is known once it has started, and the settings must point to it before the
// first render loads links.
beforeAll(async () => {
  server = await startHotLinkServer(PAGES);
  applySettings({ appServerBaseUrl: server.origin });
});
afterAll(() => server.close());

// Without this reset a failure mode would carry over, and checks on the number of requests would
// count those of earlier tests.
beforeEach(() => {
  server.requests.length = 0;
  server.failWith = null;
  platform = createTestPlatform();
});

/**
 * Takes the platform variable as it is at the call, so a test that needs another platform or
 * clipboard must set it up first. Navigation is a pair of spies: the hot link page stays mounted
 * after a navigate.
 */
function renderScreen() {
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  const harness = renderWithApp(
    <HotLinkPage navigation={navigation} route={{ routeName: 'HotLink', key: 'HotLink' }} />,
    { platform },
  );
  return { ...harness, navigation };
}

/**
 * Attributes in the order they were recorded, with null for an event that was sent without any.
 */
const events = (name: string) =>
  platform.record.analytics.filter((e) => e.name === name).map((e) => e.attributes);
const input = () => screen.getByTestId('hot-link-input') as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const submitByKey = () => fireEvent.keyDown(input(), { key: 'Enter' });
const go = () => fireEvent.click(screen.getByTestId('hot-link-go'));

/** Waits until the list shows `page` of the server and no load is under way. */
async function showsPage(page: number) {
  // Looks for row 1, not row 0, because page 3 starts with a blank title that the row replaces by
  // a note. Titles carry their page number, so finding one proves the new page has landed. The row
  // count then rules out appending: page 2 must give 10 rows, not 20.
  await screen.findByText(PAGES[page - 1]![1]!.title);
  await waitFor(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull());
  // In place of the page before, not after it.
  expect(screen.getAllByTestId(/^hot-link-row-/)).toHaveLength(PAGES[page - 1]!.length);
}

/**
 * The button always asks for whatever page comes next, so the argument is the page expected, not
 * one that can be chosen.
 */
async function switchTo(page: number) {
  fireEvent.click(screen.getByTestId('hot-link-switch'));
  await showsPage(page);
}

describe('the hot links', () => {
  it('page through 1, 2, 3 and back to 1; a failed load keeps the rows and starts again at 1', async () => {
    renderScreen();
    await showsPage(1);
    await switchTo(2);
    await switchTo(3);
    await switchTo(1);
    // Page 3 is the last, so the fourth load wraps round to 1.
    expect(server.requests).toEqual(['1 v1', '2 v1', '3 v1', '1 v1']);

    server.failWith = 500;
    fireEvent.click(screen.getByTestId('hot-link-switch'));
    // The request is awaited before the indicator, so that a missing indicator means the load has
    // ended and not that it has yet to begin.
    await waitFor(() => expect(server.requests).toHaveLength(5));
    await waitFor(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull());
    expect(screen.getByText(PAGES[0]![1]!.title)).toBeDefined();

    server.failWith = null;
    fireEvent.click(screen.getByTestId('hot-link-switch'));
    await waitFor(() => expect(server.requests).toHaveLength(6));
    // The fifth request asked for page 2 and failed; the sixth asks for page 1 and does not retry
    // 2.
    expect(server.requests.slice(4)).toEqual(['2 v1', '1 v1']);
    // Three switches, the failed one and the one after it: a press counts whether or not its load
    // succeeds. The page itself is entered once.
    expect(events('switch_hotlink_press')).toHaveLength(5);
    expect(events('page_enter_HotLinkPage')).toEqual([null]);
  });

  it('open in the browser as hot link videos, counting 10 links a page', async () => {
    const { navigation } = renderScreen();
    await showsPage(1);
    await switchTo(2);
    await switchTo(3);
    fireEvent.click(screen.getByTestId('hot-link-row-2'));
    expect(navigation.navigate).toHaveBeenCalledWith('WebPage', {
      url: 'http://hot.test/3/2',
      videoFrom: 'hotlink_video',
    });
    // Row 2 of page 3 is 10 * (3 - 1) + 2 = 22, recorded as text.
    expect(events('hotlink_click_index')).toEqual([{ index: '22' }]);
  });
});

describe('the address box', () => {
  it.each([
    ['a web address', 'http://clip.test/watch?v=1', 'http://clip.test/watch?v=1', 'true'],
    ['plain text', 'just some words', '', 'false'],
  ])(
    'with %s on the clipboard shows %j, and every submission reports it',
    async (_name, clipboard, shown, fromClipboard) => {
      // Must be set before rendering, as the page reads the clipboard once, when it mounts.
      platform.record.clipboard = clipboard;
      const { navigation } = renderScreen();
      await showsPage(1);
      await waitFor(() => expect(input().value).toBe(shown));

      // Plain text is not taken into the box, so an address is typed there; an empty box would be
      // refused.
      if (!shown) type('http://typed.test/a');
      go();
      expect(navigation.navigate).toHaveBeenLastCalledWith('WebPage', {
        url: shown || 'http://typed.test/a',
      });
      // Once the clipboard's address was sent, the rest of the visit counts as from it.
      type('http://other.test/b');
      submitByKey();
      expect(navigation.navigate).toHaveBeenLastCalledWith('WebPage', {
        url: 'http://other.test/b',
      });
      expect(events('clipboard_play')).toEqual([
        { isFromClipboard: fromClipboard },
        { isFromClipboard: fromClipboard },
      ]);
    },
  );

  it('shows "URL is malformed" for a blank submission and stays', async () => {
    const { navigation } = renderScreen();
    await showsPage(1);
    // Spaces alone count as blank, so neither a navigation nor a clipboard_play event may follow.
    type('   ');
    go();
    expect(platform.record.toasts).toEqual(['URL is malformed']);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(events('clipboard_play')).toEqual([]);
  });

  it('turns a word into a search, and the same search again when sent twice', async () => {
    const { navigation } = renderScreen();
    await showsPage(1);
    // Not itself an address, so a second send must not wrap the search in another one.
    const search = `${settings.searchUrl}océan`;
    type('océan');
    submitByKey();
    go();
    expect(navigation.navigate.mock.calls).toEqual([
      ['WebPage', { url: search }],
      ['WebPage', { url: search }],
    ]);
    // The box keeps the word while the search is what opens. The next check looks at the first
    // event alone, since a send that builds the search anew reports it again.
    expect(input().value).toBe('océan');
    expect(events('webpage_input_content')[0]).toEqual({ content: search });
  });

  it('takes the back key while typing to end the typing, and leaves it otherwise', async () => {
    const { registry, navigation } = renderScreen();
    await showsPage(1);
    // Focus turns on the page's back handler through state, and act lets that render and its
    // effects finish before the key is pressed.
    act(() => input().focus());
    expect(document.activeElement).toBe(input());
    let handled = false;
    act(() => {
      handled = registry.press();
    });
    expect(handled).toBe(true);
    expect(document.activeElement).not.toBe(input());
    // The blur has switched the handler off again, so this second press is left to others.
    expect(registry.press()).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('bookmarking a hot link', () => {
  let rt: DesktopRuntime;
  beforeAll(async () => {
    rt = await startDesktopRuntime();
  });
  afterAll(() => rt.close());

  it('stores a blank-titled link as served, from the sheet of a long press', async () => {
    // Replaces the platform made by beforeEach with one backed by the database, and has to do so
    // before renderScreen reads it.
    platform = createTestPlatform({ sql: rt.sql });
    const { store } = renderScreen();
    await showsPage(1);
    await switchTo(2);
    await switchTo(3);
    expect(screen.getByTestId('hot-link-row-0').textContent).toContain(
      'Get video title unsuccessful',
    );

    const row = screen.getByTestId('hot-link-row-0');
    fireEvent.mouseDown(row, { button: 0, buttons: 1 });
    // Real time passes here: a Pressable reports a long press after 500 ms by default, so 600 ms
    // is enough.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    fireEvent.mouseUp(row, { button: 0 });
    expect(screen.getByTestId('hot-link-sheet').textContent).toContain('Bookmark this site');
    fireEvent.click(screen.getByTestId('hot-link-sheet-option-0'));
    expect(screen.queryByTestId('hot-link-sheet')).toBeNull();

    await waitFor(() => expect(platform.record.toasts).toEqual(['Bookmarked']));
    // The title is stored as the two blanks that were served, not as the note the row shows. ICON
    // is null because the page hands over just title and address.
    await waitFor(() =>
      expect(store.getState().favoriteLinks).toEqual([
        { rowid: 1, TITLE: '  ', URL: 'http://hot.test/untitled', ICON: null },
      ]),
    );
    expect(events('add_favorite_click_hotlink')).toEqual([
      { url: 'http://hot.test/untitled', from: 'hotlink' },
    ]);
  });
});
