import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedOutlineMainFetched } from '../../app/actions';
import { createAppStore } from '../../app/store';
import { applySettings } from '../../core/settings';
import type { FeedAction, FeedItem } from '../../data/apiTypes';
import { renderWithApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { startAppServer, type AppServerFixture } from './appServerFixture.int';
import { FeedList } from './FeedList';

// Against the real app server with the demo seed: category 102 holds 95 videos.
let server: AppServerFixture;
let platform: TestPlatform;

beforeAll(async () => {
  server = await startAppServer({ pageOrigin: window.location.origin });
  applySettings({ appServerBaseUrl: server.origin });
});
afterAll(() => server.close());
beforeEach(() => {
  platform = createTestPlatform();
  server.requests.length = 0;
});

const label = (title: string, action?: FeedAction): FeedItem => ({
  type: 'label',
  data: { title, subtitle: `${title}, in short`, actionTitle: 'More', ...(action && { action }) },
});
const banner = (image: string, action: FeedAction): FeedItem => ({
  type: 'banner',
  data: { image: `http://127.0.0.1:9/${image}.jpg`, action },
});
const video = (videoId: number): FeedItem => ({
  type: 'video',
  data: {
    showFormat: 2,
    videoId,
    videoTitle: `Video ${videoId}`,
    videoCover: '',
    videoDuration: 30,
    videoTag: ['3D'],
  },
});

/**
 * Renders a feed list of `feedItems` as the screen gets them: from the store, where every
 * record is frozen.
 */
function renderFeed(feedItems: FeedItem[], categoryId = 55) {
  const store = createAppStore(platform);
  store.dispatch(
    feedOutlineMainFetched({
      data: { data: [{ categoryId, categoryName: 'Travel', data: feedItems }] },
    }),
  );
  const frozen = store.getState().recommend.feedDataMain.data[0]!.data;
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  renderWithApp(<FeedList feedItems={frozen} categoryId={categoryId} navigation={navigation} />, {
    platform,
    store,
  });
  return { navigation, list: screen.getByTestId(`feed-list-${categoryId}`) };
}

const events = () => platform.record.analytics.map(({ name, attributes }) => [name, attributes]);

describe('pressing the rows of a feed list', () => {
  it('carries out a label’s action, and reports every label, with an action or without', () => {
    const { navigation } = renderFeed([
      label('Travel diaries', { type: 'category', categoryName: 'All of travel' }),
      label('Just a heading'),
    ]);
    const [withAction, heading] = screen.getAllByTestId('recommend-label');
    expect(within(withAction!).getByTestId('recommend-label-action').textContent).toBe('More');

    fireEvent.click(withAction!);
    // The action names no category: the list's own is opened, under the action's name.
    expect(navigation.navigate).toHaveBeenCalledWith('RecommendMoreVideo', {
      categoryId: 55,
      categoryName: 'All of travel',
    });
    fireEvent.click(heading!);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(events()).toEqual([
      ['recommend_label_click', { title: 'Travel diaries' }],
      ['recommend_label_click', { title: 'Just a heading' }],
    ]);
  });

  it('opens what a banner points at without reporting it', () => {
    const { navigation } = renderFeed([
      banner('detail', { type: 'video', videoId: 3 }),
      label('Between'),
      banner('page', { type: 'web', url: 'http://127.0.0.1:9/demo/boats' }),
      banner('unknown', { type: 'poll' } as never),
    ]);
    const carousels = screen.getAllByTestId('recommend-banner');
    expect(carousels).toHaveLength(2);
    const slide = (carousel: number, index: number) =>
      within(carousels[carousel]!).getByTestId(`recommend-banner-slide-${index}`);

    fireEvent.click(slide(0, 0));
    // A page without a title opens as "Link"; the store's frozen record is left as it was.
    fireEvent.click(slide(1, 0));
    fireEvent.click(slide(1, 1));
    expect(navigation.navigate.mock.calls).toEqual([
      ['WebVideoDetail', { videoId: 3 }],
      ['WebView', { url: 'http://127.0.0.1:9/demo/boats', title: 'Link' }],
    ]);
    expect(events()).toEqual([]);
  });

  it('opens a video’s detail after reporting it', () => {
    const { navigation } = renderFeed([video(8), video(9)]);
    fireEvent.click(screen.getByTestId('recommend-video-9'));
    expect(navigation.navigate).toHaveBeenCalledWith('WebVideoDetail', { videoId: 9 });
    expect(events()).toEqual([['recommend_video_detail', { title: 'Video 9', tag: '3D|' }]]);
  });
});

describe('more videos at the end of a feed list', () => {
  const VISIBLE = 600;
  let contentHeight = 0;

  /**
   * Scrolls the list to `fromEnd` of its end. Each call stands for a list that has grown
   * unless told otherwise. Waits for the browser build's end-of-scroll report.
   */
  async function scroll(list: HTMLElement, fromEnd: number, grown = true) {
    if (grown) contentHeight += 1000;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: contentHeight });
    Object.defineProperty(list, 'offsetHeight', { configurable: true, value: VISIBLE });
    list.scrollTop = contentHeight - VISIBLE - fromEnd;
    fireEvent.scroll(list);
    await new Promise((resolve) => setTimeout(resolve, 120));
  }

  const pagesAsked = () =>
    server.requests.map((url) => new URL(url, server.origin).searchParams.get('page'));

  it('asks for page after page, the counter moving on past a failed one', async () => {
    const { list } = renderFeed([label('Travel diaries')], 102);
    // Beyond half the visible height from the end: not yet.
    await scroll(list, 0.6 * VISIBLE);
    expect(server.requests).toEqual([]);

    await scroll(list, 0.5 * VISIBLE);
    await waitFor(() => expect(pagesAsked()).toEqual(['1']));
    // The first video of the page comes in a row of two under the outline's rows.
    const first = await screen.findByTestId('recommend-video-1001');
    expect(first.parentElement!.getAttribute('data-testid')).toBe('recommend-row-2');

    // The same length of content does not ask again.
    await scroll(list, 0, false);
    expect(pagesAsked()).toEqual(['1']);

    for (const page of ['2', '3']) {
      await scroll(list, 0);
      await waitFor(() => expect(pagesAsked().at(-1)).toBe(page));
    }
    expect(platform.record.toasts).toEqual([]);

    // Past the last page: the server answers 404, and the next event asks for the one after.
    await scroll(list, 0);
    await waitFor(() => expect(platform.record.toasts).toEqual(['No more video']));
    await scroll(list, 0);
    await waitFor(() => expect(platform.record.toasts).toHaveLength(2));
    expect(pagesAsked()).toEqual(['1', '2', '3', '4', '5']);
    expect(screen.getByTestId('recommend-video-1001')).toBeTruthy();
  });

  it('asks for page 2 after page 1 failed', async () => {
    const { list } = renderFeed([label('Nowhere')], 9999);
    await scroll(list, 0);
    await waitFor(() => expect(platform.record.toasts).toEqual(['No more video']));
    await scroll(list, 0);
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2']));
  });
});
