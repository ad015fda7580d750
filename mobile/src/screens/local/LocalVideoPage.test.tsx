/*
 * Drives the local video page through a test platform that records media calls, orientation and
 * analytics, and that lets a test emit the media service's events. A typical test calls setup,
 * emits a stored list with onGetVideosCompleted, emits changes to it and reads the titles, folders
 * or empty page back from the screen. Records travel as JSON text inside the payloads, so the
 * page's parsing runs too. The last group mounts the whole app instead, to see the page as a tab
 * with a folder opened over it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { images } from '../../assets/images';
import {
  LOCAL_FOLDER_PRESS,
  LOCAL_VIDEO_COUNT,
  LOCAL_VIDEO_PAGE_REFRESH,
} from '../../core/analytics';
import { stringsFor } from '../../core/strings';

// The test platform's phone is set to English.
const strings = stringsFor('en');
import type { MediaServiceEvents } from '../../platform/types';
import { renderApp, renderWithApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { LocalVideoPage } from './LocalVideoPage';

/**
 * The fields a test may set on a record; the helper below adds duration, hash and size, which the
 * type lets through as extra fields.
 */
interface Media {
  id: number;
  name: string;
  parentPath?: string;
  thumbnailPath?: string;
}

/**
 * The overrides are spread last, so they win over the defaults.
 */
const media = (id: number, name: string, parentPath = '/sd/Movies', more: Partial<Media> = {}) => ({
  id,
  name,
  parentPath,
  duration: 65000,
  hashValue: `h${id}`,
  fileSize: 1000,
  ...more,
});

/**
 * A single record travels under videoMedia, a list under videoMedias, both as JSON text and not as
 * objects.
 */
const one = (record: Media) => ({ videoMedia: JSON.stringify(record) });
const many = (records: Media[]) => ({ videoMedias: JSON.stringify(records) });

/**
 * Mounts the page with spy navigation. A test that needs a changed service must pass its own
 * platform, because mounting already calls getVideos.
 */
function setup(platform: TestPlatform = createTestPlatform()) {
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  const route = { routeName: 'LocalVideoPage' as const, key: 'LocalVideoPage' };
  const harness = renderWithApp(<LocalVideoPage navigation={navigation} route={route} />, {
    platform,
  });
  // Each emit has its own act, so the page has redrawn before the next line reads it. Events that
  // must arrive together, before a draw, go through platform.emitMedia inside one shared act
  // instead.
  const emit = <E extends keyof MediaServiceEvents>(event: E, payload: MediaServiceEvents[E]) =>
    act(() => platform.emitMedia(event, payload));
  const events = (name: string) => platform.record.analytics.filter((e) => e.name === name);
  return { ...harness, navigation, emit, events };
}

/**
 * The query variant gives an empty array where the get variant would throw, so "nothing shown" can
 * be compared like any other list. The anchored pattern takes only ids that end in the row number.
 */
const shownTitles = () =>
  screen.queryAllByTestId(/^video-item-\d+$/).map((el) => el.getAttribute('aria-label'));
const shownFolders = () => screen.queryAllByTestId(/^folder-item-\d+$/).map((el) => el.textContent);
const switchMode = () => fireEvent.click(screen.getByTestId('section-action'));

