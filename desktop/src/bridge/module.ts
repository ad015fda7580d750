// The contract between the bridge and the modules that play the phone's native side.
// A module is a named set of methods the app calls over the WebSocket bridge
// ({id, module, method, args} → {id, result} | {id, error}); modules push events
// ({module, event, payload}) to every connected app page through their context.
import type {
  BridgeArgs,
  BridgeEventArgs,
  BridgeMethodName,
  BridgeModuleName,
  BridgeResult,
} from '@tavrin/protocol/bridgeModules';

export interface BridgeContext {
  /** Sends an event of this module to every connected app page. */
  emit(event: string, payload: unknown): void;
  /**
   * Null when no page is behind (or there is no bridge); otherwise resolves once the pages have
   * read what they were sent, down to a low mark (the bridge's own, or `lowBytes`). A module that
   * emits a great many events waits for it now and then, so what waits to be sent stays small.
   */
  drained?(lowBytes?: number): Promise<void> | null;
}

// Declared as a method so that a module written against the shared map, whose methods take
// fewer arguments than "any number", still counts as a module.
export type BridgeMethod = {
  call(args: readonly unknown[], ctx: BridgeContext): unknown;
}['call'];

export interface BridgeModule {
  readonly name: string;
  readonly methods: Readonly<Record<string, BridgeMethod>>;
  /** Called once when the runtime shuts down. */
  close?(): void | Promise<void>;
}

/** The context of module M: only its own events, each with its payload. */
export interface ModuleContext<M extends BridgeModuleName> {
  emit(...event: BridgeEventArgs<M>): void;
  drained?(lowBytes?: number): Promise<void> | null;
}

/**
 * As many arguments as the map gives the method, each unknown: they come from the page and
 * the method checks them itself.
 */
export type WireArgs<A extends readonly unknown[]> = { readonly [I in keyof A]: unknown };

/**
 * Module M as the shared map describes it: every method and no other, each answering with its
 * result type. Write a module's definition `satisfies BridgeModuleOf<'…'>`.
 */
export interface BridgeModuleOf<M extends BridgeModuleName> extends BridgeModule {
  readonly name: M;
  readonly methods: {
    readonly [K in BridgeMethodName<M>]: (
      args: WireArgs<BridgeArgs<M, K>>,
      ctx: ModuleContext<M>,
    ) => BridgeResult<M, K> | Promise<BridgeResult<M, K>>;
  };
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
