/**
 * What each module of the desktop runtime offers over the bridge: its methods with their
 * arguments and result, and the events it pushes. The page's calls are checked against this
 * map, and so are the runtime's module definitions. Arguments still arrive from outside, so
 * the runtime checks them again when they come in.
 */

/** One video of the media service, sent as JSON text in its events' `videoMedia`. */
export interface MediaRecord {
  id: number;
  name: string;
  /** Absent (not null) while there is no thumbnail. */
  thumbnailPath?: string;
  /** Milliseconds. */
  duration: number;
  /** Absolute folder path without a trailing "/". */
  parentPath: string;
  hashValue: string;
  fileSize: number;
}

export interface DeviceInfoRecord {
  deviceName: string;
  systemVersion: string;
  appVersion: string;
  locale: string;
}

/** One line of the analytics log. */
export interface AnalyticsEvent {
  time: string;
  name: string;
  attributes: Record<string, unknown> | null;
}

import type { VrProjectionHint } from './vrProjection.js';

/** The hand-off file as the VR engine of the desktop build gets it from the runtime. */
export interface VrHandOff {
  /** The file's text, as the app wrote it. */
  message: string;
  /** null for an empty or unreadable message: the engine opens its own home. */
  videoUri: string | null;
  /** Milliseconds; null when the message has none. */
  timeStamp: number | null;
  /** What a local file's own metadata says (nothing is read for http(s) addresses). */
  metadata: VrProjectionHint;
}

export interface NativeUtilState {
  screenOn: boolean;
  vrStarts: number;
}

export type SqlParam = string | number | null;

export interface SqlStatement {
  sql: string;
  params: SqlParam[];
}

export interface SqlStatementResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId: number | null;
}

/** One stream of a YouTube video. */
export interface YoutubeFormat {
  url: string;
  /** Kilobits per second of its sound; null when it has none (or none is known). */
  audioBitrate: number | null;
  /** Bits per second of the stream; null when it has no picture. */
  bitrate: number | null;
  /** "mp4", "webm", "3gp", … */
  container: string;
}

export interface YoutubeInfo {
  formats: YoutubeFormat[];
}

/**
 * KeyValue, Analytics and FileSystem fail with a StorageError code (`./bridge.ts`) when their
 * files cannot be written or read: no space, no permission, not found.
 */
export interface BridgeModules {
  KeyValue: {
    getItem(key: string): string | null;
    /** Answers once the value is on disk; a failed write leaves the old value, in memory too. */
    setItem(key: string, value: string): null;
  };
  Analytics: {
    onEvent(name: string, attributes?: Record<string, unknown> | null): null;
    readEvents(): AnalyticsEvent[];
  };
  DeviceInfo: {
    get(): DeviceInfoRecord;
  };
  NativeUtil: {
    activate(): null;
    deactivate(): null;
    state(): NativeUtilState;
    /** Without an engine command, tells the pages (onVrStart) to open the built-in engine. */
    startUnity(): null;
    /** For the built-in engine: the hand-off file the app wrote last. */
    readHandOff(): VrHandOff;
    /** For the built-in engine's home: the metadata of a video in the media folders. */
    videoMetadata(path: string): VrProjectionHint;
    /** The built-in engine closed; passed on to the pages as onVrClosed. */
    vrClosed(videoUri: string | null, positionSeconds: number | null): null;
  };
  /** Only inside the caches folder (PATH_REFUSED otherwise). */
  FileSystem: {
    paths(): { cachesDirectoryPath: string };
    writeFile(path: string, contents: string): null;
    readFile(path: string): string;
  };
  /** One request is one transaction; a failure carries its SQLCode as `code`. */
  Sql: {
    open(name: string): null;
    transaction(name: string, statements: SqlStatement[]): SqlStatementResult[];
  };
  Runtime: {
    settings(): { appServer: string };
  };
  /** The local media service; what it finds arrives as its events. */
  RNVideoService: {
    getVideos(): null;
    startRefreshVideos(): null;
    stopRefreshVideos(): null;
    isSearching(): boolean;
  };
  /**
   * The phone's YouTube stream resolver. Fails with NOT_YOUTUBE for a page of another site,
   * NOT_A_VIDEO for a YouTube page that is no playable video, YOUTUBE_FAILED otherwise.
   */
  Youtube: {
    getInfo(pageUrl: string): YoutubeInfo;
  };
  Network: {
    getIPV4Address(): string | null;
    /** The new client's id. */
    createSsdpClient(): string;
    ssdpSearch(clientId: string, target: string): null;
    ssdpStop(clientId: string): null;
  };
}

export interface BridgeEvents {
  RNVideoService: {
    /** `videoMedias`: a JSON array of MediaRecord. */
    onGetVideosCompleted: { videoMedias: string };
    /** `videoMedia`: one MediaRecord as JSON. */
    onPublishVideoMedia: { videoMedia: string };
    onUpdateThumbnail: { videoMedia: string };
    onNotExistVideoMedia: { videoMedia: string };
    /** Exactly once per scan, after its last other event. */
    onSearchCompleted: Record<string, never>;
  };
  NativeUtil: {
    onVrStart: Record<string, never>;
    /** Where the engine stopped, in seconds; null when it played nothing. */
    onVrClosed: { videoUri: string | null; positionSeconds: number | null };
  };
  Network: {
    /** Header names upper-cased. */
    ssdpResponse: { clientId: string; headers: Record<string, string> };
  };
}

export type BridgeModuleName = keyof BridgeModules;

export type BridgeMethodName<M extends BridgeModuleName> = keyof BridgeModules[M] & string;

export type BridgeArgs<
  M extends BridgeModuleName,
  K extends BridgeMethodName<M>,
> = BridgeModules[M][K] extends (...args: infer A) => unknown ? A : never;

export type BridgeResult<
  M extends BridgeModuleName,
  K extends BridgeMethodName<M>,
> = BridgeModules[M][K] extends (...args: never[]) => infer R ? R : never;

/** Modules without events have none here. */
export type BridgeEventName<M extends BridgeModuleName> = M extends keyof BridgeEvents
  ? keyof BridgeEvents[M] & string
  : never;

export type BridgeEventPayload<
  M extends BridgeModuleName,
  E extends BridgeEventName<M>,
> = M extends keyof BridgeEvents
  ? E extends keyof BridgeEvents[M]
    ? BridgeEvents[M][E]
    : never
  : never;

/** The `(event, payload)` pairs a module may emit, as the arguments of its emit. */
export type BridgeEventArgs<M extends BridgeModuleName> = {
  [E in BridgeEventName<M>]: [event: E, payload: BridgeEventPayload<M, E>];
}[BridgeEventName<M>];
