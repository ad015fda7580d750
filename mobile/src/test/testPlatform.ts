// A complete Platform made of small in-memory fakes, for tests. Every fake writes
// what it was asked into `record`, so a test can look at toasts, analytics events,
// orientation locks and the like without mocking modules. Pass `overrides` to swap
// in a real component (an SQLite driver, a network) or a fake of your own.
import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { phoneAddressForms } from '../platform/mediaAddress';
import type {
  BrowserNavState,
  BrowserViewProps,
  MediaServiceEvents,
  OrientationLock,
  PlaybackInfo,
  Platform,
  PlayerViewHandle,
  PlayerViewProps,
  SsdpResponse,
  VrEngineClosed,
  WebViewHandle,
} from '../platform/types';

export interface AnalyticsRecord {
  name: string;
  attributes: Record<string, string> | null;
}

export interface PlayerCall {
  method: keyof PlayerViewHandle;
  args: unknown[];
}

/** What the fake browser view can be made to report, with each event's payload. */
export interface BrowserEvents {
  loadStart: string;
  loadEnd: string;
  /** From 0 to 100. */
  loadProgress: number;
  navigationStateChange: BrowserNavState;
  touchStart: undefined;
}

export interface TestRecord {
  /** What the window reports now; tests may change it (a rotation). */
  window: { width: number; height: number };
  statusBarHeight: number;
  languages: string[];
  keyValue: Map<string, string>;
  files: Map<string, string>;
  analytics: AnalyticsRecord[];
  toasts: string[];
  orientation: OrientationLock[];
  nativeUtil: Array<'activate' | 'deactivate' | 'startUnity'>;
  mediaCalls: Array<'getVideos' | 'startRefreshVideos' | 'stopRefreshVideos'>;
  mediaSearching: boolean;
  clipboard: string;
  shares: Array<{ message: string; title?: string }>;
  ssdpSearches: string[];
  ipv4Address: string | null;
  playerCalls: PlayerCall[];
  /** Every address a browser view was given, in order (a view loads on each change). */
  browserSources: string[];
  /** The browser views' handle calls, in order. */
  browserCalls: Array<keyof WebViewHandle>;
  /** What the fake player view answers to `playbackInfo()`. */
  playback: PlaybackInfo;
}

export interface TestPlatform extends Platform {
  record: TestRecord;
  /** Sends a media-service event to every listener of it. */
  emitMedia<E extends keyof MediaServiceEvents>(event: E, payload: MediaServiceEvents[E]): void;
  /** Sends an SSDP answer to every client created so far. */
  emitSsdp(response: SsdpResponse): void;
  /** Makes every mounted browser view report `event`, as a page load would. */
  emitBrowser<E extends keyof BrowserEvents>(
    event: E,
    ...payload: BrowserEvents[E] extends undefined ? [] : [BrowserEvents[E]]
  ): void;
  /** Presses the back key: asks the handlers last-added first; true when one handled it. */
  pressBack(): boolean;
  /** Reports that the VR engine closed, to every listener of it. */
  emitEngineClosed(closed: VrEngineClosed): void;
}

