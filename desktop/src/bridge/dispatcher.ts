import { BridgeError } from './module.js';
import type { BridgeContext, BridgeModule } from './module.js';
import { ProtocolError } from './protocol.js';
import type { BridgeReply, BridgeRequest } from './protocol.js';
import { storageFailure } from './storageFailure.js';

export interface DispatchOptions {
  contextFor(module: string): BridgeContext;
  /** Told about every failure but a module's own BridgeError; its details never reach the page. */
  onInternalError?(error: unknown, request: BridgeRequest): void;
}

/** Routes requests to module methods and turns their outcome into a reply. */
export class Dispatcher {
  private readonly modules = new Map<string, BridgeModule>();

  constructor(
    modules: readonly BridgeModule[],
    private readonly options: DispatchOptions,
  ) {
    for (const m of modules) {
      if (this.modules.has(m.name)) throw new Error(`two bridge modules named ${m.name}`);
      this.modules.set(m.name, m);
    }
  }

  async dispatch(request: BridgeRequest): Promise<BridgeReply> {
    const { id } = request;
    const mod = this.modules.get(request.module);
    if (!mod) {
      return {
        id,
        error: { message: `unknown module ${request.module}`, code: ProtocolError.UNKNOWN_MODULE },
      };
    }
    // Own properties only: "constructor" or "__proto__" must not reach the prototype.
    const method = Object.hasOwn(mod.methods, request.method)
      ? mod.methods[request.method]
      : undefined;
    if (typeof method !== 'function') {
      return {
        id,
        error: {
          message: `unknown method ${request.module}.${request.method}`,
          code: ProtocolError.UNKNOWN_METHOD,
        },
      };
    }
    try {
      const result = await method(request.args, this.options.contextFor(mod.name));
      return { id, result: result === undefined ? null : result };
    } catch (error) {
      if (error instanceof BridgeError) {
        return {
          id,
          error:
            error.code === undefined
              ? { message: error.message }
              : { message: error.message, code: error.code },
        };
      }
      // Logged in full either way; the page learns only what kind of storage failure it was.
      this.options.onInternalError?.(error, request);
      const storage = storageFailure(error);
      if (storage) return { id, error: storage };
      return { id, error: { message: 'internal error', code: ProtocolError.INTERNAL } };
    }
  }
}
