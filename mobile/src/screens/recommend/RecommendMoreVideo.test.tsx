import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../../core/settings';
import { phoneAddressForms } from '../../platform/mediaAddress';
import { renderWithApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { startAppServer, type AppServerFixture } from './appServerFixture.int';
import { scrollOn, scrollOnce, VISIBLE } from './listLayout.int';
import { RecommendMoreVideo } from './RecommendMoreVideo';

// Against the real app server with the demo seed: category 102 holds 95 videos (pages of
// 40, 40 and 15), category 101 eight.
let server: AppServerFixture;
let platform: TestPlatform;
/** While set, the next request goes to a closed port instead. */
let failNextRequest = false;
/** Requests as the app sends them: the server hears of one a little later. */
let sent: string[] = [];

beforeAll(async () => {
  server = await startAppServer({ pageOrigin: window.location.origin });
  applySettings({ appServerBaseUrl: server.origin });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  failNextRequest = false;
  sent = [];
  platform = createTestPlatform({
    addresses: {
      ...phoneAddressForms,
      request: (url) => {
        sent.push(url);
        if (!failNextRequest) return url;
        failNextRequest = false;
        return url.replace(server.origin, 'http://127.0.0.1:9');
      },
    },
  });
});

function renderScreen(categoryId: number, categoryName = 'Trips in 360°') {
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  renderWithApp(
    <RecommendMoreVideo
      navigation={navigation}
      route={{
        routeName: 'RecommendMoreVideo',
        key: 'more',
        params: { categoryId, categoryName },
      }}
    />,
    { platform },
  );
  return { navigation, list: screen.getByTestId('more-video-list') };
}

/** Scrolls to `fromEnd` of the end, on until the app asks for something or says something. */
function scrollToEnd(list: HTMLElement, { fromEnd = 0 } = {}) {
  const before = { asked: sent.length, said: platform.record.toasts.length };
  const quiet = () => sent.length === before.asked && platform.record.toasts.length === before.said;
  return scrollOn(list, quiet, fromEnd);
}

const firstPageLoaded = () =>
  waitFor(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull());

describe('RecommendMoreVideo', () => {
  it('follows the server’s next addresses page by page until "No more video"', async () => {
    const { navigation, list } = renderScreen(102);
    expect(screen.getByTestId('back-header-title').textContent).toBe('Trips in 360°');
    // The list's own spinner turns while the first page loads.
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    await firstPageLoaded();
    const first = screen.getByTestId('recommend-video-1001');
    expect(first.parentElement!.getAttribute('data-testid')).toBe('recommend-row-2');
    expect(server.requests).toEqual([
      '/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40',
    ]);

    for (const page of [2, 3]) {
      await scrollToEnd(list);
      await waitFor(() => expect(server.requests).toHaveLength(page));
      expect(server.requests.at(-1)).toBe(
        `/api/v1/feed/webvideo/category/102/?platform=3&lang=en&page_size=40&page=${page}`,
      );
    }
    expect(platform.record.toasts).toEqual([]);

    await scrollToEnd(list);
    expect(platform.record.toasts).toEqual(['No more video']);
    expect(server.requests).toHaveLength(3);

    fireEvent.click(first);
    expect(platform.record.analytics).toContainEqual({
      name: 'recommend_video_detail',
      attributes: { title: first.getAttribute('aria-label'), tag: '' },
    });
    expect(navigation.navigate).toHaveBeenCalledWith('WebVideoDetail', { videoId: 1001 });
    fireEvent.click(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('says nothing of an end reached while the first page loads', async () => {
    const { list } = renderScreen(102);
    // Laid out empty, the list is at its end before the first page is in.
    await scrollOnce(list);
    await firstPageLoaded();
    expect(platform.record.toasts).toEqual([]);
    expect(server.requests).toHaveLength(1);
    await scrollToEnd(list);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(platform.record.toasts).toEqual([]);
  });

  it('asks nothing more of a category that fits on one page', async () => {
    const { list } = renderScreen(101, 'Featured');
    await firstPageLoaded();
    await scrollToEnd(list);
    expect(platform.record.toasts).toEqual(['No more video']);
    expect(server.requests).toHaveLength(1);
  });

  it('keeps its rows when a page fails, and asks for the same address at the next end', async () => {
    const { list } = renderScreen(102);
    await firstPageLoaded();
    // Drawn down to its last row first, so that its content keeps its length from here on.
    await scrollToEnd(list, { fromEnd: VISIBLE });
    failNextRequest = true;
    await scrollToEnd(list);
    await waitFor(() => expect(platform.record.toasts).toEqual(['No more video']));
    expect(screen.getByTestId('recommend-video-1001')).toBeTruthy();

    // The list has not grown: only a scroll away from its end and back is a new event.
    await scrollToEnd(list);
    expect(platform.record.toasts).toHaveLength(1);
    await scrollToEnd(list, { fromEnd: VISIBLE });
    await scrollToEnd(list);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1]).toMatch(/page=2$/);
    expect(platform.record.toasts).toHaveLength(1);
  });

  it('shows an empty list without a word when the first page fails, and nothing follows', async () => {
    const { list } = renderScreen(9999, 'Gone');
    await firstPageLoaded();
    expect(screen.queryAllByTestId(/^recommend-video-/)).toEqual([]);
    expect(platform.record.toasts).toEqual([]);
    await scrollToEnd(list);
    expect(platform.record.toasts).toEqual(['No more video']);
    expect(server.requests).toHaveLength(1);
  });
});
