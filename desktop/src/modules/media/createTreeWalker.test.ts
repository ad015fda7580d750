/*
 * Builds one temporary media tree and walks it with real worker threads, checking which videos
 * come back, how they are hashed and how a walk ends. Setup fills `expected` while it writes the
 * tree, so the tests compare against that set instead of a second list. The tree is shared and
 * must stay unchanged between tests. Every test adds its walker to `walkers`, which lets the
 * teardown end the threads before it deletes the tree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTreeWalker } from './createTreeWalker.js';
import type { FoundFile, TreeWalker } from './createTreeWalker.js';
import { fileHash } from './fileHash.js';
import { mediaRecordJson } from './mediaRecord.js';
import { isVideoFileName } from '@tavrin/protocol/videoExtensions';

let root: string;
let outside: string;
const walkers: TreeWalker[] = [];
const expected = new Set<string>();

beforeAll(() => {
  const base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'tree-walker-')));
  root = path.join(base, 'media');
  outside = path.join(base, 'outside');
  // Each file holds its own relative path as text, enough here because the hash is taken from
  // path, size and modification time. With `listed` false the file must stay out of the results.
  const put = (rel: string, listed: boolean) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), rel);
    if (listed) expected.add(path.join(root, rel));
  };
  // Enough folders that several workers share them.
  for (let d = 0; d < 60; d++) put(`d${d % 6}/sub ${d}/clip ${d}.mp4`, true);
  put('Upper.MP4', true);
  put('mixed/Case.MkV', true);
  put('mixed/notes.txt', false);
  put('mixed/.hidden.mp4', false);
  put('.hidden/inside.mp4', false);
  put('mp4', false);
  // A stream's segments are not videos of their own; a lone recording in .ts is.
  put('stream/index.m3u8', false);
  put('stream/segment000.ts', false);
  put('stream/Segment001.TS', false);
  put('recordings/match.ts', true);
  // What JSON must escape, and what it must not.
  put('odd "quoted" \\ folder/été – "1".mp4', true);
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(outside, 'away.mp4'), 'x');
  // Followed: their targets are inside the root and not walked otherwise.
  fs.symlinkSync(path.join(root, '.hidden'), path.join(root, 'shown'));
  expected.add(path.join(root, 'shown', 'inside.mp4'));
  fs.symlinkSync(path.join(root, '.hidden', 'inside.mp4'), path.join(root, 'file link.mp4'));
  expected.add(path.join(root, 'file link.mp4'));
  // Not followed: a loop, a folder walked already, and a way out.
  fs.symlinkSync(root, path.join(root, 'd1', 'loop'));
  // Plain folders are walked before links are judged, so d2's real path is already known as walked
  // when this link is resolved.
  fs.symlinkSync(path.join(root, 'd2'), path.join(root, 'again'));
  fs.symlinkSync(outside, path.join(root, 'out'));
});

afterAll(async () => {
  await Promise.all(walkers.map((w) => w.close()));
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

async function walkAll(walker: TreeWalker, roots: string[], signal?: AbortSignal) {
  const found: FoundFile[] = [];
  const result = await walker.walk(roots, {
    onFiles: (files) => found.push(...files),
    ...(signal ? { signal } : {}),
  });
  return { found, result };
}

describe('createTreeWalker', () => {
  it.each([1, 3])(
    'with %i worker(s) reports each video once, with the service hash',
    async (size) => {
      const walker = createTreeWalker(size);
      walkers.push(walker);
      // A root inside another root is walked once, not twice.
      const { found, result } = await walkAll(walker, [root, path.join(root, 'd3')]);

      expect(result).toEqual({ complete: true, unreadable: [] });
      const paths = found.map((f) => path.join(f.parentPath, f.name));
      // Sorted arrays are compared, not sets, so a file reported twice fails the test as surely as
      // a missing one.
      expect(paths.sort()).toEqual([...expected].sort());
      for (const f of found) {
        const full = path.join(f.parentPath, f.name);
        expect(isVideoFileName(full)).toBe(true);
        expect(f.hashValue).toBe(fileHash(full, f.fileSize, f.mtimeMs));
        // The walker writes the new record itself; only a linked file is left to the caller.
        if (f.name === 'file link.mp4') continue;
        const row = { ...f, id: 7, thumbnailPath: null, duration: 0, fileSize: f.fileSize };
        // The id goes between the opening and recordHead; the joined pieces must equal the text
        // mediaRecordJson gives for the same row, down to key order and escaping.
        const json = `{"id":7${f.recordHead}${f.recordFolder}${f.recordTail}`;
        expect(json).toBe(mediaRecordJson(row));
      }
    },
  );

  it('reports a stopped walk as incomplete and walks again afterwards', async () => {
    const walker = createTreeWalker(2);
    walkers.push(walker);
    const abort = new AbortController();
    const stopped = await walker.walk([root], {
      // Aborting from inside the first batch ends the round at once and discards the pool, so the
      // second walk on the same walker has to start new workers.
      onFiles: () => abort.abort(),
      signal: abort.signal,
    });
    expect(stopped.complete).toBe(false);

    const { found, result } = await walkAll(walker, [root]);
    expect(result.complete).toBe(true);
    expect(found).toHaveLength(expected.size);
  });

  it('treats a missing root as gone, not unreadable', async () => {
    const walker = createTreeWalker(1);
    walkers.push(walker);
    const { found, result } = await walkAll(walker, [path.join(root, 'no such folder')]);
    expect(found).toEqual([]);
    // The failed realpath gives ENOENT, which leaves no job at all, so no worker is started and
    // the walk counts as complete.
    expect(result).toEqual({ complete: true, unreadable: [] });
  });
});
