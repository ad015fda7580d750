import fs from 'node:fs';
import { Readable } from 'node:stream';

const FIRST_CHUNK = 64 * 1024;

interface PendingChunk {
  done: boolean;
  data?: Buffer;
  error?: Error;
}

/**
 * Streams bytes [start, end] of an open file descriptor, keeping several reads in
 * flight on the thread pool while the socket drains. A plain fs.ReadStream reads one
 * chunk at a time, which leaves the socket idle between reads and costs about a third
 * of the loopback throughput. The stream owns the descriptor and closes it once no
 * read is pending any more.
 */
export class FileRangeStream extends Readable {
  private readonly fd: number;
  private readonly endExclusive: number;
  private readonly chunkSize: number;
  private readonly readAhead: number;
  private next: number;
  private readonly queue: PendingChunk[] = [];
  private inflight = 0;
  private wantMore = false;
  private pushedEnd = false;
  private started = false;
  private onIdle: (() => void) | null = null;

  constructor(fd: number, start: number, end: number, chunkSize = 1 << 20, readAhead = 4) {
    super({ highWaterMark: chunkSize });
    this.fd = fd;
    this.next = start;
    this.endExclusive = end + 1;
    this.chunkSize = chunkSize;
    this.readAhead = readAhead;
  }

  override _read(): void {
    this.wantMore = true;
    this.flush();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    const close = () => fs.close(this.fd, () => callback(error));
    if (this.inflight === 0) close();
    else this.onIdle = close;
  }

  private fill(): void {
    while (!this.destroyed && this.queue.length < this.readAhead && this.next < this.endExclusive) {
      // A small first read gets the first byte out sooner; a seek waits on it.
      const size = this.started ? this.chunkSize : FIRST_CHUNK;
      this.started = true;
      const length = Math.min(size, this.endExclusive - this.next);
      const chunk: PendingChunk = { done: false };
      this.queue.push(chunk);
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
      if (chunk.error) {
        this.destroy(chunk.error);
        return;
      }
      this.wantMore = this.push(chunk.data);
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
