import { act, createEvent, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ST_AIRPLAY } from '../../core/constants';
import { renderWithApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { AirPlayScreen } from './AirPlayScreen';
import {
  startLanServer,
  type LanServerFixture,
  type LanServerOptions,
} from './lanServerFixture.int';

const entries = [
  {
    name: 'Trip%20one.mp4',
    filePath: 'http://127.0.0.1:9/a',
    parentPath: 'C:/Trips',
    duration: 65,
    fileSize: 1,
  },
  {
    name: 'Beach.mp4',
    filePath: 'http://127.0.0.1:9/b',
    parentPath: 'D:',
    duration: 5,
    fileSize: 1,
  },
];

let platform: TestPlatform;
const servers: LanServerFixture[] = [];

beforeEach(() => {
  platform = createTestPlatform();
  // The help would cover the screen; tests that want it clear this.
  platform.record.keyValue.set('airplay_help', '1');
});

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function lanServer(options: LanServerOptions = {}) {
  const server = await startLanServer({ entries, serverName: 'Den', ...options });
  servers.push(server);
  return server;
}

function renderScreen(deepSearchPort?: number, focused = true) {
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  const harness = renderWithApp(
    <AirPlayScreen
      navigation={navigation}
      route={{ routeName: 'AirPlay', key: 'AirPlay' }}
      deepSearchPort={deepSearchPort}
    />,
    { platform, focused },
  );
  return { ...harness, navigation };
}

function announce(server: LanServerFixture) {
  act(() =>
    platform.emitSsdp({ headers: { ST: ST_AIRPLAY, LOCATION: `${server.baseAddress}/desc` } }),
  );
}

/**
 * A long pull down on a list. Each event gets its own time: the gesture ignores
 * moves stamped no later than the last one it read, and jsdom stamps events with
 * Date.now(), so several events within one millisecond would read as no move.
 */
function pullToRefresh(testID: string) {
  const target = screen.getByTestId(testID);
  let time = Date.now();
  const send = (type: 'mouseDown' | 'mouseMove' | 'mouseUp', y: number) => {
    const init = { button: 0, buttons: type === 'mouseUp' ? 0 : 1, clientX: 10, clientY: y };
    const event = createEvent[type](target, { ...init, pageX: 10, pageY: y });
    time += 16;
    Object.defineProperty(event, 'timeStamp', { value: time });
    fireEvent(target, event);
  };
  send('mouseDown', 10);
  for (let y = 70; y <= 310; y += 60) send('mouseMove', y);
  send('mouseUp', 310);
}

const text = (testID: string) => screen.getByTestId(testID).textContent;

// Answers over loopback come within milliseconds, but a busy machine running every
// suite at once can hold one back past waitFor's default second.
const NETWORK = { timeout: 5000 };

describe('the AirPlay screen', () => {
  it('on creation locks portrait, looks up the address, reports the page and searches every 3 s until it goes', async () => {
    vi.useFakeTimers();
    const { store, unmount } = renderScreen();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(platform.record.orientation).toEqual(['portrait']);
    expect(store.getState().airplayInfo.ipAddress).toBe('127.0.0.1');
    expect(platform.record.analytics.map((e) => e.name)).toEqual(['page_enter_AirplayPage']);
    expect(platform.record.ssdpSearches).toEqual([ST_AIRPLAY]);

    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(platform.record.ssdpSearches).toHaveLength(3);
    unmount();
    await vi.advanceTimersByTimeAsync(9000);
    expect(platform.record.ssdpSearches).toHaveLength(3);
  });

  it('shows only the hint strip, the picture and the deep search button while nothing is found', () => {
    renderScreen();
    const page = screen.getByTestId('airplay-search-page');
    expect(page.textContent).toBe('Stream video on your PCHow to use?Deep Search');
    expect(screen.queryByTestId('server-row-0')).toBeNull();
    expect(screen.queryByTestId('deep-search-progress')).toBeNull();
  });

  describe('the help', () => {
    it('opens by itself a second after the first visit, and never again once stored', async () => {
      platform.record.keyValue.delete('airplay_help');
      vi.useFakeTimers();
      const first = renderScreen();
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(screen.queryByTestId('airplay-help')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(text('airplay-help')).toContain('Device IP:127.0.0.1');
      expect(platform.record.keyValue.get('airplay_help')).toBe('1');
      first.unmount();

      renderScreen();
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.queryByTestId('airplay-help')).toBeNull();
    });

    it('is not drawn over a screen opened on top before it came up', async () => {
      platform.record.keyValue.delete('airplay_help');
      vi.useFakeTimers();
      const { registry } = renderScreen(undefined, false);
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(screen.queryByTestId('airplay-help')).toBeNull();
      // Nor does it take the back key away from the screen on top.
      expect(registry.press()).toBe(false);
    });

    it('opens from "How to use?" with the address the store holds, and closes on a touch outside', async () => {
      let answer: (ip: string) => void = () => undefined;
      platform.network.getIPV4Address = () => new Promise((resolve) => (answer = resolve));
      renderScreen();
      fireEvent.click(screen.getByTestId('airplay-howto-button'));
      expect(text('airplay-help')).toContain('Device IP:0.0.0.0');
      await act(async () => answer('192.168.1.37'));
      expect(text('airplay-help')).toContain('Device IP:192.168.1.37');

      fireEvent.click(screen.getByTestId('airplay-help-backdrop'));
      expect(screen.queryByTestId('airplay-help')).toBeNull();
    });
  });

  it('lists an announced server; a tap stores it and shows its videos; "Off" goes back and keeps it', async () => {
    const server = await lanServer();
    const { navigation } = renderScreen();
    announce(server);
    await waitFor(() => expect(text('server-row-0')).toBe('Den'), NETWORK);

    fireEvent.click(screen.getByTestId('server-row-0'));
    expect(platform.record.keyValue.get('last_storage_server')).toBe(server.baseAddress);
    expect(screen.getByTestId('server-video-list').textContent).toContain('connected to Den');

    fireEvent.click(screen.getByTestId('video-item-0'));
    expect(navigation.navigate).toHaveBeenCalledWith('VideoPlay', {
      videoItem: expect.objectContaining({
        videoTitle: 'Trip one.mp4',
        videoFrom: 'airplay_video',
      }),
    });

    fireEvent.click(screen.getByTestId('airplay-off-button'));
    expect(screen.queryByTestId('server-video-list')).toBeNull();
    expect(text('server-row-0')).toBe('Den');
    expect(platform.record.keyValue.get('last_storage_server')).toBe(server.baseAddress);
  });

  it('switches the shown server between grid and folders, the icon with it', async () => {
    const server = await lanServer();
    const { navigation } = renderScreen();
    announce(server);
    fireEvent.click(await screen.findByTestId('server-row-0', {}, NETWORK));
    expect(screen.getByTestId('airplay-show-mode-flat')).toBeDefined();

    fireEvent.click(screen.getByTestId('airplay-show-mode-button'));
    expect(screen.getByTestId('airplay-show-mode-folder')).toBeDefined();
    expect(screen.getByTestId('folder-list').textContent).toMatch(/Trips/);
    // "D:" is a bare drive: that video sits in the root folder, which sorts first.
    fireEvent.click(screen.getByTestId('folder-item-0'));
    expect(navigation.navigate).toHaveBeenCalledWith('FolderDetail', {
      folderItem: expect.objectContaining({
        videoList: [expect.objectContaining({ videoTitle: 'Beach.mp4' })],
      }),
    });

    fireEvent.click(screen.getByTestId('airplay-show-mode-button'));
    expect(screen.getByTestId('video-grid')).toBeDefined();
  });

  describe('the last server', () => {
    it('is shown at once when it answers at start', async () => {
      const server = await lanServer({ serverName: 'Last one' });
      platform.record.keyValue.set('last_storage_server', server.baseAddress);
      renderScreen();
      await waitFor(
        () => expect(text('server-video-list')).toContain('connected to Last one'),
        NETWORK,
      );
    });

    it('leaves the search page as it is, without a word, when it is off', async () => {
      const server = await lanServer();
      await server.close();
      platform.record.keyValue.set('last_storage_server', server.baseAddress);
      const { store } = renderScreen();
      // A refused connection fails at once on loopback.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(screen.getByTestId('airplay-search-page')).toBeDefined();
      expect(platform.record.toasts).toEqual([]);
      expect(store.getState().airplayInfo.serverList).toEqual([]);
      expect(platform.record.keyValue.get('last_storage_server')).toBe(server.baseAddress);
    });
  });

  describe('pull to refresh', () => {
    it('shows the fresh name and videos of a server that answers', async () => {
      const server = await lanServer();
      renderScreen();
      announce(server);
      fireEvent.click(await screen.findByTestId('server-row-0', {}, NETWORK));
      server.update({ serverName: 'Den upstairs', entries: entries.slice(0, 1) });

      pullToRefresh('video-grid');
      await waitFor(
        () => expect(text('server-video-list')).toContain('connected to Den upstairs'),
        NETWORK,
      );
      expect(screen.queryByTestId('video-item-1')).toBeNull();
      await waitFor(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull(), NETWORK);
    });

    it('on a server gone away says so, removes it and returns to the search page', async () => {
      const server = await lanServer();
      const { store } = renderScreen();
      announce(server);
      fireEvent.click(await screen.findByTestId('server-row-0', {}, NETWORK));
      await server.close();

      pullToRefresh('video-grid');
      await waitFor(() => expect(screen.getByTestId('airplay-search-page')).toBeDefined(), NETWORK);
      expect(platform.record.toasts).toEqual(['Disconnected from the PC']);
      expect(screen.queryByTestId('server-row-0')).toBeNull();
      expect(store.getState().airplayInfo.serverList).toEqual([]);
    });
  });

  describe('the deep search button', () => {
    it('starts a search with its progress, and cancels it, reporting both', async () => {
      const closed = await lanServer();
      await closed.close();
      renderScreen(closed.port);
      fireEvent.click(screen.getByTestId('deep-search-button'));
      expect(text('cancel-deep-search-button')).toBe('Cancel');
      expect(text('deep-search-progress')).toBe('Completed0.00%');

      fireEvent.click(screen.getByTestId('cancel-deep-search-button'));
      expect(text('deep-search-button')).toBe('Deep Search');
      expect(screen.queryByTestId('deep-search-progress')).toBeNull();
      expect(platform.record.analytics.map((e) => e.name)).toEqual([
        'page_enter_AirplayPage',
        'airplay_deep_search',
        'airplay_cancel_deep_search',
      ]);
    });

    it('finds a server on 127.0.0.7 and comes back to idle', async () => {
      const server = await lanServer({ host: '127.0.0.7', serverName: 'Found deep' });
      const { store } = renderScreen(server.port);
      await waitFor(
        () => expect(store.getState().airplayInfo.ipAddress).toBe('127.0.0.1'),
        NETWORK,
      );
      fireEvent.click(screen.getByTestId('deep-search-button'));
      await waitFor(() => expect(text('server-row-0')).toBe('Found deep'), { timeout: 15000 });
      await waitFor(() => expect(text('deep-search-button')).toBe('Deep Search'), {
        timeout: 15000,
      });
    });

    it('says the phone has no address and probes nothing', async () => {
      platform.record.ipv4Address = null;
      const { store } = renderScreen();
      await waitFor(() => expect(store.getState().airplayInfo.ipAddress).toBe(''), NETWORK);
      fireEvent.click(screen.getByTestId('deep-search-button'));
      expect(platform.record.toasts).toEqual([
        'Unable to get your IP, please confirm that you have successfully connected to the wireless LAN',
      ]);
      expect(text('deep-search-button')).toBe('Deep Search');
    });
  });
});
