/*
 * Runs the browser screen against a test platform: the tests emit the browser's load events by
 * hand, and the parse requests go over real HTTP to a local server. That server starts once and
 * gets its page table again before each test, together with a fresh platform whose record collects
 * toasts, analytics, shares, sources and browser calls. A test renders the page, emits a load,
 * waits for the spinner to go and then checks the dialog, the store or the record. Navigation is a
 * pair of mocks, except in the last test, which runs the whole app to check the route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkSearched } from '../../app/actions';
import { navigate } from '../../app/navigation/navActions';
import { settings } from '../../core/settings';
import { stringsFor } from '../../core/strings';
import type { BrowserNavState } from '../../platform/types';
import { renderApp, renderWithApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { PROGRESS_HIDE_MS, WebPage } from './WebPage';
import { startParseServer, STREAM_TYPE, type ParseServer } from './webPageParseServer.int';

const strings = stringsFor('en');
const VIDEO = 'http://a.test/video';
const EMPTY = 'http://a.test/empty';
const BROKEN = 'http://a.test/broken';
const SLOW_VIDEO = 'http://a.test/slow-video';
/**
 * Not in the server's page tables: the stream for this address comes from the platform's `getInfo`
 * below.
 */
const YOUTUBE = 'http://a.test/youtube-watch';

let server: ParseServer;
let platform: TestPlatform;

beforeAll(async () => {
  server = await startParseServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Set before each test, so that a delay one test gives to a page does not carry over to the
  // next.
  server.setPages({
    [VIDEO]: { stream: '/video.mp4' },
    [SLOW_VIDEO]: { stream: '/slow.mp4', delayMs: 300 },
    [EMPTY]: {},
    [BROKEN]: { status: 500 },
  });
  // The app server's requests go to the stand-in; everything else as it stands.
  const request = (url: string) =>
    url.startsWith(settings.appServerBaseUrl)
      ? server.baseAddress + url.slice(settings.appServerBaseUrl.length)
      : url;
  platform = createTestPlatform({
    addresses: { media: (uri) => uri, request },
    youtube: {
      // Answers without a request or a delay, so a YouTube parse can settle while a server page
      // with a 200 ms delay is still out.
      getInfo: async () => {
        const url = `${server.baseAddress}/youtube.mp4`;
        return { formats: [{ url, audioBitrate: 128, bitrate: 900, container: 'mp4' }] };
      },
    },
  });
});
// Only the progress test fakes the timers; left faked, the waits of up to 5 s in other tests would
// not run on the real clock.
afterEach(() => vi.useRealTimers());

/**
 * Without a call to `load` or `start` the screen stays as first drawn: no page loaded and the
 * parse spinner on. The mocks change no route, so the screen stays mounted and focused after a
 * play button is pressed.
 */
function renderPage(params: { url: string; videoFrom?: string } = { url: VIDEO }) {
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  const harness = renderWithApp(
    <WebPage navigation={navigation} route={{ routeName: 'WebPage', key: 'WebPage', params }} />,
    { platform },
  );
  return { ...harness, navigation };
}

const start = (url: string) => act(() => platform.emitBrowser('loadStart', url));
/**
 * Fills in a whole state, so a call that names one field also sets the others to these defaults:
 * `navState({ title })` puts the address back to VIDEO and `canGoBack` to false.
 */
const navState = (state: Partial<BrowserNavState>) =>
  act(() =>
    platform.emitBrowser('navigationStateChange', {
      url: VIDEO,
      title: 'Demo video',
      canGoBack: false,
      canGoForward: false,
      ...state,
    }),
  );
/** A page's whole load, as the platform reports it. */
function load(url: string, title = 'Demo video') {
  // The parse starts at the load end, not at the start; the navigation state comes last and brings
  // the title that shares, bookmarks and video items use.
  start(url);
  act(() => platform.emitBrowser('loadEnd', url));
  navState({ url, title });
}

/**
 * Read from the spinner, which the tool bar draws only while a parse is out. It is true from the
 * first draw, before a page has loaded.
 */
const parsing = () => screen.queryByTestId('webpage-vr-spinner') !== null;
/**
 * Call it after `load`, which has turned the spinner on by the time it returns; the wait then ends
 * when the last parse out has settled.
 */
const settled = () => waitFor(() => expect(parsing()).toBe(false), { timeout: 5000 });
const dialogShown = () => screen.queryByTestId('found-video-dialog') !== null;
/**
 * `getByTestId` throws when the element is missing, so each press also checks that the button is
 * there.
 */
const press = (testID: string) => fireEvent.click(screen.getByTestId(testID));

