import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempTree } from '../../test/tempTree.js';
import { FileRangeStream } from './FileRangeStream.js';

const KIB = 1024;
const tree = tempTree();
const file = path.join(tree.dir, 'data.bin');
// Bytes that differ at every offset, so a chunk read from the wrong place shows.
const data = crypto.randomBytes(3 * 1024 * KIB).toString('hex');

beforeAll(() => fs.writeFileSync(file, data));
afterAll(() => tree.remove());

describe('FileRangeStream', () => {
  // The first read is small and goes alone; the ones after it are a third of the buffer.
  it.each([
    ['inside the first read', 10, 100, 64 * KIB],
    ['the first read exactly', 0, 64 * KIB - 1, 64 * KIB],
    ['one byte past the first read', 5, 64 * KIB + 5, 64 * KIB],
    ['many chunks after the first', 1000, 5 * 1024 * KIB, 96 * KIB],
    ['to the last byte', 1, data.length - 1, 1536 * KIB],
  ])('sends %s', async (_case, start, end, buffer) => {
    const fd = fs.openSync(file, 'r');
    const got = await text(new FileRangeStream(fd, start, end, buffer));
    expect(got === data.slice(start, end + 1)).toBe(true);
  });

  it('closes its descriptor when dropped before anyone read it', async () => {
    // Its first read is already in flight when it is made.
    const fd = fs.openSync(file, 'r');
    const stream = new FileRangeStream(fd, 0, data.length - 1, 1536 * KIB);
    stream.destroy();
    await new Promise((resolve) => stream.once('close', resolve));
    expect(() => fs.fstatSync(fd)).toThrow(expect.objectContaining({ code: 'EBADF' }));
  });
});
