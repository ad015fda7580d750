import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderWithPlatform } from '../test/renderWithApp';
import { describe, expect, it, vi } from 'vitest';
import { VideoItem } from '../data/videoItem';
import { browserAddressForms } from '../platform/mediaAddress';
import { createTestPlatform } from '../test/testPlatform';
import { VideoGrid, videoKeys } from './VideoGrid';

const local = (id: number, videoTitle: string, more: Partial<VideoItem> = {}) =>
  VideoItem.from({
    id,
    videoTitle,
    videoParentPath: '/sd/Movies',
    videoFrom: 'local_video',
    ...more,
  });

const texts = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('[dir="auto"]'), (t) => t.textContent);
const imageSources = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('img'), (img) => img.getAttribute('src'));

describe('VideoGrid', () => {
  it('shows each video with its duration and title, in the given order', () => {
    const list = [
      local(1, 'long.mp4', { videoDuration: 3725 }),
      local(2, 'short.mp4', { videoDuration: 65 }),
      local(3, 'unknown.mp4'),
    ];
    renderWithPlatform(<VideoGrid videoList={list} onPressVideoItem={() => undefined} />);
    expect(texts(screen.getByTestId('video-item-0'))).toEqual(['1:02:05', 'long.mp4']);
    expect(texts(screen.getByTestId('video-item-1'))).toEqual(['1:05', 'short.mp4']);
    expect(texts(screen.getByTestId('video-item-2'))).toEqual(['00:00', 'unknown.mp4']);
  });

  it('loads local thumbnails through the runtime file route and web ones through its relay', () => {
    const list = [
      local(1, 'a.mp4', { thumbnailPath: '/data/thumbs/a b.jpg' }),
      // A plain record, as a detail page passes its related videos.
      { id: 'r1', videoTitle: 'web', thumbnailPath: 'http://127.0.0.1/t.jpg' },
    ];
    const platform = createTestPlatform({
      addresses: browserAddressForms('http://127.0.0.1:8520'),
    });
    renderWithPlatform(<VideoGrid videoList={list} onPressVideoItem={() => undefined} />, platform);
    expect(imageSources(screen.getByTestId('video-item-0'))).toEqual([
      `/files?path=${encodeURIComponent('/data/thumbs/a b.jpg')}`,
    ]);
    expect(imageSources(screen.getByTestId('video-item-1'))).toEqual([
      '/relay/http/127.0.0.1/t.jpg',
    ]);
  });

  it('draws the default cover for a video without a thumbnail', () => {
    renderWithPlatform(
      <VideoGrid videoList={[local(1, 'a.mp4')]} onPressVideoItem={() => undefined} />,
    );
    const item = screen.getByTestId('video-item-0');
    expect(within(item).queryByTestId('video-cover')).toBeNull();
    expect(within(item).getByTestId('placeholder-image-back')).toBeDefined();
  });

  it('reports a tap to the latest handler, and a long press only when asked for', () => {
    vi.useFakeTimers();
    try {
      const list = [local(1, 'a.mp4'), local(2, 'b.mp4')];
      const first = vi.fn();
      const latest = vi.fn();
      const onLong = vi.fn();
      const { rerender } = renderWithPlatform(
        <VideoGrid videoList={list} onPressVideoItem={first} />,
      );
      rerender(
        <VideoGrid videoList={list} onPressVideoItem={latest} onLongPressVideoItem={onLong} />,
      );

      fireEvent.click(screen.getByTestId('video-item-1'));
      expect(first).not.toHaveBeenCalled();
      expect(latest).toHaveBeenCalledWith(list[1]);

      const item = screen.getByTestId('video-item-0');
      fireEvent.mouseDown(item, { button: 0, buttons: 1 });
      act(() => void vi.advanceTimersByTime(1000));
      fireEvent.mouseUp(item, { button: 0 });
      expect(onLong).toHaveBeenCalledWith(list[0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('mounts only a window of a long list', () => {
    const list = Array.from({ length: 10_000 }, (_, i) => local(i, `v${i}.mp4`));
    renderWithPlatform(<VideoGrid videoList={list} onPressVideoItem={() => undefined} />);
    const mounted = screen.getAllByRole('button').length;
    expect(screen.getByTestId('video-item-0')).toBeDefined();
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(200);
  });

  it('draws the header above the first row', () => {
    const { getByTestId } = renderWithPlatform(
      <VideoGrid
        videoList={[local(1, 'a.mp4')]}
        onPressVideoItem={() => undefined}
        renderHeader={() => <span data-testid="header" />}
      />,
    );
    const header = getByTestId('header');
    const item = getByTestId('video-item-0');
    expect(header.compareDocumentPosition(item) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('videoKeys', () => {
  it.each([
    ['distinct ids', [{ id: 1 }, { id: 'b' }], ['1', 'b']],
    ['a repeated id', [{ id: 7 }, { id: 8 }, { id: 7 }, { id: 7 }], ['7', '8', '7~1', '7~2']],
    ['no id', [{ videoTitle: 'x' }, { id: 1 }], ['#0', '1']],
  ])('%s', (_name, list, keys) => {
    expect(videoKeys(list)).toEqual(keys);
  });
});
