// The contract of every outside component the app talks to. `platform/web/` and
// `platform/native/` each build one `Platform`; business logic only sees this file.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type Unsubscribe = () => void;

// ---- Local media service (the phone's video library) ----

export interface MediaServiceEvents {
  onGetVideosCompleted: { videoMedias: string };
  onPublishVideoMedia: { videoMedia: string };
  onUpdateThumbnail: { videoMedia: string };
  onNotExistVideoMedia: { videoMedia: string };
  onSearchCompleted: Record<string, never> | null;
}

export interface MediaService {
  getVideos(): void;
  startRefreshVideos(): void;
  stopRefreshVideos(): void;
  isSearching(): Promise<boolean>;
  addListener<E extends keyof MediaServiceEvents>(
    event: E,
    handler: (payload: MediaServiceEvents[E]) => void,
  ): Unsubscribe;
}

// ---- Player view ----

export type PlayBackState =
  | 'IJKMPMoviePlaybackStateStopped'
  | 'IJKMPMoviePlaybackStatePlaying'
  | 'IJKMPMoviePlaybackStatePaused'
  | 'IJKMPMoviePlaybackStateInterrupted'
  | 'IJKMPMoviePlaybackStatePreparing'
  | 'IJKMPMoviePlaybackStateBuffering';

export interface PlaybackInfo {
  playbackState: PlayBackState;
  currentPlaybackTime: number;
  duration: number;
}

export type ProjectionMode = 0 | 1;

/** Operations on a mounted player view, reached through its ref. */
export interface PlayerViewHandle {
  start(source: { url: string }): void;
  pause(): void;
  resume(): void;
  seekTo(seconds: number): void;
  switchProjectionMode(mode: ProjectionMode): void;
  /** Answers with exactly one `onPlayBackInfo` call. */
  playbackInfo(): void;
  stop(): void;
  shutdown(): void;
}

export interface PlayerViewProps {
  style?: StyleProp<ViewStyle>;
  onPlayBackInfo: (info: PlaybackInfo) => void;
  /**
   * A tap on the picture, from a view that takes the touches on its 360° picture itself
   * (`PlatformViews.playerTakesSphereTouches`): the controls above it let them through.
   */
  onTap?: () => void;
  ref?: React.Ref<PlayerViewHandle>;
}

// ---- Native utilities and the VR engine ----

export interface NativeUtil {
  /** Keeps the screen on. */
  activate(): void;
  deactivate(): void;
  /**
   * Starts the VR engine, which reads the hand-off file. Where the start is known to have
   * happened only later (the desktop runtime's answer), a promise that fails when it did not.
   */
  startUnity(): void | Promise<void>;
  /** Called when the user leaves the VR engine; returns the unsubscribe. */
  onEngineClosed(listener: (closed: VrEngineClosed) => void): () => void;
}

/** Where the VR engine stopped, when it can tell. */
export interface VrEngineClosed {
  videoUri: string | null;
  /** null when the engine played nothing. */
  positionSeconds: number | null;
}

// ---- SQLite ----

export type SqlValue = string | number | null;

export interface SqlResultSet {
  insertId?: number;
  rowsAffected: number;
  rows: { length: number; item(index: number): Record<string, unknown> };
}

/** A failed statement; `code` is one of `SQLCode`. */
export interface SqlError {
  code: number;
  message: string;
}

export interface SqlTransaction {
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
}

export interface SqlDatabase {
  /** Runs `work` in one transaction; rejects with an `SqlError` when a statement fails. */
  transaction(work: (tx: SqlTransaction) => void): Promise<void>;
}

export interface SqlDriver {
  open(name: string): Promise<SqlDatabase>;
}

// ---- Key-value store, files ----

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface FileSystem {
  readonly cachesDirectoryPath: string;
  /** Writes the whole file at once: a reader never sees part of it. */
  writeFile(path: string, contents: string): Promise<void>;
}

// ---- Device ----

export type OrientationLock = 'portrait' | 'landscape-right';

export interface Orientation {
  lockToPortrait(): void;
  lockToLandscapeRight(): void;
}

export interface WindowMetrics {
  /** The app window's size at this moment, in points. */
  get(): { width: number; height: number };
  statusBarHeight(): number;
}

