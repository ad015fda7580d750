import { joinEventBatch } from '@tavrin/protocol/bridgeBatch';

/** What a queue needs of one connection. */
export interface QueueSocket {
  send(text: string): void;
  /** Bytes handed to the connection and not yet written out. */
  readonly bufferedAmount: number;
  /** Holds writes until uncork, so the messages of one flush leave in one write. */
  cork(): void;
  uncork(): void;
  /** Ends the connection at once, dropping what it still holds. */
  terminate(): void;
}

export interface QueueLimits {
  /** Past this much unsent (queued and buffered), the connection is dropped. */
  maxPendingBytes: number;
  /** A message holds parts up to about this many characters; a larger part goes alone. */
  maxMessageChars: number;
}

/**
 * The events waiting for one connection: parts of a batch (`@tavrin/protocol/bridgeBatch`),
 * sent together when the bridge flushes, once per tick or before a reply. A page that reads
 * slower than events come would otherwise make the runtime hold every event of a scan for it;
 * past the limit it is dropped instead, and sees the bridge close.
 */
export class EventQueue {
  private parts: string[] = [];
  private chars = 0;
  private dropped = false;

  constructor(
    private readonly socket: QueueSocket,
    private readonly limits: QueueLimits,
    private readonly onDrop: (pendingBytes: number) => void,
  ) {}

  get pending(): boolean {
    return this.parts.length > 0;
  }

  /** Queued here and buffered by the connection; nothing once dropped. */
  get unsentBytes(): number {
    return this.dropped ? 0 : this.socket.bufferedAmount + this.chars;
  }

  push(part: string): void {
    if (this.dropped) return;
    // Each part costs its separator too.
    const pendingBytes = this.socket.bufferedAmount + this.chars + part.length + 1;
    if (pendingBytes > this.limits.maxPendingBytes) {
      this.dropped = true;
      this.parts = [];
      this.chars = 0;
      this.socket.terminate();
      this.onDrop(pendingBytes);
      return;
    }
    this.parts.push(part);
    this.chars += part.length + 1;
  }

  flush(): void {
    if (this.parts.length === 0) return;
    const { parts } = this;
    this.parts = [];
    this.chars = 0;
    this.socket.cork();
    try {
      let start = 0;
      let size = 0;
      for (let i = 0; i < parts.length; i++) {
        size += parts[i]!.length;
        if (size >= this.limits.maxMessageChars || i === parts.length - 1) {
          this.socket.send(start === i ? parts[i]! : joinEventBatch(parts.slice(start, i + 1)));
          start = i + 1;
          size = 0;
        }
      }
    } finally {
      this.socket.uncork();
    }
  }
}
