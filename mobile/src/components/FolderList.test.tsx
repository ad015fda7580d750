import { fireEvent, screen, within } from '@testing-library/react';
import { renderWithPlatform } from '../test/renderWithApp';
import { describe, expect, it, vi } from 'vitest';
import { images } from '../assets/images';
import { VideoItem } from '../data/videoItem';
import { FolderList } from './FolderList';
import type { VideoFolder } from './folderGrouping';

const video = (id: number, videoParentPath: string, videoTitle: string, thumbnailPath?: string) =>
  VideoItem.from({ id, videoParentPath, videoTitle, thumbnailPath, videoFrom: 'local_video' });

const coverOf = (tile: HTMLElement, depth: number) =>
  within(tile).getByTestId(`folder-cover-${depth}`).querySelector('img')?.getAttribute('src');

const noop = () => undefined;

describe('FolderList', () => {
  it('draws one named tile per folder, in path order', () => {
    const list = [
      video(1, '/sd/movies', 'a.mp4'),
      video(2, '/sd/Movies', 'b.mp4'),
      video(3, '/sd/DCIM/Camera', 'c.mp4'),
    ];
    renderWithPlatform(<FolderList videoList={list} onPressFolder={noop} />);
    const names = [0, 1, 2].map((i) => screen.getByTestId(`folder-item-${i}`).textContent);
    expect(names).toEqual(['Camera', 'Movies', 'movies']);
  });

  it('stacks the first three videos, with the default cover where one has no thumbnail', () => {
    const list = [
      video(1, '/sd/a', '1.mp4'),
      video(2, '/sd/a', '2.mp4', '/thumbs/2.jpg'),
      video(3, '/sd/b', 'only.mp4', '/thumbs/3.jpg'),
    ];
    renderWithPlatform(<FolderList videoList={list} onPressFolder={noop} />);
    const fallback = images.defaultThumbnail.uri;
    const two = screen.getByTestId('folder-item-0');
    expect([0, 1, 2].map((d) => coverOf(two, d))).toEqual([
      fallback,
      'file:////thumbs/2.jpg',
      fallback,
    ]);
    const one = screen.getByTestId('folder-item-1');
    expect([0, 1, 2].map((d) => coverOf(one, d))).toEqual([
      'file:////thumbs/3.jpg',
      fallback,
      fallback,
    ]);
  });

  it('hands a tap the folder as it is now, also when the tile skipped its redraw', () => {
    const onPressFolder = vi.fn<(folder: VideoFolder<VideoItem>) => void>();
    const list = [
      video(1, '/sd/a', '1.mp4'),
      video(2, '/sd/a', '2.mp4'),
      video(3, '/sd/a', '3.mp4'),
    ];
    const { rerender } = renderWithPlatform(
      <FolderList videoList={list} onPressFolder={onPressFolder} />,
    );
    // A scan adds a fourth video: the tile's three covers stay the same.
    rerender(
      <FolderList
        videoList={[video(4, '/sd/a', '4.mp4'), ...list]}
        onPressFolder={onPressFolder}
      />,
    );
    fireEvent.click(screen.getByTestId('folder-item-0'));
    const folder = onPressFolder.mock.calls[0]?.[0];
    expect(folder?.folderName).toBe('a');
    expect(folder?.videoList.map((v) => v.videoTitle)).toEqual([
      '1.mp4',
      '2.mp4',
      '3.mp4',
      '4.mp4',
    ]);
  });

  it('draws no tiles for an empty list', () => {
    renderWithPlatform(<FolderList videoList={[]} onPressFolder={noop} />);
    expect(screen.getByTestId('folder-list')).toBeDefined();
    expect(screen.queryByTestId('folder-item-0')).toBeNull();
  });
});
