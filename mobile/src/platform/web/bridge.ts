// The page's side of the desktop runtime's WebSocket bridge: calls are
// {id, module, method, args} answered by {id, result} | {id, error}; events
// arrive as {module, event, payload}, several to a message when they come together, and
// are handed to their listeners one at a time, in order. Modules, methods and events are typed by the map
// the runtime's modules are checked against. The launch token travels in the cookie the
// runtime set when the page was opened, so nothing here handles it.
import { BRIDGE_PATH } from '@tavrin/protocol/bridge';
import type { BridgeFailure } from '@tavrin/protocol/bridge';
import { readBridgeMessages } from '@tavrin/protocol/bridgeBatch';
import type {
  BridgeArgs,
  BridgeEventName,
  BridgeEventPayload,
  BridgeMethodName,
  BridgeModuleName,
  BridgeResult,
} from '@tavrin/protocol/bridgeModules';

export class BridgeCallError extends Error {
  constructor(
    message: string,
    readonly code?: number | string,
  ) {
    super(message);
    this.name = 'BridgeCallError';
  }
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type EventHandler = (payload: unknown) => void;

/** A reply or an event, read loosely: what fits neither is dropped. */
interface Incoming {
  id?: number | null;
  result?: unknown;
  error?: Partial<BridgeFailure>;
  module?: string;
  event?: string;
  payload?: unknown;
}

/** The part of a WebSocket the bridge uses: the page's own, or in tests one that can set an Origin. */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  addEventListener(type: 'open' | 'error' | 'close', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const SOCKET_OPEN = 1;

export class Bridge {
  private socket: BridgeSocket | null = null;
  private opening: Promise<BridgeSocket> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventHandler>>();

  constructor(
    private readonly url: string,
    private readonly openSocket: (url: string) => BridgeSocket = (address) =>
      new WebSocket(address),
  ) {}

  call<M extends BridgeModuleName, K extends BridgeMethodName<M>>(
    module: M,
    method: K,
    ...args: BridgeArgs<M, K>
  ): Promise<BridgeResult<M, K>> {
    return this.connect().then(
      (socket) =>
        new Promise<BridgeResult<M, K>>((resolve, reject) => {
          const id = this.nextId++;
          this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
          socket.send(JSON.stringify({ id, module, method, args }));
        }),
    );
  }

  /** Fire-and-forget call; a failure is dropped, as the phone's void operations do. */
  send<M extends BridgeModuleName, K extends BridgeMethodName<M>>(
    module: M,
    method: K,
    ...args: BridgeArgs<M, K>
  ): void {
    this.call(module, method, ...args).catch(() => undefined);
  }

  on<M extends BridgeModuleName, E extends BridgeEventName<M>>(
    module: M,
    event: E,
    handler: (payload: BridgeEventPayload<M, E>) => void,
  ): () => void {
    const key = `${module}.${event}`;
    // The runtime sends this event with this payload; the map says so, nothing here checks.
    const listener = handler as EventHandler;
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    // Opening early means events sent before the first call are not missed.
    void this.connect().catch(() => undefined);
    return () => set.delete(listener);
  }

  private connect(): Promise<BridgeSocket> {
    if (this.socket && this.socket.readyState === SOCKET_OPEN) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    this.opening = new Promise<BridgeSocket>((resolve, reject) => {
      const socket = this.openSocket(this.url);
      socket.addEventListener('open', () => {
        this.socket = socket;
        this.opening = null;
        resolve(socket);
      });
      socket.addEventListener('error', () => {
        this.opening = null;
        reject(new BridgeCallError('The desktop runtime cannot be reached'));
      });
      socket.addEventListener('close', () => this.dropSocket(socket));
      socket.addEventListener('message', (e) => this.receive(String(e.data)));
    });
    return this.opening;
  }

  private dropSocket(socket: BridgeSocket): void {
    if (this.socket === socket) this.socket = null;
    for (const p of this.pending.values())
      p.reject(new BridgeCallError('The desktop runtime closed the bridge'));
    this.pending.clear();
  }

  private receive(text: string): void {
    for (const msg of readBridgeMessages(text)) {
      try {
        this.handle(msg as Incoming | null);
      } catch (error) {
        // A listener that throws spoils its own event only, as when each had a message.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private handle(msg: Incoming | null): void {
    if (typeof msg !== 'object' || msg === null) return;
    if (msg.event && msg.module) {
      for (const h of this.listeners.get(`${msg.module}.${msg.event}`) ?? []) h(msg.payload);
      return;
    }
    if (typeof msg.id !== 'number') return;
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if (msg.error)
      p.reject(new BridgeCallError(msg.error.message ?? 'Bridge call failed', msg.error.code));
    else p.resolve(msg.result ?? null);
  }
}

export function bridgeUrl(location: { protocol: string; host: string }): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${BRIDGE_PATH}`;
}