export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const record: TestRecord = {
    window: { width: 360, height: 740 },
    statusBarHeight: 24,
    languages: ['en-US'],
    keyValue: new Map(),
    files: new Map(),
    analytics: [],
    toasts: [],
    orientation: [],
    nativeUtil: [],
    mediaCalls: [],
    mediaSearching: false,
    clipboard: '',
    shares: [],
    ssdpSearches: [],
    ipv4Address: '127.0.0.1',
    playerCalls: [],
    browserSources: [],
    browserCalls: [],
    playback: {
      playbackState: 'IJKMPMoviePlaybackStatePlaying',
      currentPlaybackTime: 0,
      duration: 0,
    },
  };

  const mediaListeners = new Map<keyof MediaServiceEvents, Set<(payload: never) => void>>();
  const ssdpHandlers = new Set<(response: SsdpResponse) => void>();
  const backHandlers: Array<() => boolean> = [];
  const engineClosedListeners = new Set<(closed: VrEngineClosed) => void>();
  const browserViews = new Set<{ current: BrowserViewProps }>();

  function PlayerView({ style, onPlayBackInfo, ref }: PlayerViewProps) {
    useImperativeHandle(ref, () => {
      const call =
        (method: keyof PlayerViewHandle) =>
        (...args: unknown[]) => {
          record.playerCalls.push({ method, args });
          if (method === 'playbackInfo') onPlayBackInfo({ ...record.playback });
        };
      return {
        start: call('start'),
        pause: call('pause'),
        resume: call('resume'),
        seekTo: call('seekTo'),
        switchProjectionMode: call('switchProjectionMode'),
        playbackInfo: call('playbackInfo'),
        stop: call('stop'),
        shutdown: call('shutdown'),
      };
    }, [onPlayBackInfo]);
    return createElement(View, { testID: 'player-view', style });
  }

  function BrowserView(props: BrowserViewProps) {
    const { source, style, ref } = props;
    const latest = useRef(props);
    // Events reach whatever the screen passed last.
    useLayoutEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      browserViews.add(latest);
      return () => void browserViews.delete(latest);
    }, []);
    useEffect(() => {
      record.browserSources.push(source);
    }, [source]);
    useImperativeHandle(
      ref,
      () => ({
        reload: () => void record.browserCalls.push('reload'),
        goBack: () => void record.browserCalls.push('goBack'),
        goForward: () => void record.browserCalls.push('goForward'),
      }),
      [],
    );
    return createElement(View, { testID: 'browser-view', style });
  }

  function emitBrowser(event: keyof BrowserEvents, payload?: unknown): void {
    for (const view of [...browserViews]) {
      const props = view.current;
      if (event === 'loadStart') props.onLoadStart?.(payload as string);
      else if (event === 'loadEnd') props.onLoadEnd?.(payload as string);
      else if (event === 'loadProgress') props.onLoadProgress?.(payload as number);
      else if (event === 'navigationStateChange')
        props.onNavigationStateChange?.(payload as BrowserNavState);
      else props.onTouchStart?.();
    }
  }

  const platform: Platform = {
    addresses: phoneAddressForms,
    mediaService: {
      getVideos: () => void record.mediaCalls.push('getVideos'),
      startRefreshVideos: () => void record.mediaCalls.push('startRefreshVideos'),
      stopRefreshVideos: () => void record.mediaCalls.push('stopRefreshVideos'),
      isSearching: async () => record.mediaSearching,
      addListener(event, handler) {
        const set = mediaListeners.get(event) ?? new Set();
        mediaListeners.set(event, set);
        const entry = handler as (payload: never) => void;
        set.add(entry);
        return () => void set.delete(entry);
      },
    },
    nativeUtil: {
      activate: () => void record.nativeUtil.push('activate'),
      deactivate: () => void record.nativeUtil.push('deactivate'),
      startUnity: () => void record.nativeUtil.push('startUnity'),
      onEngineClosed(listener) {
        const entry = (closed: VrEngineClosed) => listener(closed);
        engineClosedListeners.add(entry);
        return () => void engineClosedListeners.delete(entry);
      },
    },
    sql: {
      open: (name) =>
        Promise.reject(
          new Error(`The test platform has no SQLite driver (opening ${name}); pass sql`),
        ),
    },
    keyValue: {
      getItem: async (key) => record.keyValue.get(key) ?? null,
      setItem: async (key, value) => void record.keyValue.set(key, value),
    },
    fileSystem: {
      cachesDirectoryPath: '/caches',
      writeFile: async (path, contents) => void record.files.set(path, contents),
    },
    orientation: {
      lockToPortrait: () => void record.orientation.push('portrait'),
      lockToLandscapeRight: () => void record.orientation.push('landscape-right'),
    },
    windowMetrics: {
      get: () => ({ ...record.window }),
      statusBarHeight: () => record.statusBarHeight,
    },
    locale: { languages: () => [...record.languages] },
    deviceInfo: {
      appVersion: () => '1.0.0',
      deviceName: async () => 'Test Phone',
      systemVersion: () => '14',
      locale: () => record.languages[0] ?? 'en-US',
    },
    toast: { show: (text) => void record.toasts.push(text) },
    clipboard: { getString: async () => record.clipboard },
    shareSheet: { share: async (content) => void record.shares.push(content) },
    analytics: {
      onEvent: (name, attributes) =>
        void record.analytics.push({ name, attributes: attributes && { ...attributes } }),
    },
    backKey: {
      setHandler(handler) {
        backHandlers.push(handler);
        return () => {
          const at = backHandlers.lastIndexOf(handler);
          if (at >= 0) backHandlers.splice(at, 1);
        };
      },
    },
    network: {
      createSsdpClient() {
        let handler: ((response: SsdpResponse) => void) | undefined;
        return {
          onResponse(next) {
            if (handler) ssdpHandlers.delete(handler);
            handler = next;
            ssdpHandlers.add(next);
          },
          search: (target) => void record.ssdpSearches.push(target),
          stop() {
            if (handler) ssdpHandlers.delete(handler);
            handler = undefined;
          },
        };
      },
      getIPV4Address: async () => record.ipv4Address,
    },
    youtube: { getInfo: async () => ({ formats: [] }) },
    views: { PlayerView, BrowserView },
  };

  return {
    ...platform,
    ...overrides,
    record,
    emitMedia(event, payload) {
      for (const handler of [...(mediaListeners.get(event) ?? [])]) handler(payload as never);
    },
    emitSsdp(response) {
      for (const handler of [...ssdpHandlers]) handler(response);
    },
    emitBrowser(event, ...payload) {
      emitBrowser(event, payload[0]);
    },
    pressBack() {
      for (let i = backHandlers.length - 1; i >= 0; i -= 1) {
        if (backHandlers[i]?.()) return true;
      }
      return false;
    },
    emitEngineClosed(closed) {
      for (const listener of [...engineClosedListeners]) listener(closed);
    },
  };
}