describe('LocalVideoPage', () => {
  it('listens before it asks, then locks portrait, loads the stored list and starts a scan', () => {
    const platform = createTestPlatform();
    // The original is kept and called from the replacement, so the request still lands in
    // mediaCalls, which is checked below.
    const ask = platform.mediaService.getVideos;
    // A service that answers at once: the answer must still find a listener.
    platform.mediaService.getVideos = () => {
      ask();
      platform.emitMedia('onGetVideosCompleted', many([media(1, 'a.mp4'), media(2, 'b.mp4')]));
    };
    const { events } = setup(platform);

    expect(shownTitles()).toEqual(['a.mp4', 'b.mp4']);
    expect(platform.record.mediaCalls).toEqual(['getVideos', 'startRefreshVideos']);
    expect(platform.record.orientation).toEqual(['portrait']);
    expect(events('page_enter_LocalVideoPage')).toHaveLength(1);
    // The scan was started and no onSearchCompleted has come, so the indicator is still there.
    expect(screen.queryByTestId('refresh-indicator')).not.toBeNull();
  });

  it('waits until it is first shown', () => {
    const platform = createTestPlatform();
    const route = { routeName: 'LocalVideoPage' as const, key: 'LocalVideoPage' };
    const navigation = { navigate: vi.fn(), goBack: vi.fn() };
    renderWithApp(<LocalVideoPage navigation={navigation} route={route} />, {
      platform,
      focused: false,
    });
    // Mounting without focus must neither ask the media service for anything nor lock the
    // orientation.
    expect(platform.record.mediaCalls).toEqual([]);
    expect(platform.record.orientation).toEqual([]);
  });

  describe('media events', () => {
    it('shows the empty page for an empty list, until a scan publishes a video', () => {
      const { emit } = setup();
      emit('onGetVideosCompleted', many([]));
      expect(screen.getByTestId('local-empty').textContent).toBe(strings.emptyHint);
      expect(screen.queryByTestId('video-grid')).toBeNull();

      // The published video joins the empty list, which is enough to swap the empty page for the
      // grid.
      emit('onPublishVideoMedia', one(media(5, 'new.mp4')));
      expect(screen.queryByTestId('local-empty')).toBeNull();
      expect(shownTitles()).toEqual(['new.mp4']);
    });

    it('puts a published video first and shows the empty page when the last one goes', () => {
      const { emit } = setup();
      emit('onGetVideosCompleted', many([media(1, 'a.mp4'), media(2, 'b.mp4')]));
      emit('onPublishVideoMedia', one(media(3, 'c.mp4')));
      expect(shownTitles()).toEqual(['c.mp4', 'a.mp4', 'b.mp4']);

      // The shown order is 3, 1, 2 and the titles sent are blank: the id alone decides which video
      // goes.
      for (const id of [1, 3, 2]) emit('onNotExistVideoMedia', one(media(id, '')));
      expect(screen.getByTestId('local-empty')).toBeDefined();
    });

    it('replaces every entry of an updated id in place, and removes the last of a repeated id', () => {
      const { emit } = setup();
      // Id 1 stands in the list twice, at the first and the last place.
      emit('onGetVideosCompleted', many([media(1, 'x.mp4'), media(2, 'b.mp4'), media(1, 'y.mp4')]));
      emit(
        'onUpdateThumbnail',
        one(media(1, 'z.mp4', '/sd/Movies', { thumbnailPath: '/t/1.jpg' })),
      );
      // Both rows of id 1 took the new title, each at its old place.
      expect(shownTitles()).toEqual(['z.mp4', 'b.mp4', 'z.mp4']);

      // A newly loaded list replaces the shown one as a whole, which undoes the renaming above.
      emit('onGetVideosCompleted', many([media(1, 'x.mp4'), media(2, 'b.mp4'), media(1, 'y.mp4')]));
      emit('onNotExistVideoMedia', one(media(1, '')));
      // A removal treats a repeated id differently from an update: only the later row, y.mp4, goes
      // and x.mp4 stays.
      expect(shownTitles()).toEqual(['x.mp4', 'b.mp4']);
    });

    // The two broken publishes fail at different points: the first text is cut short and does not
    // parse, the second parses but gives an array where a record is expected.
    it.each([
      ['an update of an unknown id', 'onUpdateThumbnail', one(media(9, 'nine.mp4'))],
      ['a removal of an unknown id', 'onNotExistVideoMedia', one(media(9, 'nine.mp4'))],
      ['a publish that is not JSON', 'onPublishVideoMedia', { videoMedia: '{"id":' }],
      ['a publish without a record', 'onPublishVideoMedia', { videoMedia: '[1]' }],
    ] as const)('leaves the list as it was after %s', (_name, event, payload) => {
      const { emit } = setup();
      emit('onGetVideosCompleted', many([media(1, 'a.mp4'), media(2, 'b.mp4')]));
      emit(event, payload);
      expect(shownTitles()).toEqual(['a.mp4', 'b.mp4']);
    });

    it('applies what comes in one tick in order: publishes, then an update, a removal, the end', () => {
      const { emit, events, platform } = setup();
      emit('onGetVideosCompleted', many([media(1, 'a.mp4')]));
      // The bridge hands a message's events to their listeners one after another, before a draw.
      act(() => {
        for (const [id, name] of [
          [2, 'b.mp4'],
          [3, 'c.mp4'],
          [4, 'd.mp4'],
        ] as const) {
          platform.emitMedia('onPublishVideoMedia', one(media(id, name)));
        }
        platform.emitMedia('onUpdateThumbnail', one(media(3, 'c2.mp4')));
        platform.emitMedia('onNotExistVideoMedia', one(media(2, '')));
        platform.emitMedia('onPublishVideoMedia', one(media(5, 'e.mp4')));
        platform.emitMedia('onSearchCompleted', {});
      });
      // Step by step: the publishes give d, c, b, a; the update turns c into c2; the removal takes
      // b; the last publish puts e in front. An update or removal applied before the waiting
      // publishes would not find its video.
      expect(shownTitles()).toEqual(['e.mp4', 'd.mp4', 'c2.mp4', 'a.mp4']);
      // The end of the scan came in the same tick, before any draw, and still counts the four
      // videos left by the events ahead of it.
      expect(events(LOCAL_VIDEO_COUNT).map((e) => e.attributes)).toEqual([{ videoCount: '4' }]);

      // Published in a tick of their own, with nothing after them, they still show.
      act(() => {
        platform.emitMedia('onPublishVideoMedia', one(media(6, 'f.mp4')));
        platform.emitMedia('onPublishVideoMedia', one(media(7, 'g.mp4')));
      });
      // The later publish stands first, just as when each one is drawn separately.
      expect(shownTitles()).toEqual(['g.mp4', 'f.mp4', 'e.mp4', 'd.mp4', 'c2.mp4', 'a.mp4']);
    });

    it('regroups a video published while the folders are shown', () => {
      const { emit } = setup();
      emit('onGetVideosCompleted', many([media(1, 'b.mp4', '/sd/Movies')]));
      switchMode();
      expect(shownFolders()).toEqual(['Movies']);

      emit('onPublishVideoMedia', one(media(2, 'a.mp4', '/sd/Movies')));
      emit('onPublishVideoMedia', one(media(3, 'c.mp4', '/sd/Camera')));
      // Two publishes add only one folder: a.mp4 joins Movies, which is already there, and c.mp4
      // opens Camera.
      expect(shownFolders()).toEqual(['Camera', 'Movies']);

      // Back in the grid the list keeps the folder order.
      switchMode();
      // Camera gives c.mp4, then Movies gives a.mp4 and b.mp4.
      expect(shownTitles()).toEqual(['c.mp4', 'a.mp4', 'b.mp4']);
    });

    it('counts the videos at the end of every scan, also one started by a pull', async () => {
      const { emit, events, platform } = setup();
      emit('onGetVideosCompleted', many([media(1, 'a.mp4'), media(2, 'b.mp4')]));
      emit('onPublishVideoMedia', one(media(3, 'c.mp4')));
      // The payload is null here and an empty object further down; both end the scan, so the event
      // itself is the signal.
      emit('onSearchCompleted', null);
      expect(screen.queryByTestId('refresh-indicator')).toBeNull();

      await pullDown(screen.getByTestId('video-item-0'));
      expect(screen.queryByTestId('refresh-indicator')).not.toBeNull();
      expect(events(LOCAL_VIDEO_PAGE_REFRESH)).toHaveLength(1);
      // The pull adds a second scan but no second getVideos: the stored list is not loaded again.
      expect(platform.record.mediaCalls).toEqual([
        'getVideos',
        'startRefreshVideos',
        'startRefreshVideos',
      ]);

      emit('onNotExistVideoMedia', one(media(2, '')));
      emit('onSearchCompleted', {});
      expect(screen.queryByTestId('refresh-indicator')).toBeNull();
      // One event per finished scan: two stored videos and one published make 3, and the removal
      // before the second end leaves 2.
      expect(events(LOCAL_VIDEO_COUNT).map((e) => e.attributes)).toEqual([
        { videoCount: '3' },
        { videoCount: '2' },
      ]);
    });

    it('stops listening when it is closed', () => {
      const { emit, events, unmount } = setup();
      unmount();
      // Any listener that outlived the page would record a count for this event.
      emit('onSearchCompleted', null);
      expect(events(LOCAL_VIDEO_COUNT)).toEqual([]);
    });
  });

  it('switches between grid and folders through the store, with its icon and event', () => {
    const { emit, store, events } = setup();
    emit('onGetVideosCompleted', many([media(1, 'a.mp4')]));
    // A function, so that the image is looked up afresh after each switch.
    const icon = () =>
      screen.getByTestId('section-action').querySelector('img')?.getAttribute('src');
    // The icon stands for the mode that is on, not for the one a press would bring.
    expect(icon()).toBe(images.modeFlat.uri);

    switchMode();
    // The mode is read from the store, so it does not hang on the page's own state.
    expect(store.getState().videoShowMode).toBe('folder');
    expect(screen.getByTestId('folder-list')).toBeDefined();
    expect(icon()).toBe(images.modeFolder.uri);

    switchMode();
    expect(store.getState().videoShowMode).toBe('flat');
    expect(screen.getByTestId('video-grid')).toBeDefined();
    // A press is recorded in both directions.
    expect(events(LOCAL_FOLDER_PRESS)).toHaveLength(2);
  });

  it('opens the player for a video, the detail for a folder and the FAQ from the empty page', () => {
    const { emit, navigation } = setup();
    emit('onGetVideosCompleted', many([media(1, 'a.mp4', '/sd/Movies')]));
    fireEvent.click(screen.getByTestId('video-item-0'));
    // One spy collects the calls of all three steps, so each step compares the latest call only.
    expect(navigation.navigate).toHaveBeenLastCalledWith('VideoPlay', {
      videoItem: expect.objectContaining({ id: 1, videoTitle: 'a.mp4', videoFrom: 'local_video' }),
    });

    switchMode();
    fireEvent.click(screen.getByTestId('folder-item-0'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('FolderDetail', {
      folderItem: expect.objectContaining({
        folderName: 'Movies',
        videoList: [expect.objectContaining({ id: 1 })],
      }),
    });

    // The folders are still shown at this point: losing the last video brings the empty page in
    // that mode too.
    emit('onNotExistVideoMedia', one(media(1, '')));
    fireEvent.click(screen.getByTestId('local-empty'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('WebView', {
      url: strings.faqSite,
      title: strings.faqTitle,
    });
  });
});

// Here the real navigation and store work together, which the spies above cannot show.
describe('in the app', () => {
  it('opens a folder over the tab and comes back to the tab as it was', () => {
    const platform = createTestPlatform();
    const { store } = renderApp(platform);
    fireEvent.click(screen.getByTestId('tabbar-LocalVideoPage'));
    // The scan waits for the stored list: startRefreshVideos is recorded only after the answer
    // emitted next.
    expect(platform.record.mediaCalls).toEqual(['getVideos']);
    act(() =>
      platform.emitMedia(
        'onGetVideosCompleted',
        many([media(1, 'b.mp4', '/sd/Trips'), media(2, 'a.mp4', '/sd/Trips')]),
      ),
    );
    fireEvent.click(screen.getByTestId('section-action'));
    fireEvent.click(screen.getByTestId('folder-item-0'));

    const detail = screen.getByTestId('screen-FolderDetail');
    expect(detail.querySelector('[data-testid="back-header-title"]')?.textContent).toBe('Trips');
    // The tab lives inside the Home route, so the folder is stacked on top of Home and does not
    // replace it.
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['Home', 'FolderDetail']);

    // The void keeps the result of pressBack from being returned to act, which would treat a
    // promise as work to wait for.
    act(() => void platform.pressBack());
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['Home']);
    // The list and the folder mode have both outlasted the visit to the folder.
    expect(shownFolders()).toEqual(['Trips']);
    // Coming back is not a first showing: nothing is asked again.
    expect(platform.record.mediaCalls).toEqual(['getVideos', 'startRefreshVideos']);
  });
});

/** A mouse pull from the top of the list, far enough to refresh. */
async function pullDown(target: HTMLElement) {
  // A mouse position with the main button held; the release at the end overrides buttons with 0.
  const at = (y: number) => ({
    button: 0,
    buttons: 1,
    clientX: 10,
    clientY: y,
    pageX: 10,
    pageY: y,
  });
  fireEvent.mouseDown(target, at(10));
  // The pull covers 290 pixels, from 10 down to 300, in four moves, so the gesture sees a movement
  // and not a single jump.
  for (const y of [60, 120, 200, 300]) {
    // The gesture skips moves stamped with the millisecond it last counted.
    await new Promise((resolve) => setTimeout(resolve, 2));
    fireEvent.mouseMove(target, at(y));
  }
  // The button is let go where the last move ended, which adds no further distance.
  fireEvent.mouseUp(target, { ...at(300), buttons: 0 });
}
