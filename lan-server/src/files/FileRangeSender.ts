import fs from 'node:fs';

/** What the first byte needs: a larger first read only makes it later. */
export const FIRST_CHUNK = 16 * 1024;
const MAX_CHUNK = 1024 * 1024;
const MIN_CHUNK = 16 * 1024;
/** Buffers one answer owns: one being read, one waiting, one the socket is taking. */
const DEPTH = 3;

/** Where the bytes go: a ServerResponse, or anything that calls back once done with a chunk. */
export interface ChunkSink {
  write(chunk: Buffer, callback: (err?: Error | null) => void): unknown;
  end(): unknown;
}

interface Slot {
  buffer: Buffer;
  length: number;
  done: boolean;
  /** The first read's buffer: too small to be read into again. */
  first?: boolean;
  error?: Error;
}

/**
 * Sends bytes [start, end] of an open file descriptor, keeping reads in flight on the thread
 * pool while the socket drains: a plain fs.ReadStream reads one chunk at a time, which leaves
 * the socket idle between reads and costs a good part of the throughput.
 *
 * The answer owns at most three buffers of a third of `bufferBytes` each, whatever its client
 * does, and reads into them over and over: a fresh buffer per chunk costs an mmap, page faults
 * on first touch and collections driven by external memory, which took about a quarter of the
 * main thread at loopback speed. A buffer is read into again only once the socket's write
 * callback says the kernel has its bytes; one the socket never gives back is left to the
 * collector. So a client that stops reading stops the reads too.
 *
 * The first read is made as the sender is made, with a blocking call, and is small; the reads
 * after it wait until its chunk is handed to the socket: the first byte waits on it alone.
 * The sender owns the descriptor and closes it once no read is pending any more.
 */
export class FileRangeSender {
  private readonly fd: number;
  private readonly endExclusive: number;
  private readonly chunkSize: number;
  private next: number;
  /** Reads started and not yet written, in file order. */
  private readonly queue: Slot[] = [];
  private readonly free: Buffer[] = [];
  private owned = 0;
  private inflight = 0;
  private sink: ChunkSink | null = null;
  private onError: ((err: Error) => void) | null = null;
  private firstWritten = false;
  private waitingForFirst = false;
  private stopped = false;
  private closed = false;

  constructor(fd: number, start: number, end: number, bufferBytes: number) {
    this.fd = fd;
    this.next = start;
    this.endExclusive = end + 1;
    this.chunkSize = Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, Math.floor(bufferBytes / DEPTH)));
    this.readFirst();
  }

  /**
   * Writes the range into `sink` and ends it. `onError` hears of a failed read, before
   * anything was written (the caller may still answer otherwise) or after; the sender has
   * stopped and closed the file by then.
   */
  sendTo(sink: ChunkSink, onError: (err: Error) => void): void {
    this.sink = sink;
    this.onError = onError;
    this.flush();
  }

  /** Stops reading (the client went away); the file is closed once pending reads return. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.queue.length = 0;
    this.free.length = 0;
    this.closeWhenIdle();
  }

  /**
   * Blocking, as nginx reads by default: on the thread pool this read would cost the first
   * byte a round trip to a pool thread woken on another core, which takes longer than the
   * read itself. A blocking read makes the other clients wait at most one disk access (a
   * file not in the page cache), and their sockets keep sending what they already hold
   * meanwhile. A failed read is kept for sendTo, which reports it before anything is sent.
   */
  private readFirst(): void {
    const length = Math.min(FIRST_CHUNK, this.chunkSize, this.endExclusive - this.next);
    if (length <= 0) return;
    const buffer = Buffer.allocUnsafeSlow(length);
    const slot: Slot = { buffer, length, done: true, first: true };
    this.owned += 1;
    try {
      if (fs.readSync(this.fd, buffer, 0, length, this.next) !== length) {
        slot.error = new Error('file changed while being sent');
      }
    } catch (err) {
      slot.error = err as Error;
    }
    this.queue.push(slot);
    this.next += length;
  }

  private fill(): void {
    while (!this.stopped && this.next < this.endExclusive) {
      // A small first read gets the first byte out sooner; the next wait until it is written
      // and the socket has had its turn to send it.
      if (this.waitingForFirst || !this.firstWritten) return;
      const buffer = this.free.pop() ?? this.allocate();
      if (!buffer) return;
      const length = Math.min(this.chunkSize, this.endExclusive - this.next);
      const slot: Slot = { buffer, length, done: false };
      this.queue.push(slot);
      this.inflight += 1;
      fs.read(this.fd, buffer, 0, length, this.next, (err, bytesRead) => {
        this.inflight -= 1;
        slot.done = true;
        if (err) slot.error = err;
        // pread returns less only at end of file: the file shrank while being sent,
        // and the promised Content-Length can no longer be met.
        else if (bytesRead !== length) slot.error = new Error('file changed while being sent');
        if (this.stopped) this.closeWhenIdle();
        else this.flush();
      });
      this.next += length;
    }
  }

  private allocate(): Buffer | null {
    if (this.owned >= DEPTH) return null;
    this.owned += 1;
    return Buffer.allocUnsafeSlow(this.chunkSize);
  }

  private flush(): void {
    const sink = this.sink;
    if (!sink || this.stopped || this.waitingForFirst) return;
    while (this.queue[0]?.done) {
      const slot = this.queue.shift()!;
      if (slot.error) {
        const onError = this.onError!;
        this.stop();
        onError(slot.error);
        return;
      }
      sink.write(slot.buffer.subarray(0, slot.length), (err) => {
        // Once the socket failed, no write of ours is certain to be done with its buffer,
        // and none will be taken any more.
        if (err) this.stop();
        if (this.stopped) return;
        // The first buffer is left to the collector; a full-size one takes its place.
        if (slot.first) this.owned -= 1;
        else this.free.push(slot.buffer);
        this.fill();
      });
      if (!this.firstWritten) {
        this.firstWritten = true;
        // The socket writes it on this tick; reads started before that would take
        // the CPU from it.
        this.waitingForFirst = true;
        setImmediate(() => {
          this.waitingForFirst = false;
          this.fill();
          this.flush();
        });
        return;
      }
    }
    if (this.queue.length === 0 && this.next >= this.endExclusive) {
      this.sink = null;
      sink.end();
      this.stopped = true;
      this.closeWhenIdle();
      return;
    }
    this.fill();
  }

  private closeWhenIdle(): void {
    if (this.inflight > 0 || this.closed) return;
    this.closed = true;
    fs.close(this.fd, () => {});
  }
}
