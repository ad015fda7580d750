import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithPlatform } from '../../test/renderWithApp';
import { AUTOPLAY_MS } from './carouselDriver';
import type { BannerFeedItem } from './feedRows';
import { RecommendBannerCarousel } from './RecommendBannerCarousel';
import { SETTLE_MS } from './scrollSettle';

// The test platform's screen is 360 wide: pictures of 324, slides of 332.
const SLIDE = 332;

const banners = (count: number): BannerFeedItem[] =>
  Array.from({ length: count }, (_, i) => ({
    type: 'banner',
    data: { image: `http://127.0.0.1:9/banner${i}.jpg`, action: { type: 'video', videoId: i } },
  }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function renderCarousel(count: number) {
  const onPressBanner = vi.fn();
  const result = renderWithPlatform(
    <RecommendBannerCarousel bannerList={banners(count)} onPressBanner={onPressBanner} />,
  );
  const scroller = screen.getByTestId('recommend-banner-carousel');
  return { ...result, onPressBanner, scroller };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** The browser build reports the end of a scroll 100 ms after its last move. */
const END_OF_SCROLL_MS = 100;

/** The user scrolls the carousel to `x` and lets it rest there. */
async function scrollTo(scroller: HTMLElement, x: number) {
  scroller.scrollLeft = x;
  fireEvent.scroll(scroller);
  await wait(END_OF_SCROLL_MS + SETTLE_MS);
}

function touch(scroller: HTMLElement, type: 'touchStart' | 'touchEnd') {
  const point = { identifier: 0, clientX: 100, clientY: 50, pageX: 100, pageY: 50, force: 1 };
  const touches = type === 'touchStart' ? [point] : [];
  fireEvent[type](scroller, { touches, changedTouches: [point] });
}

describe('RecommendBannerCarousel', () => {
  it('draws each banner as a slide of 0.9 of the screen and its gaps, the first in the middle', () => {
    const { scroller } = renderCarousel(2);
    const slide = screen.getByTestId('recommend-banner-slide-0');
    expect(getComputedStyle(slide).width).toBe(`${SLIDE}px`);
    const picture = slide.firstElementChild as HTMLElement;
    expect(getComputedStyle(picture).width).toBe('324px');
    expect(parseFloat(getComputedStyle(picture).height)).toBeCloseTo(324 / 2.27, 2);
    expect(getComputedStyle(picture).borderTopLeftRadius).toBe('3px');
    expect(scroller.scrollLeft).toBe(0);
    // The space beside the shown slide shows its neighbours' edges.
    const content = scroller.firstElementChild as HTMLElement;
    expect(getComputedStyle(content).paddingLeft).toBe(`${(360 - SLIDE) / 2}px`);
  });

  it('moves on by itself every 3000 ms, from the last slide back to the first', async () => {
    const { scroller } = renderCarousel(3);
    await wait(AUTOPLAY_MS - 1);
    expect(scroller.scrollLeft).toBe(0);
    const seen = [];
    for (let turn = 0; turn < 4; turn++) {
      await wait(turn === 0 ? 1 : AUTOPLAY_MS);
      seen.push(scroller.scrollLeft);
    }
    expect(seen).toEqual([SLIDE, 2 * SLIDE, 0, SLIDE]);
  });

  it('snaps a scroll that comes to rest between slides to the nearest one, and stays there a full turn', async () => {
    const { scroller } = renderCarousel(3);
    await wait(AUTOPLAY_MS - 1000);
    await scrollTo(scroller, 1.4 * SLIDE);
    expect(scroller.scrollLeft).toBe(SLIDE);
    // Where the old turn would have come, nothing moves: the slide the user chose stays.
    await wait(AUTOPLAY_MS - 1);
    expect(scroller.scrollLeft).toBe(SLIDE);
    await wait(1);
    expect(scroller.scrollLeft).toBe(2 * SLIDE);

    // Brought back to the slide it stood on, it stays there a full turn too.
    await wait(AUTOPLAY_MS - 1000);
    await scrollTo(scroller, 1.8 * SLIDE);
    expect(scroller.scrollLeft).toBe(2 * SLIDE);
    await wait(AUTOPLAY_MS - 1);
    expect(scroller.scrollLeft).toBe(2 * SLIDE);
    await wait(1);
    expect(scroller.scrollLeft).toBe(0);

    // Past the last slide, or before the first, it comes back to the end it passed.
    await scrollTo(scroller, 2.4 * SLIDE);
    expect(scroller.scrollLeft).toBe(2 * SLIDE);
    await scrollTo(scroller, -40);
    expect(scroller.scrollLeft).toBe(0);
  });

  it('holds still while a finger is on it', async () => {
    const { scroller } = renderCarousel(2);
    touch(scroller, 'touchStart');
    await wait(3 * AUTOPLAY_MS);
    expect(scroller.scrollLeft).toBe(0);
    touch(scroller, 'touchEnd');
    await wait(AUTOPLAY_MS);
    expect(scroller.scrollLeft).toBe(SLIDE);
  });

  it('never moves a single banner, and leaves no timer behind once gone', async () => {
    const { scroller, unmount } = renderCarousel(1);
    await wait(3 * AUTOPLAY_MS);
    expect(scroller.scrollLeft).toBe(0);
    unmount();
    // Unmounted while a scroll is settling and a turn is due.
    const many = renderCarousel(3);
    many.scroller.scrollLeft = 10;
    fireEvent.scroll(many.scroller);
    await wait(END_OF_SCROLL_MS);
    many.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands the pressed banner to its caller', () => {
    const { onPressBanner } = renderCarousel(3);
    fireEvent.click(screen.getByTestId('recommend-banner-slide-2'));
    expect(onPressBanner).toHaveBeenCalledWith(banners(3)[2]!.data);
  });
});
