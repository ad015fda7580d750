import fs from 'node:fs';
import { Readable } from 'node:stream';

const FIRST_CHUNK = 64 * 1024;
const MAX_CHUNK = 1024 * 1024;
/** A socket takes another write while it holds less than its high-water mark. */
const SOCKET_SLACK = 16 * 1024;

interface PendingChunk {
  done: boolean;
  length: number;
  data?: Buffer;
  error?: Error;
}

/**
 * Streams bytes [start, end] of an open file descriptor, keeping reads in flight on the
 * thread pool while the socket drains: a plain fs.ReadStream reads one chunk at a time,
 * which leaves the socket idle between reads and costs a good part of the throughput.
 *
 * `bufferBytes` bounds what one response holds, whatever its client does: a third for
 * the chunk the socket may still be writing (and the little it may hold besides), the
 * rest read ahead. A new read starts only
 * when what is buffered and in flight leaves room for it, so a client that stops reading
 * stops the reads too. The stream owns the descriptor and closes it once no read is
 * pending any more.
 *
 * The first byte waits on the first read alone: it starts as the stream is made, is small,
 * and has the CPU to itself until its chunk is handed to the socket.
 */
export class FileRangeStream extends Readable {
  private readonly fd: number;
  private readonly endExclusive: number;
  private readonly chunkSize: number;
  /** Most bytes in our readable buffer and in flight together. */
  private readonly readAheadBytes: number;
  private next: number;
  private readonly queue: PendingChunk[] = [];
  private queuedBytes = 0;
  private inflight = 0;
  private wantMore = false;
  private pushedEnd = false;
  private started = false;
  private firstSent = false;
  private onIdle: (() => void) | null = null;

  constructor(fd: number, start: number, end: number, bufferBytes: number) {
    const chunkSize = Math.min(
      MAX_CHUNK,
      Math.max(16 * 1024, Math.floor((bufferBytes - SOCKET_SLACK) / 3)),
    );
    const readAheadBytes = 2 * chunkSize;
    // Asked for more only while a whole chunk still fits beside what we hold, so every
    // _read() can start a read and the stream never waits on itself.
    super({ highWaterMark: readAheadBytes - chunkSize });
    this.fd = fd;
    this.next = start;
    this.endExclusive = end + 1;
    this.chunkSize = chunkSize;
    this.readAheadBytes = readAheadBytes;
    // The first read starts now, while the caller and the framework still set the answer
    // up: the first byte waits on it.
    this.fill();
  }

  override _read(): void {
    this.wantMore = true;
    this.flush();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.queue.length = 0;
    const close = () => fs.close(this.fd, () => callback(error));
    if (this.inflight === 0) close();
    else this.onIdle = close;
  }

  private fill(): void {
    while (this.next < this.endExclusive) {
      if (this.started && !this.firstSent) return;
      // A small first read gets the first byte out sooner; a seek waits on it.
      const size = this.started ? this.chunkSize : Math.min(FIRST_CHUNK, this.chunkSize);
      const length = Math.min(size, this.endExclusive - this.next);
      if (this.readableLength + this.queuedBytes + length > this.readAheadBytes) return;
      this.started = true;
      const chunk: PendingChunk = { done: false, length };
      this.queue.push(chunk);
      this.queuedBytes += length;
      this.inflight += 1;
      fs.read(this.fd, Buffer.allocUnsafe(length), 0, length, this.next, (err, bytesRead, buf) => {
        this.inflight -= 1;
        chunk.done = true;
        if (err) chunk.error = err;
        // pread returns less only at end of file: the file shrank while being sent,
        // and the promised Content-Length can no longer be met.
        else if (bytesRead !== length) chunk.error = new Error('file changed while being sent');
        else chunk.data = buf;
        if (this.inflight === 0 && this.onIdle) this.onIdle();
        else if (!this.destroyed) this.flush();
      });
      this.next += length;
    }
  }

  private flush(): void {
    while (this.wantMore && this.queue[0]?.done) {
      const chunk = this.queue.shift()!;
      this.queuedBytes -= chunk.length;
      if (chunk.error) {
        this.destroy(chunk.error);
        return;
      }
      this.wantMore = this.push(chunk.data);
      if (!this.firstSent) {
        this.firstSent = true;
        // The socket writes it on the next tick; reads started before that would take
        // the CPU from it.
        setImmediate(() => {
          if (!this.destroyed) this.flush();
        });
        return;
      }
    }
    if (this.queue.length === 0 && this.next >= this.endExclusive) {
      if (!this.pushedEnd && this.wantMore) {
        this.pushedEnd = true;
        this.push(null);
      }
      return;
    }
    this.fill();
  }
}