describe('the browser screen', () => {
  it.each([
    ['a.test/page', 'http://a.test/page'],
    ['https://a.test/page', 'https://a.test/page'],
  ])('opens %s as %s and reports the page', (url, loaded) => {
    renderPage({ url });
    // The whole list is compared, so the browser must have been given one address and no second
    // one during the first draws.
    expect(platform.record.browserSources).toEqual([loaded]);
    expect(platform.record.analytics.map((e) => e.name)).toEqual(['page_enter_WebPage']);
  });

  describe('after a page load', () => {
    // In each row the two loads follow one another without an await, so two parses are out before
    // either can settle. The first brings the count from 2 to 1 and shows nothing, even when it
    // found a video, as the YouTube page does; the second brings it to 0 and decides.
    it.each([
      ['a redirect to a page with video', SLOW_VIDEO, VIDEO, '/video.mp4'],
      ['a redirect to a page without video', SLOW_VIDEO, EMPTY, null],
      ['a YouTube page, then a page without video', YOUTUBE, EMPTY, null],
      ['a YouTube page, then one with video', YOUTUBE, VIDEO, '/video.mp4'],
    ])(
      'opens the dialog at most once, after the last parse, and only if it found a video: %s',
      async (_what, first, second, stream) => {
        // The YouTube page resolves while the server still works on the second page.
        server.setPages({
          [VIDEO]: { stream: '/video.mp4', delayMs: 200 },
          [SLOW_VIDEO]: { stream: '/slow.mp4', delayMs: 300 },
          [EMPTY]: { delayMs: 200 },
        });
        const { store } = renderPage({ url: first });
        load(first);
        load(second);
        // Falls between the two: by 100 ms the YouTube parse or the cancelled one has settled,
        // while the second page answers no sooner than 200 ms.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Whatever the first parse did, the second is still out.
        expect(dialogShown()).toBe(false);
        expect(parsing()).toBe(true);

        await settled();
        expect(dialogShown()).toBe(stream !== null);
        const { parsedUrl } = store.getState().webPage.parsingResult;
        // A parse that finds no stream leaves undefined here, also over the address an earlier
        // YouTube parse found; the empty string appears only after the reset at a load start.
        expect(parsedUrl).toBe(stream === null ? undefined : server.baseAddress + stream);
        // A server page asked first had its request cancelled, so its answer never came.
        if (first === SLOW_VIDEO) expect(server.answered).not.toContain(SLOW_VIDEO);
      },
    );

    it('opens the dialog again after a later page with video', async () => {
      renderPage();
      load(VIDEO);
      await settled();
      expect(dialogShown()).toBe(true);
      press('found-video-dialog-backdrop');
      expect(dialogShown()).toBe(false);

      // The page without video in between shows that the earlier find is not offered again when a
      // later parse ends empty.
      load(EMPTY);
      await settled();
      expect(dialogShown()).toBe(false);
      load(VIDEO);
      await settled();
      expect(dialogShown()).toBe(true);
    });

    it('resets the found video and the star on the next load start, once nothing is parsed', async () => {
      const { store } = renderPage();
      load(VIDEO);
      await settled();
      // Set by hand, since no bookmark is stored; the load start must then turn it back to false.
      act(() => void store.dispatch(linkSearched({ linkExist: true })));
      // Only a start, with no load end: the store is cleared and the spinner returns before a new
      // parse begins.
      start(EMPTY);
      expect(store.getState().webPage.parsingResult.parsedUrl).toBe('');
      expect(store.getState().linkExist).toBe(false);
      expect(parsing()).toBe(true);
    });

    it('reports each loaded page and the outcome of its parse', async () => {
      renderPage();
      load(EMPTY);
      await settled();
      expect(platform.record.analytics).toContainEqual({
        name: 'webpage_url',
        attributes: { url: EMPTY },
      });
      // EMPTY is answered without an error status, so finding no stream is itself reported as a
      // parse error.
      expect(platform.record.analytics.map((e) => e.name)).toContain('webpage_parse_error');
    });
  });

  describe('the VR button', () => {
    it('says the page is being opened while the parse runs', () => {
      renderPage();
      // No load was emitted: the screen counts as parsing from its first draw, so the press is
      // answered with the parsing hint.
      press('webpage-vr');
      expect(platform.record.toasts).toEqual(['Opening…']);
    });

    // The empty page and the one answered with status 500 both leave no stream address, so the
    // button gives the same hint for each.
    it('says there is no video when the parse found none, or failed', async () => {
      renderPage();
      load(EMPTY);
      await settled();
      press('webpage-vr');
      load(BROKEN);
      await settled();
      press('webpage-vr');
      expect(platform.record.toasts).toEqual([strings.noVideoHint, strings.noVideoHint]);
    });

    it('offers 2D and VR play once a video was found', async () => {
      renderPage();
      load(VIDEO);
      await settled();
      press('found-video-dialog-backdrop');
      press('webpage-vr');
      expect(platform.record.toasts).toEqual([]);
      // The text runs the three labels together: "2D Play", "VR Play" and "Cancel". Their order
      // fixes the option numbers, so option 2 cancels and only closes the sheet.
      expect(screen.getByTestId('webpage-vr-options').textContent).toBe('2D PlayVR PlayCancel');
      press('webpage-vr-options-option-2');
      expect(screen.queryByTestId('webpage-vr-options')).toBeNull();
    });
  });

  describe('playing the found video', () => {
    // Without a `videoFrom` in the route the item is marked 'online_video'; a given one is passed
    // on as it stands.
    it.each([
      [undefined, 'online_video'],
      ['hotlink_video', 'hotlink_video'],
    ])('in 2D gives the player an item from the page, from %s as %s', async (videoFrom, kind) => {
      const { navigation, store } = renderPage({ url: VIDEO, videoFrom });
      load(VIDEO, 'Demo video');
      await settled();
      // The stream's type comes from its own HEAD request, after the parse.
      await waitFor(() => expect(store.getState().webPage.videoType).toBe(STREAM_TYPE));
      // The item is built from the values of the latest draw, so a press before the type arrived
      // would send the item without it.
      press('found-video-2d');
      expect(dialogShown()).toBe(false);
      expect(navigation.navigate).toHaveBeenCalledWith('VideoPlay', {
        videoItem: {
          videoRelativePath: `${server.baseAddress}/video.mp4`,
          videoTitle: 'Demo video',
          videoOnlinePage: VIDEO,
          videoFrom: kind,
          videoType: STREAM_TYPE,
        },
      });
      expect(platform.record.analytics.map((e) => e.name)).toContain('web_to_2d_play');
    });

    // Option 1 is VR play. Its message is a JSON string that holds only the stream address,
    // without the title or the page that the 2D item carries.
    it('in VR hands the stream alone to the VR guide', async () => {
      const { navigation } = renderPage();
      load(VIDEO);
      await settled();
      press('found-video-dialog-backdrop');
      press('webpage-vr');
      press('webpage-vr-options-option-1');
      expect(navigation.navigate).toHaveBeenCalledWith('VRGuidePage', {
        unityMsg: JSON.stringify({ video_uri: `${server.baseAddress}/video.mp4` }),
        orientation: 'PORTRAIT',
      });
      expect(platform.record.analytics.map((e) => e.name)).toContain('web_to_vr');
    });
  });

  describe('the address bar', () => {
    // Without a text, Enter submits what the field already holds; this is how the unchanged
    // address is tested.
    const submit = (text?: string) => {
      const input = screen.getByTestId('webpage-address-input');
      if (text !== undefined) fireEvent.change(input, { target: { value: text } });
      fireEvent.keyDown(input, { key: 'Enter' });
    };

    it('shows the title, or the address while the page has none', () => {
      renderPage();
      start(VIDEO);
      expect(screen.getByTestId('webpage-title').textContent).toBe(VIDEO);
      // A title of blanks counts as none, so the address stays in the bar.
      navState({ title: '  ' });
      expect(screen.getByTestId('webpage-title').textContent).toBe(VIDEO);
      navState({ title: 'Demo video' });
      expect(screen.getByTestId('webpage-title').textContent).toBe('Demo video');
    });

    it.each([
      ['a word becomes a search', 'cats', `${strings.searchURL}cats`],
      ['an address without scheme gets "http://"', 'b.test/x?y=1', 'http://b.test/x?y=1'],
      ['an address with scheme stays', 'https://b.test/x', 'https://b.test/x'],
    ])('%s', (_what, text, loaded) => {
      renderPage();
      press('webpage-title');
      submit(text);
      expect(screen.queryByTestId('webpage-address-input')).toBeNull();
      // The first entry is the address the screen was opened with, the second the submitted one.
      // The event below carries the text as typed, so 'cats' and not the search address.
      expect(platform.record.browserSources).toEqual(['http://a.test/video', loaded]);
      expect(platform.record.analytics).toContainEqual({
        name: 'webpage_input_content',
        attributes: { content: text },
      });
    });

    it('is filled once per entry with the page address, and unchanged loads nothing new', () => {
      renderPage({ url: 'a.test/video' });
      start(VIDEO);
      press('webpage-title');
      const input = () => screen.getByTestId('webpage-address-input') as HTMLInputElement;
      expect(input().value).toBe(VIDEO);
      // A navigation state arriving while the user types does not overwrite the field.
      fireEvent.change(input(), { target: { value: 'http://a.test/vid' } });
      navState({ url: 'http://a.test/other' });
      expect(input().value).toBe('http://a.test/vid');
      // A touch on the page closes the field without submitting it.
      act(() => platform.emitBrowser('touchStart'));
      expect(screen.queryByTestId('webpage-address-input')).toBeNull();

      navState({ url: VIDEO });
      press('webpage-title');
      expect(input().value).toBe(VIDEO);
      submit();
      expect(platform.record.browserSources).toEqual([VIDEO]);
    });

    it('reloads the page', () => {
      renderPage();
      press('webpage-reload');
      expect(platform.record.browserCalls).toEqual(['reload']);
      expect(platform.record.analytics.map((e) => e.name)).toContain('webpage_refresh');
    });

    it('closes the screen', () => {
      const { navigation } = renderPage();
      press('webpage-close');
      expect(navigation.goBack).toHaveBeenCalledOnce();
    });
  });

  it('fills the progress bar and hides it 350 ms after it is full', () => {
    // Faked before the page is drawn, so that the timer which hides the bar is set on the fake
    // clock.
    vi.useFakeTimers();
    renderPage();
    act(() => platform.emitBrowser('loadProgress', 40));
    const bar = () => screen.queryByTestId('webpage-progress');
    expect((bar()!.firstChild as HTMLElement).style.width).toBe('40%');
    act(() => platform.emitBrowser('loadProgress', 100));
    // One millisecond short, 349 ms, the bar is still there; the next one makes 350 and removes
    // it.
    act(() => void vi.advanceTimersByTime(PROGRESS_HIDE_MS - 1));
    expect(bar()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  describe('the tool bar', () => {
    // A plain title is put before the address with two spaces between. The two titles with "http"
    // in them, at the start or in the middle, are left out and only the address is shared.
    it.each([
      ['Demo video', `${strings.shareTitle}Demo video  ${VIDEO}`],
      ['http://a.test/video', `${strings.shareTitle}${VIDEO}`],
      ['Look: https and more', `${strings.shareTitle}${VIDEO}`],
    ])('shares a page titled %j as %j', (title, message) => {
      renderPage();
      navState({ title });
      press('webpage-share');
      expect(platform.record.shares).toEqual([{ message, title: strings.shareTitle }]);
      expect(platform.record.analytics.map((e) => e.name)).toContain('share_web_page');
    });

    it('bookmarks the page at once, or says it is bookmarked already', () => {
      const { store } = renderPage();
      navState({});
      press('webpage-star');
      // Checked right after the press, with no await, so the toast cannot depend on the insert
      // having finished.
      expect(platform.record.toasts).toEqual([strings.linkHasBeenAdded]);
      act(() => void store.dispatch(linkSearched({ linkExist: true })));
      expect(screen.getByTestId('webpage-star-filled')).toBeTruthy();
      press('webpage-star');
      expect(platform.record.toasts).toEqual([strings.linkHasBeenAdded, 'Has been collected']);
    });

    it('goes back and forward in the page, also while dimmed', () => {
      renderPage();
      // No navigation state was emitted, so both buttons are dimmed, yet their presses still reach
      // the browser.
      press('webpage-back');
      press('webpage-forward');
      expect(platform.record.browserCalls).toEqual(['goBack', 'goForward']);
    });
  });

  describe('the back key', () => {
    it.each([
      [true, ['goBack'], 0],
      [false, [], 1],
    ])('with page history %s goes back in the page, else leaves', (canGoBack, calls, left) => {
      const { navigation, registry } = renderPage();
      navState({ canGoBack });
      // True in both rows: the screen handles the key whether it goes back in the page or leaves.
      expect(registry.press()).toBe(true);
      expect(platform.record.browserCalls).toEqual(calls);
      expect(navigation.goBack).toHaveBeenCalledTimes(left);
    });

    it('belongs to the player once one is opened from the page', async () => {
      const app = renderApp(platform);
      act(() => void app.store.dispatch(navigate('WebPage', { url: VIDEO })));
      load(VIDEO);
      // With page history, a back key still held by the page would record a 'goBack'; the empty
      // call list at the end shows that it did not get the key.
      navState({ canGoBack: true });
      await settled();
      press('found-video-2d');
      const routes = () => app.store.getState().nav.routes.map((r) => r.routeName);
      // The page stays in the stack under the player, so its dialog has to go although the screen
      // is still mounted.
      expect(routes()).toEqual(['Home', 'WebPage', 'VideoPlay']);
      expect(dialogShown()).toBe(false);
      act(() => void platform.pressBack());
      expect(routes()).toEqual(['Home', 'WebPage']);
      expect(platform.record.browserCalls).toEqual([]);
    });
  });
});
