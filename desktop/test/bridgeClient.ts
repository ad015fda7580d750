import { WebSocket } from 'ws';
import { readBridgeMessages } from '@tavrin/protocol/bridgeBatch';
import type { BridgeEvent, BridgeReply } from '../src/bridge/protocol.js';

/** Failure of a bridge call, with the reply's message and code. */
export class BridgeCallError extends Error {
  constructor(
    message: string,
    readonly code: number | string | undefined,
  ) {
    super(message);
  }
}

/** A small client of the bridge, as the web platform would use it. */
export class BridgeClient {
  readonly events: BridgeEvent[] = [];
  /** Replies that no call waits for (errors with id null, replies to raw sends). */
  readonly stray: BridgeReply[] = [];
  private nextId = 1;
  private readonly pending = new Map<
    string | number,
    { resolve: (reply: BridgeReply) => void; reject: (error: Error) => void }
  >();
  private strayWaiters: Array<() => void> = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      for (const message of readBridgeMessages(data.toString())) {
        this.receive(message as BridgeReply & Partial<BridgeEvent>);
      }
    });
    // A call whose connection dies never gets a reply: fail it instead of hanging.
    ws.on('close', () => {
      for (const { reject } of this.pending.values()) reject(new Error('bridge connection closed'));
      this.pending.clear();
    });
  }

  private receive(message: BridgeReply & Partial<BridgeEvent>): void {
    if (typeof message.event === 'string') {
      this.events.push(message as BridgeEvent);
      return;
    }
    const waiter = message.id === null ? undefined : this.pending.get(message.id);
    if (waiter) {
      this.pending.delete(message.id!);
      waiter.resolve(message);
    } else {
      this.stray.push(message);
      for (const w of this.strayWaiters.splice(0)) w();
    }
  }

  static open(url: string, headers: Record<string, string>): Promise<BridgeClient> {
    const ws = new WebSocket(url, { headers });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new BridgeClient(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /** Sends a request and waits for its reply; the raw reply. */
  request(module: string, method: string, args: unknown[]): Promise<BridgeReply> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, module, method, args }));
    });
  }

  async call<T = unknown>(module: string, method: string, ...args: unknown[]): Promise<T> {
    const reply = await this.request(module, method, args);
    if (reply.error) throw new BridgeCallError(reply.error.message, reply.error.code);
    return reply.result as T;
  }

  /** Sends anything as it is and waits for the next reply that no call claims. */
  async sendRaw(data: string | Buffer, binary = false): Promise<BridgeReply> {
    const before = this.stray.length;
    const arrived = new Promise<void>((resolve) => this.strayWaiters.push(resolve));
    this.ws.send(data, { binary });
    if (this.stray.length === before) await arrived;
    return this.stray[before]!;
  }

  close(): void {
    this.ws.close();
  }
}
