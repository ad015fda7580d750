// The contract between the bridge and the modules that play the phone's native side.
// A module is a named set of methods the app calls over the WebSocket bridge
// ({id, module, method, args} → {id, result} | {id, error}); modules push events
// ({module, event, payload}) to every connected app page through their context.

export interface BridgeContext {
  /** Sends an event of this module to every connected app page. */
  emit(event: string, payload: unknown): void;
}

export type BridgeMethod = (args: readonly unknown[], ctx: BridgeContext) => unknown;

export interface BridgeModule {
  readonly name: string;
  readonly methods: Readonly<Record<string, BridgeMethod>>;
  /** Called once when the runtime shuts down. */
  close?(): void | Promise<void>;
}

/** A failure the app should see as-is: its message and optional code reach the caller. */
export class BridgeError extends Error {
  constructor(
    message: string,
    readonly code?: number | string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}
