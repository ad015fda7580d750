import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedOutlineMainFetched } from '../../app/actions';
import { createAppStore } from '../../app/store';
import { applySettings } from '../../core/settings';
import { phoneAddressForms } from '../../platform/mediaAddress';
import type { FeedAction, FeedItem } from '../../data/apiTypes';
import { renderWithApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { startAppServer, type AppServerFixture } from './appServerFixture.int';
import { FeedList } from './FeedList';
import { layOut, ROW_HEIGHT, scrollOnce, scrollOn, VISIBLE } from './listLayout.int';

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
  const ROWS = '[data-testid^="recommend-row-"],[data-testid="recommend-label"]';
  const drawnRows = (list: HTMLElement) => list.querySelectorAll(ROWS).length;
  /** Scrolls on until the app asks for something or says something. */
  const scrollToEnd = (list: HTMLElement, asked: () => number, fromEnd = 0) => {
    const before = { asked: asked(), said: platform.record.toasts.length };
    const quiet = () => asked() === before.asked && platform.record.toasts.length === before.said;
    return scrollOn(list, quiet, fromEnd);
  };

  const headings = (count: number) =>
    Array.from({ length: count }, (_, i) => label(`Heading ${i}`));
  const pagesAsked = () =>
    server.requests.map((url) => new URL(url, server.origin).searchParams.get('page'));
  // Requests as the app sends them: the server hears of one a little later.
  let sent: string[] = [];
  beforeEach(() => {
    sent = [];
    platform = createTestPlatform({
      addresses: { ...phoneAddressForms, request: (url) => (sent.push(url), url) },
    });
  });
  const asked = () => sent.length;

  it('asks for page after page at the end of what it holds, until the server’s last', async () => {
    // More outline rows than the list draws at first: the end of those drawn is not the end.
    const outline = headings(150);
    const { list } = renderFeed(outline, 102);
    await scrollOnce(list, 0.6 * VISIBLE);
    await scrollOnce(list, 0);
    expect(drawnRows(list)).toBeLessThan(outline.length);
    expect(server.requests).toEqual([]);

    await scrollToEnd(list, asked);
    await waitFor(() => expect(pagesAsked()).toEqual(['1']));
    // Asked once the last row of the outline was drawn.
    expect(screen.getByText('Heading 149')).toBeTruthy();

    // The page's arrival asks for nothing more: its rows are not scrolled through yet.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(pagesAsked()).toEqual(['1']);

    for (const page of ['2', '3']) {
      await scrollToEnd(list, asked);
      await waitFor(() => expect(pagesAsked().at(-1)).toBe(page));
    }
    expect(platform.record.toasts).toEqual([]);

    // 95 videos: page 3 held the last 15, and the server linked no page after it.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 200));
    await scrollToEnd(list, asked);
    expect(platform.record.toasts).toEqual(['No more video']);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    // Each page's fifth video closes a row of its own; 15 end with one.
    const rows = list.querySelectorAll('[data-testid^="recommend-row-"]');
    expect(rows[rows.length - 1]!.getAttribute('data-testid')).toBe('recommend-row-3');
    expect(rows[rows.length - 2]!.getAttribute('data-testid')).toBe('recommend-row-2');
  });

  it('fills a short tab from the server once, and says nothing while only laid out', async () => {
    // 3D Cinema holds three videos: one short page.
    const { list } = renderFeed([label('3D Cinema')], 103);
    layOut(list, 2 * ROW_HEIGHT);
    // Rows of two and one video under the label.
    await waitFor(() => expect(drawnRows(list)).toBe(3));
    layOut(list, 3 * ROW_HEIGHT);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(pagesAsked()).toEqual(['1']);
    expect(platform.record.toasts).toEqual([]);
  });

  it('asks for one page at a time', async () => {
    const gate = await holdRequests(server.origin);
    platform = createTestPlatform({
      addresses: {
        ...phoneAddressForms,
        request: (url) => url.replace(server.origin, gate.origin),
      },
    });
    try {
      const { list } = renderFeed(headings(8), 102);
      await scrollToEnd(list, () => gate.held.length);
      await waitFor(() => expect(gate.held).toHaveLength(1));
      // Away from the end and back while the page is on its way.
      await scrollOnce(list, VISIBLE);
      await scrollOnce(list, 0);
      expect(gate.held).toHaveLength(1);

      gate.release();
      await screen.findByTestId('recommend-video-1001');
      expect(gate.held).toHaveLength(1);
      expect(pagesAsked()).toEqual(['1']);
    } finally {
      await gate.close();
    }
  });

  it('asks for page 2 after page 1 failed', async () => {
    // Taller than the list, so that it can be scrolled away from its end.
    const { list } = renderFeed(headings(8), 9999);
    await scrollToEnd(list, asked);
    await waitFor(() => expect(platform.record.toasts).toEqual(['No more video']));
    await scrollOnce(list, VISIBLE);
    await scrollToEnd(list, asked);
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2']));
  });
});

/** A port on 127.0.0.1 that holds every request until released, then passes it on. */
async function holdRequests(target: string) {
  const held: Array<() => void> = [];
  let released = false;
  const pass = (req: http.IncomingMessage, res: http.ServerResponse) => () => {
    const onward = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  };
  const gate = http.createServer((req, res) => {
    const go = pass(req, res);
    held.push(go);
    if (released) go();
  });
  await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', resolve));
  const { port } = gate.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    /** Every request that came, held or since passed on. */
    held,
    release() {
      released = true;
      held.forEach((go) => go());
    },
    close: () =>
      new Promise<void>((resolve) => {
        gate.close(() => resolve());
        gate.closeAllConnections();
      }),
  };
}
