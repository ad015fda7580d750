/*
 * Renders the folder page with spies for navigation and checks what it draws and where its taps
 * lead. The folder comes from the real grouping function, so the page gets the same shape as in
 * the app.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { groupVideosByFolder } from '../../components/folderGrouping';
import { VideoItem } from '../../data/videoItem';
import { renderWithApp } from '../../test/renderWithApp';
import type { RouteParamList } from '../../app/navigation/routes';
import { FolderDetail } from './FolderDetail';

/**
 * The spies only record their calls: no other screen opens, and the page stays mounted for the
 * next tap.
 */
function renderDetail(params: RouteParamList['FolderDetail']) {
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  const route = { routeName: 'FolderDetail' as const, key: 'FolderDetail-1', params };
  renderWithApp(<FolderDetail navigation={navigation} route={route} />);
  return navigation;
}

const video = (id: number, videoTitle: string) =>
  VideoItem.from({ id, videoTitle, videoParentPath: '/sd/Trips', videoFrom: 'local_video' });

describe('FolderDetail', () => {
  it('shows the folder name over a grid of its videos, which play on a tap', () => {
    // The videos go in as b, a and are shown as a, b. The item expected in the player is therefore
    // read from the group's own list, not from the input.
    const [folderItem] = groupVideosByFolder([video(2, 'b.mp4'), video(1, 'a.mp4')]);
    const navigation = renderDetail({ folderItem: folderItem! });
    expect(screen.getByTestId('back-header-title').textContent).toBe('Trips');
    const items = screen.getAllByTestId(/^video-item-\d+$/);
    expect(items.map((el) => el.getAttribute('aria-label'))).toEqual(['a.mp4', 'b.mp4']);

    fireEvent.click(items[1] as HTMLElement);
    expect(navigation.navigate).toHaveBeenCalledWith('VideoPlay', {
      videoItem: folderItem?.videoList[1],
    });
    fireEvent.click(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('draws an empty page without a folder rather than failing', () => {
    // A route opened without its folder, which the typed navigate never sends.
    renderDetail({} as RouteParamList['FolderDetail']);
    // The grid is still mounted, only without items.
    expect(screen.getByTestId('video-grid')).toBeDefined();
    expect(screen.queryByTestId('video-item-0')).toBeNull();
  });
});
