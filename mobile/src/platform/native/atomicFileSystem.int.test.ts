// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAtomicFileSystem } from './atomicFileSystem';
import type { FsLike } from './atomicFileSystem';

// The file system library's calls as it documents them, on a real folder.
let dir: string;
beforeEach(() => {
  // A new folder for each test lets the directory listings below show exactly what that test left
  // behind.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-handoff-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Builds the library's calls over Node's synchronous ones. The faults make a write or a move fail,
 * and `writes` records each path written, which is the temporary name and not the target.
 */
function realFs(faults: { write?: boolean; move?: boolean } = {}): FsLike & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    CachesDirectoryPath: dir,
    async writeFile(p, contents, encoding) {
      writes.push(p);
      if (faults.write) {
        // Three characters stay on disk before the throw, so the writer's cleanup has a real
        // partial file to remove.
        fs.writeFileSync(p, contents.slice(0, 3), encoding); // a full disk, part-way
        throw new Error('ENOSPC');
      }
      fs.writeFileSync(p, contents, encoding);
    },
    async moveFile(from, to) {
      // Here the temporary file is already complete, so the failure tests that it is removed
      // although its write succeeded.
      if (faults.move) throw new Error('EXDEV');
      // The rename replaces an existing target, which the second write to the same path depends
      // on.
      fs.renameSync(from, to);
    },
    async unlink(p) {
      fs.unlinkSync(p);
    },
  };
}

const handOff = () => path.join(dir, 'unityTmpMsg');
const message = (uri: string) => JSON.stringify({ video_uri: uri, time_stamp: 61000 });

describe('the hand-off writer over the file system library', () => {
  it('writes the whole message in UTF-8 and replaces an older one', async () => {
    const files = createAtomicFileSystem(realFs());
    expect(files.cachesDirectoryPath).toBe(dir);
    await files.writeFile(handOff(), message('/v/old.mp4'));
    await files.writeFile(handOff(), message('/视频/新.mp4'));
    expect(fs.readFileSync(handOff(), 'utf8')).toBe(message('/视频/新.mp4'));
    expect(fs.readdirSync(dir)).toEqual(['unityTmpMsg']);
  });

  it.each([
    ['the write fails part-way', { write: true }],
    ['the move fails', { move: true }],
  ])('leaves the old message whole and no temporary file when %s', async (_name, faults) => {
    // Written directly, because the faulty file system could not put the old message in place.
    fs.writeFileSync(handOff(), message('/v/old.mp4'));
    const files = createAtomicFileSystem(realFs(faults));
    await expect(files.writeFile(handOff(), message('/v/new.mp4'))).rejects.toThrow();
    expect(fs.readFileSync(handOff(), 'utf8')).toBe(message('/v/old.mp4'));
    expect(fs.readdirSync(dir)).toEqual(['unityTmpMsg']);
  });

  it('gives two writes at once their own temporary files; one whole message wins', async () => {
    const lib = realFs();
    const files = createAtomicFileSystem(lib);
    await Promise.all([
      files.writeFile(handOff(), message('/v/a.mp4')),
      files.writeFile(handOff(), message('/v/b.mp4')),
    ]);
    // Both writes may start in the same millisecond; the sequence number in the name still keeps
    // their paths apart.
    expect(new Set(lib.writes).size).toBe(2);
    // Which move lands last is not fixed, so either message passes, but a mixture of the two would
    // not.
    expect([message('/v/a.mp4'), message('/v/b.mp4')]).toContain(
      fs.readFileSync(handOff(), 'utf8'),
    );
  });
});
