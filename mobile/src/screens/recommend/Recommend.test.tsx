/*
 * Renders the screen against an app server started for each test and checks what it draws, sends
 * and reports. renderScreen builds a seed from the outlines it is given, starts the server, points
 * the app's settings at it and only then renders, since the screen asks for its outlines on mount.
 * Leaving an outline out of the seed is how a test makes that request fail. Tests wait for a feed
 * list or for the request log before they assert, and read analytics and toasts from the test
 * platform's record.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Seed, SeedFeedItem, SeedOutline } from '../../../../app-server/src/seed/seedTypes';
import { applySettings } from '../../core/settings';
import { renderWithApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { startAppServer, type AppServerFixture } from './appServerFixture.int';
import { Recommend } from './Recommend';
import { SETTLE_MS } from './scrollSettle';

// The screen against the real app server, loaded with outlines of our own.

const video = (videoId: number, showFormat: number, videoTag?: string[]): SeedFeedItem => ({
  type: 'video',
  data: { showFormat, videoId, ...(videoTag && { videoTag }) },
});
/**
 * The rows that the tests look for come from items; videos is the same three ids in every
 * category.
 */
const category = (id: number, name: string, items: SeedFeedItem[]) => ({
  id,
  name,
  items,
  videos: [1, 2, 3],
});

/**
 * The first category holds exactly one full row of each format: three videos of format 1, two of
 * format 2, one of format 3. Its labels differ in having an action, and that action's name differs
 * from the category's own, so a test can tell which of the two is passed on. Only clip 1 has tags.
 */
const VR: SeedOutline = {
  feed: 1,
  name: 'VR',
  categories: [
    category(11, 'Peaks', [
      { type: 'label', data: { title: 'Heading only', subtitle: 'Nothing to open' } },
      video(1, 1, ['360°', '4K']),
      video(2, 1),
      video(3, 1),
      video(4, 2),
      video(5, 2),
      video(6, 3),
      {
        type: 'label',
        data: {
          title: 'All the peaks',
          subtitle: 'Every one',
          actionTitle: 'More',
          action: { type: 'category', categoryName: 'Peaks, all of them' },
        },
      },
    ]),
    category(12, 'Rivers', [video(7, 3)]),
    category(13, 'Cities', [video(8, 2)]),
  ],
};
/**
 * Category ids start at 21, so a feed-list test id belongs to one main page only, although the
 * clips are shared with the VR outline.
 */
const FLAT: SeedOutline = {
  feed: 2,
  name: '2D',
  categories: [
    category(21, 'Films', [video(8, 3)]),
    category(22, 'Shorts', [video(1, 1)]),
    category(23, 'Docs', [video(2, 2)]),
  ],
};

/**
 * Clips 1 to 8 cover every video id used in the outlines above. Clip n lasts n minutes, so clip 1
 * has a duration of 60 and shows as 1:00.
 */
function seedOf(outlines: SeedOutline[]): Seed {
  return {
    outlines,
    videos: Array.from({ length: 8 }, (_, i) => ({
      id: i + 1,
      title: `Clip ${i + 1}`,
      content: `About clip ${i + 1}`,
      url: `/demo/clip-${i + 1}`,
      thumb: `/images/covers/clip-${i + 1}.jpg`,
      duration: 60 * (i + 1),
      playTimes: 0,
      site: 'own',
    })),
    sites: [{ id: 'own', name: 'Own', logo: '/images/logos/own.png', url: '/demo/' }],
    demoPages: [],
    hotWebsites: [],
    partners: [],
  };
}

let server: AppServerFixture | undefined;
// Runs after a failed test too, so no server outlives its test. The variable is cleared so that a
// test which fails before starting its own server does not close the previous one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The order matters: the server's origin is known only once it has started, and both the settings
 * and the languages must be in place before the first render sends its requests.
 */
async function renderScreen(outlines: SeedOutline[], languages = ['en-US'], focused = true) {
  server = await startAppServer({ seed: seedOf(outlines), pageOrigin: window.location.origin });
  applySettings({ appServerBaseUrl: server.origin });
  const platform: TestPlatform = createTestPlatform();
  platform.record.languages = languages;
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  const harness = renderWithApp(
    <Recommend navigation={navigation} route={{ routeName: 'Recommend', key: 'Recommend' }} />,
    { platform, focused },
  );
  // The request log has to be the server's live array, as settleRequests polls it until both
  // outline requests have arrived.
  return { ...harness, navigation, platform, requests: server.requests };
}

/**
 * Both main pages are mounted at all times, so this finds the hidden one as well; aria-hidden
 * tells them apart.
 */
const page = (index: number) => screen.getByTestId(`main-category-page-${index}`);
/**
 * The reported indexes in the order they were sent, such as en_main_1_sub_2: language, main page,
 * sub-category.
 */
