/*
 * Checks the three row components through the styles and texts they render: cover sizes, margins,
 * tag badges, the duration badge, and what a press reports. Each test renders a row on the test
 * platform and reads computed styles, so the numbers depend on that platform's screen width. Rows,
 * cells and badges run together here, with no part of them mocked.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithPlatform } from '../../test/renderWithApp';
import type { VideoCellData, VideoFeedItem } from './feedRows';
import { recommendImages } from './images/recommendImages';
import { RecommendVideo1of1, RecommendVideo1of2, RecommendVideo1of3 } from './RecommendVideoRow';

/**
 * Wraps the cell data as a feed item, the shape the rows take. Fields in the second argument
 * override the defaults, so a test names just what it is about.
 */
const video = (videoId: number, more: Partial<VideoCellData> = {}): VideoFeedItem => ({
  type: 'video',
  data: {
    showFormat: 1,
    videoId,
    videoTitle: `Video ${videoId}`,
    videoCover: `http://127.0.0.1:9/cover${videoId}.jpg`,
    videoDuration: 65,
    ...more,
  },
});

/**
 * Computed lengths are strings such as '48px'; parseFloat drops the unit.
 */
const px = (element: Element, property: 'width' | 'height' | 'bottom' | 'right') =>
  parseFloat(getComputedStyle(element)[property]);

/** The picture box of the cell's cover: the cell's first child. */
const coverOf = (cell: HTMLElement) => cell.firstElementChild as HTMLElement;

describe('the video rows', () => {
  // The test platform's screen is 360 wide.
  it.each([
    ['RecommendVideo1of3', RecommendVideo1of3, (360 - 64) / 3, 1.33 * ((360 - 64) / 3)],
    ['RecommendVideo1of2', RecommendVideo1of2, (360 - 48) / 2, (360 - 48) / 2 / 1.67],
    ['RecommendVideo1of1', RecommendVideo1of1, 360 - 32, (360 - 32) / 2.28],
  ])('%s draws covers %f wide and %f high', (_name, Row, width, height) => {
    // With gaps of 16, three cells leave 360 - 4 × 16 = 296, so 98.667 wide and 131.227 high. Two
    // leave 360 - 3 × 16 = 312, so 156 by 93.413; one leaves 360 - 2 × 16 = 328, by 143.860.
    renderWithPlatform(<Row videos={[video(1)]} onPressVideo={vi.fn()} />);
    const cover = coverOf(screen.getByTestId('recommend-video-1'));
    expect(px(cover, 'width')).toBeCloseTo(width, 3);
    expect(px(cover, 'height')).toBeCloseTo(height, 3);
    expect(getComputedStyle(cover).borderTopLeftRadius).toBe('5px');
  });

  it('puts the first cell at the left margin and the last at the right one', () => {
    renderWithPlatform(<RecommendVideo1of3 videos={[video(1), video(2)]} onPressVideo={vi.fn()} />);
    // The row's id ends in its show format, which is 1 for the row of three.
    const row = screen.getByTestId('recommend-row-1');
    // Two covers of 98.667 in the inner width of 328 leave a gap of 130.667 between them, since
    // the free space goes between the cells and not after the last.
    expect(getComputedStyle(row).justifyContent).toBe('space-between');
    expect(getComputedStyle(row).paddingLeft).toBe('16px');
    expect(getComputedStyle(row).paddingRight).toBe('16px');
    expect(getComputedStyle(row).marginTop).toBe('16px');
    expect(within(row).getAllByRole('button')).toHaveLength(2);
  });

  it.each([
    ['no tags', undefined, []],
    ['an empty list', [], []],
    ['one tag', ['360°'], [['360°', recommendImages.tagFormat.uri]]],
    [
      'two tags',
      ['3D', '4K'],
      [
        ['3D', recommendImages.tagFormat.uri],
        ['4K', recommendImages.tagResolution.uri],
      ],
    ],
    ['three tags', ['3D', '4K', 'HDR'], [['3D', recommendImages.tagFormat.uri]]],
  ])('shows the badges of %s', (_name, videoTag, badges) => {
    renderWithPlatform(
      <RecommendVideo1of2 videos={[video(1, { videoTag })]} onPressVideo={vi.fn()} />,
    );
    const shown = screen
      .queryAllByTestId('recommend-video-tag')
      .map((badge) => [badge.textContent, badge.querySelector('img')?.getAttribute('src')]);
    // Compares text and background in order, so a swapped badge fails as well as a missing one.
    // Three tags give one badge: the second is dropped unless the list has exactly two.
    expect(shown).toEqual(badges);
  });

  it('gives the duration over the cover, higher when a description follows the title', () => {
    renderWithPlatform(
      <RecommendVideo1of2
        videos={[video(1), video(2, { videoDuration: 3725, videoDescription: 'By the sea' })]}
        onPressVideo={vi.fn()}
      />,
    );
    const [plain, described] = screen.getAllByTestId('recommend-video-duration');
    expect(plain!.textContent).toBe('1:05');
    // Minutes are not carried into hours: 3725 = 62 × 60 + 5.
    expect(described!.textContent).toBe('62:05');
    expect([px(plain!, 'bottom'), px(described!, 'bottom')]).toEqual([48, 56]);
    expect(px(plain!, 'right')).toBe(6);
    expect(getComputedStyle(plain!).backgroundColor).toBe('rgba(0, 0, 0, 0.6)');
    expect(screen.getByText('By the sea')).toBeTruthy();
  });

  it('reports a pressed video with its title and tags, then hands over its id', () => {
    const onPressVideo = vi.fn();
    const { platform } = renderWithPlatform(
      <RecommendVideo1of1
        videos={[video(7, { videoTag: ['3D', 'SBS'] })]}
        onPressVideo={onPressVideo}
      />,
    );
    fireEvent.click(screen.getByTestId('recommend-video-7'));
    // A '|' follows every tag, the last one included.
    expect(platform.record.analytics).toEqual([
      { name: 'recommend_video_detail', attributes: { title: 'Video 7', tag: '3D|SBS|' } },
    ]);
    expect(onPressVideo).toHaveBeenCalledWith(7);
  });
});