export interface Locale {
  /** The interface language codes of the device, preferred first (e.g. "zh-CN"). */
  languages(): string[];
}

export interface DeviceInfo {
  appVersion(): string;
  deviceName(): Promise<string>;
  systemVersion(): string;
  locale(): string;
}

export interface Toast {
  show(text: string): void;
}

export interface Clipboard {
  getString(): Promise<string>;
}

export interface ShareSheet {
  share(content: { message: string; title?: string }): Promise<void>;
}

export interface AnalyticsSdk {
  onEvent(name: string, attributes: Record<string, string> | null, extra: null): void;
}

/** The back key of the phone (browser back and Escape on the web build). */
export interface BackKey {
  /** Called with no arguments when the key is pressed; the app answers whether it handled it. */
  setHandler(handler: () => boolean): Unsubscribe;
}

// ---- LAN discovery ----

export interface SsdpResponse {
  /** Header names upper-cased. */
  headers: Record<string, string>;
}

export interface SsdpClient {
  onResponse(handler: (response: SsdpResponse) => void): void;
  search(target: string): void;
  stop(): void;
}

export interface Network {
  createSsdpClient(): SsdpClient;
  /** The phone's IPv4 address in dotted form, or null without a LAN. */
  getIPV4Address(): Promise<string | null>;
}

// ---- YouTube ----

export interface YoutubeFormat {
  url: string;
  audioBitrate: number | null;
  bitrate: number | null;
  container: string;
}

export interface YoutubeResolver {
  getInfo(pageUrl: string): Promise<{ formats: YoutubeFormat[] }>;
}

// ---- Views the platform supplies ----

export interface WebViewHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
}

/** The web view's navigation state after a change: the page shown and its history. */
export interface BrowserNavState {
  url: string;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

/**
 * The built-in browser's web view. It loads `source` when that changes (not on every
 * redraw) and shows nothing while it is blank; every event carries the page's own address,
 * also for pages the user reached inside it (links, forms, redirects, history).
 */
export interface BrowserViewProps {
  source: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  /** From 0 to 100. */
  onLoadProgress?: (progress: number) => void;
  onNavigationStateChange?: (state: BrowserNavState) => void;
  /** A touch began on the page. */
  onTouchStart?: () => void;
  ref?: React.Ref<WebViewHandle>;
}

export interface PlatformViews {
  PlayerView: ComponentType<PlayerViewProps>;
  /**
   * The player view turns its 360° picture by touches it must receive itself (the phone's:
   * a web view, which no touch reaches through the views above it), and reports taps on it
   * as `onTap`; the web build's sphere follows the document's pointers instead.
   */
  playerTakesSphereTouches?: boolean;
  BrowserView: ComponentType<BrowserViewProps>;
  /** Drawn once over the whole app where toasts need a view of their own (web). */
  ToastHost?: ComponentType;
  /**
   * Drawn once over the whole app, above the toasts, where the platform shows full-screen
   * views of its own there (the phone's VR engine); the web build lays those over its frame.
   */
  OverlayHost?: ComponentType;
}

// ---- Addresses ----

/**
 * Where a picture, a stream or a request of the app is loaded from. Items keep the
 * phone's own form (an absolute path, "file:///" + path for thumbnails, http addresses
 * of LAN servers and stream hosts), which loads as it is on the phone; the browser
 * build maps them onto the desktop runtime's file route and relay.
 */
export interface AddressForms {
  /** For image sources and the player view. */
  media(uri: string): string;
  /** For the HTTP client: an absolute http(s) address in, the one to fetch out. */
  request(url: string): string;
}

export interface Platform {
  addresses: AddressForms;
  mediaService: MediaService;
  nativeUtil: NativeUtil;
  sql: SqlDriver;
  keyValue: KeyValueStore;
  fileSystem: FileSystem;
  orientation: Orientation;
  windowMetrics: WindowMetrics;
  locale: Locale;
  deviceInfo: DeviceInfo;
  toast: Toast;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  analytics: AnalyticsSdk;
  backKey: BackKey;
  network: Network;
  youtube: YoutubeResolver;
  views: PlatformViews;
}
