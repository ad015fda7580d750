import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempTree } from '../../test/tempTree.js';
import type { ChunkSink } from './FileRangeSender.js';
import { FileRangeSender, FIRST_CHUNK } from './FileRangeSender.js';

const KIB = 1024;
const tree = tempTree();
const file = path.join(tree.dir, 'data.bin');
// Bytes that differ at every offset, so a chunk read from the wrong place shows.
const data = crypto.randomBytes(3 * 1024 * KIB).toString('hex');

beforeAll(() => fs.writeFileSync(file, data));
afterAll(() => tree.remove());

/**
 * A socket that takes `delayMs` to be done with each chunk, and checks that the chunk still
 * holds what it was given until then: a buffer read into again too early shows.
 */
function slowSocket(delayMs: number) {
  const got: Buffer[] = [];
  let ended!: () => void;
  const done = new Promise<void>((resolve) => (ended = resolve));
  const state = { held: 0, mostHeld: 0, overwritten: 0 };
  const sink: ChunkSink = {
    write(chunk, callback) {
      const copy = Buffer.from(chunk);
      got.push(copy);
      state.held += chunk.length;
      state.mostHeld = Math.max(state.mostHeld, state.held);
      setTimeout(() => {
        if (!chunk.equals(copy)) state.overwritten += 1;
        state.held -= chunk.length;
        callback();
      }, delayMs);
    },
    end: () => ended(),
  };
  const text = () => done.then(() => Buffer.concat(got).toString());
  return { sink, text, state };
}

function isClosed(fd: number): boolean {
  try {
    fs.fstatSync(fd);
    return false;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EBADF';
  }
}

describe('FileRangeSender', () => {
  // The first read is small and goes alone; the ones after it are a third of the buffer.
  it.each([
    ['inside the first read', 10, 100, 64 * KIB],
    ['the first read exactly', 0, FIRST_CHUNK - 1, 64 * KIB],
    ['one byte past the first read', 5, FIRST_CHUNK + 5, 64 * KIB],
    ['many chunks after the first', 1000, 5 * 1024 * KIB, 96 * KIB],
    ['to the last byte', 1, data.length - 1, 1536 * KIB],
  ])('sends %s', async (_case, start, end, buffer) => {
    const fd = fs.openSync(file, 'r');
    const socket = slowSocket(0);
    new FileRangeSender(fd, start, end, buffer).sendTo(socket.sink, (err) => {
      throw err;
    });
    const got = await socket.text();
    expect(got === data.slice(start, end + 1)).toBe(true);
  });

  it('reads into a buffer again only once the socket is done with it, and holds no more', async () => {
    // Given a socket slower than the disk, many chunks long,
    const fd = fs.openSync(file, 'r');
    const socket = slowSocket(2);
    const buffer = 96 * KIB;
    new FileRangeSender(fd, 0, 2 * 1024 * KIB - 1, buffer).sendTo(socket.sink, (err) => {
      throw err;
    });
    // then every byte arrives as it was read, and the socket never held more than the buffer.
    expect((await socket.text()) === data.slice(0, 2 * 1024 * KIB)).toBe(true);
    expect(socket.state.overwritten).toBe(0);
    expect(socket.state.mostHeld).toBeLessThanOrEqual(buffer);
  });

  it('stops reading for a socket that never finishes a write', async () => {
    const fd = fs.openSync(file, 'r');
    let written = 0;
    const sender = new FileRangeSender(fd, 0, data.length - 1, 96 * KIB);
    sender.sendTo({ write: (chunk) => (written += chunk.length), end: () => {} }, (err) => {
      throw err;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThanOrEqual(96 * KIB);
    sender.stop();
    await expect.poll(() => isClosed(fd)).toBe(true);
  });

  it('closes its descriptor when dropped before anyone read it', async () => {
    // Its first read is done when it is made.
    const fd = fs.openSync(file, 'r');
    const sender = new FileRangeSender(fd, 0, data.length - 1, 1536 * KIB);
    sender.stop();
    await expect.poll(() => isClosed(fd)).toBe(true);
  });

  it('reports a first read that fails before writing anything, and closes the file', async () => {
    // A folder opens, but reading it fails: as a disk error would, on the blocking first read.
    const fd = fs.openSync(tree.dir, 'r');
    let written = 0;
    const sender = new FileRangeSender(fd, 0, 100, 96 * KIB);
    const failed = new Promise<Error>((resolve) =>
      sender.sendTo({ write: (chunk) => (written += chunk.length), end: () => {} }, resolve),
    );
    expect(((await failed) as NodeJS.ErrnoException).code).toBe('EISDIR');
    expect(written).toBe(0);
    await expect.poll(() => isClosed(fd)).toBe(true);
  });

  it('reports a file that shrank while being sent', async () => {
    const shrinking = path.join(tree.dir, 'shrinking.bin');
    fs.writeFileSync(shrinking, data);
    const fd = fs.openSync(shrinking, 'r');
    const sender = new FileRangeSender(fd, 0, data.length - 1, 96 * KIB);
    fs.truncateSync(shrinking, 200 * KIB);
    const failed = new Promise<Error>((resolve) => sender.sendTo(slowSocket(0).sink, resolve));
    expect((await failed).message).toMatch(/changed/);
  });
});
