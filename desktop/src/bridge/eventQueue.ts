import { joinEventBatch } from '@tavrin/protocol/bridgeBatch';

/** What a queue needs of one connection. */
export interface QueueSocket {
  send(text: string): void;
  /**
   * Sends a text message already encoded as UTF-8. Where the connection offers it, a batch is
   * written straight into bytes: a large text would otherwise be built, then encoded again.
   */
  sendUtf8?(bytes: Buffer): void;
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
  /** The lines of the waiting parts; a part is one line, or a header and its text. */
  private lines: string[] = [];
  /** Where each full message ends in `lines`: messages hold whole parts. */
  private ends: number[] = [];
  /** Characters queued, a separator for each line included. */
  private chars = 0;
  /** Characters in the message being filled. */
  private messageChars = 0;
  private dropped = false;
  /** Reused for encoding; each message leaves as a copy of its exact size. */
  private scratch: Buffer | null = null;
  /** A line that keeps coming back (a run of events' shared header), and its bytes. */
  private repeated: { line: string; bytes: Buffer } | null = null;

  constructor(
    private readonly socket: QueueSocket,
    private readonly limits: QueueLimits,
    private readonly onDrop: (pendingBytes: number) => void,
  ) {}

  get pending(): boolean {
    return this.lines.length > 0;
  }

  /** Queued here and buffered by the connection; nothing once dropped. */
  get unsentBytes(): number {
    return this.dropped ? 0 : this.socket.bufferedAmount + this.chars;
  }

  /** A part of a batch; with `text`, the part is `part` as its header and `text` below it. */
  push(part: string, text?: string): void {
    if (this.dropped) return;
    // Each line costs its separator too.
    const size = text === undefined ? part.length + 1 : part.length + text.length + 2;
    const pendingBytes = this.socket.bufferedAmount + this.chars + size;
    if (pendingBytes > this.limits.maxPendingBytes) {
      this.dropped = true;
      this.lines = [];
      this.ends = [];
      this.chars = 0;
      this.messageChars = 0;
      this.socket.terminate();
      this.onDrop(pendingBytes);
      return;
    }
    const max = this.limits.maxMessageChars;
    // A part that would take the message past the size starts the next one.
    if (this.messageChars > 0 && this.messageChars + size > max) this.endMessage();
    this.lines.push(part);
    if (text !== undefined) this.lines.push(text);
    this.chars += size;
    this.messageChars += size;
    if (this.messageChars >= max) this.endMessage();
  }

  private endMessage(): void {
    this.ends.push(this.lines.length);
    this.messageChars = 0;
  }

  flush(): void {
    if (this.lines.length === 0) return;
    if (this.messageChars > 0) this.endMessage();
    const { lines, ends } = this;
    this.lines = [];
    this.ends = [];
    this.chars = 0;
    this.socket.cork();
    try {
      let start = 0;
      for (const end of ends) {
        this.sendLines(lines, start, end);
        start = end;
      }
    } finally {
      this.socket.uncork();
    }
  }

  private sendLines(lines: readonly string[], start: number, end: number): void {
    const { socket } = this;
    if (!socket.sendUtf8) {
      socket.send(end - start === 1 ? lines[start]! : joinEventBatch(lines.slice(start, end)));
      return;
    }
    let most = 0;
    for (let i = start; i < end; i++) most += lines[i]!.length + 1;
    // A UTF-16 unit takes at most three bytes in UTF-8 (a pair, four).
    most *= 3;
    if (!this.scratch || this.scratch.length < most) {
      this.scratch = Buffer.allocUnsafe(Math.max(most, 3 * this.limits.maxMessageChars));
    }
    const scratch = this.scratch;
    let repeated = this.repeated;
    let at = 0;
    for (let i = start; i < end; i++) {
      if (i > start) scratch[at++] = NEWLINE;
      const line = lines[i]!;
      if (line === repeated?.line) {
        // Copied, not encoded again: a scan's events of one kind all share their header.
        scratch.set(repeated.bytes, at);
        at += repeated.bytes.length;
        continue;
      }
      const n = scratch.write(line, at);
      if (i >= start + 2 && n <= MAX_REPEATED_BYTES && line === lines[i - 2]) {
        repeated = { line, bytes: Buffer.from(scratch.subarray(at, at + n)) };
      }
      at += n;
    }
    this.repeated = repeated;
    socket.sendUtf8(Buffer.from(scratch.subarray(0, at)));
    // One part far bigger than a message would keep its scratch forever.
    if (scratch.length > 4 * 3 * this.limits.maxMessageChars) this.scratch = null;
  }
}

const NEWLINE = 0x0a;
const MAX_REPEATED_BYTES = 512;