const tabClicks = (platform: TestPlatform) =>
  platform.record.analytics
    .filter((event) => event.name === 'recommend_tab_click')
    .map((event) => event.attributes?.index);
/** Lets outline requests that will fail have failed. */
const settleRequests = (requests: string[]) =>
  waitFor(() => expect(requests.filter((url) => url.includes('/outline/'))).toHaveLength(2));

describe('Recommend', () => {
  it('shows rows of three, two and one videos and labels from the VR outline', async () => {
    const { navigation, platform } = await renderScreen([VR, FLAT]);
    const list = await within(page(0)).findByTestId('feed-list-11');
    // getByTestId throws on a second match, so this also checks that the videos of one format
    // share a single row.
    const cells = (format: number) =>
      within(within(list).getByTestId(`recommend-row-${format}`)).getAllByRole('button');
    expect(cells(1).map((cell) => cell.getAttribute('aria-label'))).toEqual([
      'Clip 1',
      'Clip 2',
      'Clip 3',
    ]);
    expect(cells(2)).toHaveLength(2);
    expect(cells(3)).toHaveLength(1);
    expect(within(cells(1)[0]!).getAllByTestId('recommend-video-tag')).toHaveLength(2);
    expect(within(cells(1)[0]!).getByTestId('recommend-video-duration').textContent).toBe('1:00');

    const [heading, withAction] = within(list).getAllByTestId('recommend-label');
    expect(within(heading!).queryByTestId('recommend-label-action')).toBeNull();
    // A label without an action is still reported but opens nothing. It has to be clicked before
    // the other label, while navigate has not been called at all.
    fireEvent.click(heading!);
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.click(withAction!);
    // The id is that of the category around the label, while the name comes from the label's
    // action and not from the category, which is called Peaks.
    expect(navigation.navigate).toHaveBeenCalledWith('RecommendMoreVideo', {
      categoryId: 11,
      categoryName: 'Peaks, all of them',
    });
    expect(
      platform.record.analytics.filter((event) => event.name === 'recommend_label_click'),
    ).toEqual([
      { name: 'recommend_label_click', attributes: { title: 'Heading only' } },
      { name: 'recommend_label_click', attributes: { title: 'All the peaks' } },
    ]);
  });

  it.each([
    ['en-US', 'en_main_0_sub_0'],
    ['fr-FR', 'fr_main_0_sub_0'],
  ])('in %s, first reports the VR page’s first tab as %s', async (locale, index) => {
    // No 2D outline on this server: only the VR page can make its tabs.
    const { platform, requests } = await renderScreen([VR], [locale]);
    await within(page(0)).findByTestId('feed-list-11');
    await settleRequests(requests);
    // Comparing the whole list also rules out a second report of the same tab and any report from
    // the page without tabs.
    expect(tabClicks(platform)).toEqual([index]);
    // The failed 2D outline leaves its page on the spinner, without a word.
    fireEvent.click(screen.getByTestId('main-category-1'));
    // This spinner appears only after the press, as a page that is not in view draws none.
    expect(within(page(1)).getByTestId('loading-spinner')).toBeTruthy();
    expect(platform.record.toasts).toEqual([]);
  });

  it('fills the 2D page from its outline while the VR page, which is shown, keeps its spinner', async () => {
    const { platform, requests } = await renderScreen([FLAT]);
    await within(page(1)).findByTestId('feed-list-21');
    await settleRequests(requests);
    expect(within(page(0)).getByTestId('loading-spinner')).toBeTruthy();
    expect(page(0).getAttribute('aria-hidden')).toBeNull();
    expect(page(1).getAttribute('aria-hidden')).toBe('true');
    // The first tab of the 2D page is reported once its outline is in, even though that page is
    // still hidden.
    expect(tabClicks(platform)).toEqual(['en_main_1_sub_0']);
  });

  // With no outlines in the seed both pages stay empty, and the first one counts as shown; only
  // the missing focus keeps its spinner away. The requests go out all the same.
  it('turns no spinner while another screen covers it', async () => {
    const { requests } = await renderScreen([], ['en-US'], false);
    await settleRequests(requests);
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  it('switches the main page with the switch, in the switch’s colours', async () => {
    const { requests } = await renderScreen([VR, FLAT]);
    await within(page(1)).findByTestId('feed-list-21');
    const button = (index: number) => screen.getByTestId(`main-category-${index}`);
    // Follows the switch's markup: the button's first child is the coloured face, and the face's
    // first child is the title.
    const colours = (index: number) => {
      const face = button(index).firstElementChild as HTMLElement;
      const title = face.firstElementChild as HTMLElement;
      return [getComputedStyle(face).backgroundColor, getComputedStyle(title).color];
    };
    expect(colours(0)).toEqual(['rgb(255, 204, 0)', 'rgb(255, 255, 255)']);
    expect(colours(1)).toEqual(['rgb(238, 238, 238)', 'rgb(160, 160, 160)']);

    // The second round presses the button that is already active, which must leave pages and
    // colours as they are.
    for (const press of [1, 1]) {
      fireEvent.click(button(press));
      expect(page(0).getAttribute('aria-hidden')).toBe('true');
      expect(page(1).getAttribute('aria-hidden')).toBeNull();
      // The pages change at once, but the colours need the length of the animation, so they are
      // polled. Both buttons run over the same time, so the other one can be checked straight
      // after.
      await waitFor(() => expect(colours(1)).toEqual(['rgb(65, 196, 255)', 'rgb(255, 255, 255)']));
      expect(colours(0)).toEqual(['rgb(238, 238, 238)', 'rgb(160, 160, 160)']);
    }
    expect(button(1).getAttribute('aria-pressed')).toBe('true');
    expect(button(0).getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(button(0));
    expect(page(0).getAttribute('aria-hidden')).toBeNull();
    // The outlines were asked for once each, whatever was pressed.
    expect(requests.filter((url) => url.includes('/outline/'))).toEqual([
      '/api/v1/feed/outline/1/?platform=1&lang=en',
      '/api/v1/feed/outline/2/?platform=1&lang=en',
    ]);
  });

  it('makes a sub-category’s page when its tab is first chosen, and keeps the others', async () => {
    const { platform } = await renderScreen([VR, FLAT]);
    const flat = page(1);
    await within(flat).findByTestId('feed-list-21');
    fireEvent.click(screen.getByTestId('main-category-1'));
    // Only the first tab's page is made at start.
    expect(within(flat).queryByTestId('feed-list-22')).toBeNull();
    expect(within(flat).queryByTestId('feed-list-23')).toBeNull();

    // Pressed twice on purpose: the second press must not send another report, which the count at
    // the end checks.
    fireEvent.click(screen.getByTestId('feed-tab-1-2'));
    fireEvent.click(screen.getByTestId('feed-tab-1-2'));
    expect(within(flat).getByTestId('feed-list-23')).toBeTruthy();
    expect(within(flat).getByTestId('feed-list-21')).toBeTruthy();
    // Going from the first tab to the third does not make the page of the one between them.
    expect(within(flat).queryByTestId('feed-list-22')).toBeNull();
    expect(tabClicks(platform)).toContain('en_main_1_sub_2');
    expect(tabClicks(platform).filter((index) => index === 'en_main_1_sub_2')).toHaveLength(1);
  });

  it('follows a swipe of the pages with the tab labels and indicator, and chooses where it rests', async () => {
    const { platform } = await renderScreen([VR, FLAT]);
    const vr = page(0);
    await within(vr).findByTestId('feed-list-11');
    const pager = screen.getByTestId('feed-pager-0');
    // The web build renders a Text as a div with a dir attribute, which is how the label is found
    // inside its tab.
    const label = (index: number) =>
      screen.getByTestId(`feed-tab-0-${index}`).querySelector('div[dir]') as HTMLElement;
    const indicator = screen.getByTestId('feed-tab-0-indicator');
    // Three tabs over a screen 360 wide: 120 each, the indicator a third of one.
    expect(getComputedStyle(indicator).width).toBe('40px');
    expect(getComputedStyle(indicator).backgroundColor).toBe('rgb(252, 216, 114)');
    expect(getComputedStyle(label(0)).color).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(label(1)).color).toBe('rgb(67, 67, 67)');

    // Faked only after the list has loaded over the real network, and only these two functions, so
    // that the wait for the scroll to settle can be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // One page is 360 wide, so this offset rests exactly on the second tab. Setting it fires no
      // event in the test's DOM, hence the scroll event sent by hand.
      pager.scrollLeft = 360;
      fireEvent.scroll(pager);
      // The end of a scroll is reported 100 ms after its last move, and the settling time runs
      // from there, so both have to pass.
      await act(() => vi.advanceTimersByTime(100 + SETTLE_MS));
    } finally {
      // Put back even when the step above throws, so that neither the clean-up nor later tests run
      // on fake timers.
      vi.useRealTimers();
    }
    expect(getComputedStyle(label(1)).color).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(label(0)).color).toBe('rgb(67, 67, 67)');
    // The second tab starts at 120, and an indicator of 40 centred in its 120 adds (120 - 40) / 2
    // = 40, which gives 160.
    expect(getComputedStyle(indicator).transform).toBe('translateX(160px)');
    expect(within(vr).getByTestId('feed-list-12')).toBeTruthy();
    expect(tabClicks(platform)).toContain('en_main_0_sub_1');
  });
});
