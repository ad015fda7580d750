/**
 * The desktop runtime's WebSocket bridge, as the page and the runtime both speak it. A request
 * `{id, module, method, args}` is answered by `{id, result}` or `{id, error}`, each as soon as it
 * completes; a module pushes events `{module, event, payload}` to every open page. What each
 * module offers, with its argument and result types, is in `bridgeModules.ts`.
 */

/** Where the page opens the bridge, on the runtime's own origin. */
export const BRIDGE_PATH = '/bridge';

/** A message above this many bytes is refused with TOO_LARGE; the connection stays open. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

export type RequestId = string | number;

export interface BridgeRequest {
  id: RequestId;
  module: string;
  method: string;
  args: unknown[];
}

/** A failed call: a message for people and, from a module, its own code. */
export interface BridgeFailure {
  message: string;
  code?: number | string;
}

export interface BridgeResultReply {
  id: RequestId;
  /** A method that returns nothing answers null. */
  result: unknown;
  error?: undefined;
}

export interface BridgeErrorReply {
  /** Null when the message it answers could not be read far enough to find its id. */
  id: RequestId | null;
  error: BridgeFailure;
  result?: undefined;
}

export type BridgeReply = BridgeResultReply | BridgeErrorReply;

export interface BridgeEvent {
  module: string;
  event: string;
  payload: unknown;
}

/** The bridge's own failure codes, a closed set; a module's failures carry codes of its own. */
export const ProtocolError = {
  BAD_MESSAGE: 'BAD_MESSAGE',
  TOO_LARGE: 'TOO_LARGE',
  UNKNOWN_MODULE: 'UNKNOWN_MODULE',
  UNKNOWN_METHOD: 'UNKNOWN_METHOD',
  INTERNAL: 'INTERNAL',
} as const;

export type ProtocolErrorCode = (typeof ProtocolError)[keyof typeof ProtocolError];

/**
 * Why a module could not read or write its files (the key-value store, the analytics log, the
 * caches folder), the same for every module. The names are the file system's own, as the
 * phone's file library reports them: the app already knows ENOENT for a file that is not there.
 * EACCES also stands for a read-only file system and an operation not permitted; the message
 * says which it was.
 */
export const StorageError = {
  NO_SPACE: 'ENOSPC',
  NO_PERMISSION: 'EACCES',
  NOT_FOUND: 'ENOENT',
} as const;

export type StorageErrorCode = (typeof StorageError)[keyof typeof StorageError];
