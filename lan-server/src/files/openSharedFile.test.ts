import fs from 'node:fs';
import path from 'node:path';
import { fileLinkSwap, folderLinkSwap, startSwapLoop } from '@tavrin/file-serving/startSwapLoop';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempTree } from '../../test/tempTree.js';
import type { SharedRoot } from '../library/SharedRoot.js';
import { resolveSharedRoots } from '../library/SharedRoot.js';
import { openSharedFile } from './openSharedFile.js';

// Given a shared folder "share" next to a sibling "share-secret" and an "outside"
// folder, with links pointing both inside and out of the share.
const tree = tempTree({
  'share/movie.mp4': 'movie',
  'share/sub dir/clip #1.mkv': 'clip',
  'share/.hidden.mp4': 'hidden',
  'share/notes.txt': 'notes',
  'share-secret/leak.mp4': 'sibling',
  'share/race/movie.mp4': 'movie',
  'outside/secret.mp4': 'outside',
  'outside/movie.mp4': 'outside',
});
let roots: SharedRoot[];

beforeAll(async () => {
  fs.symlinkSync(path.join(tree.dir, 'outside/secret.mp4'), path.join(tree.dir, 'share/out.mp4'));
  fs.symlinkSync(path.join(tree.dir, 'outside'), path.join(tree.dir, 'share/linked-dir'));
  fs.symlinkSync(
    path.join(tree.dir, 'share-secret/leak.mp4'),
    path.join(tree.dir, 'share/sib.mp4'),
  );
  fs.symlinkSync(path.join(tree.dir, 'share/movie.mp4'), path.join(tree.dir, 'share/alias.mp4'));
  fs.mkdirSync(path.join(tree.dir, 'share/folder.mp4'));
  roots = await resolveSharedRoots([path.join(tree.dir, 'share')]);
});
afterAll(() => tree.remove());

async function contentsOf(rawPath: string): Promise<string | null> {
  const file = await openSharedFile(roots, rawPath);
  if (!file) return null;
  try {
    // What the descriptor holds is what would be sent, whatever its name says now.
    const buf = Buffer.alloc(64);
    return buf.toString('utf8', 0, fs.readSync(file.fd, buf, 0, buf.length, 0));
  } finally {
    fs.closeSync(file.fd);
  }
}

describe('openSharedFile', () => {
  it.each([
    ['0/movie.mp4', 'movie'],
    ['0/sub%20dir/clip%20%231.mkv', 'clip'],
    ['0/alias.mp4', 'movie'],
  ])('opens %s', async (rawPath, expected) => {
    expect(await contentsOf(rawPath)).toBe(expected);
  });

  it.each([
    ['dot-dot', '0/../share-secret/leak.mp4'],
    ['dot-dot to the outside', '0/sub%20dir/../../outside/secret.mp4'],
    ['encoded dot-dot and slash', '0/%2e%2e%2fshare-secret%2fleak.mp4'],
    ['encoded dot-dot segment', '0/%2E%2E/share-secret/leak.mp4'],
    ['double-encoded dot-dot', '0/%252e%252e/share-secret/leak.mp4'],
    ['backslash', '0/..%5cshare-secret%5cleak.mp4'],
    ['NUL byte', '0/movie.mp4%00.txt'],
    ['malformed escape', '0/movie%E0%A4%A.mp4'],
    ['symlink to a file outside', '0/out.mp4'],
    ['symlink into a sibling sharing the name prefix', '0/sib.mp4'],
    ['symlinked folder outside', '0/linked-dir/secret.mp4'],
    ['hidden file', '0/.hidden.mp4'],
    ['not a video', '0/notes.txt'],
    ['a folder named like a video', '0/folder.mp4'],
    ['missing file', '0/nothing.mp4'],
    ['unknown shared folder', '1/movie.mp4'],
    ['no folder index', 'movie.mp4'],
    ['empty segment', '0//movie.mp4'],
  ])('refuses %s', async (_what, rawPath) => {
    expect(await contentsOf(rawPath)).toBeNull();
  });

  // A worker thread keeps swapping the file, or a folder on its way, for a link out of the
  // share while requests run, bounded in number and in time.
  it.each([
    [
      'the file',
      () =>
        fileLinkSwap(
          path.join(tree.dir, 'share/race/movie.mp4'),
          path.join(tree.dir, 'outside/secret.mp4'),
          'movie',
        ),
    ],
    [
      'a folder on the way',
      () => folderLinkSwap(path.join(tree.dir, 'share/race'), path.join(tree.dir, 'outside')),
    ],
  ])('never opens a file outside while %s is swapped for a link', async (_what, steps) => {
    const seen = new Map<string | null, number>();
    const loop = startSwapLoop(steps());
    const until = Date.now() + 1500;
    try {
      for (let i = 0; i < 4000 && Date.now() < until; i += 8) {
        const batch = await Promise.all(
          Array.from({ length: 8 }, () => contentsOf('0/race/movie.mp4')),
        );
        for (const got of batch) seen.set(got, (seen.get(got) ?? 0) + 1);
      }
    } finally {
      expect(await loop.stop()).toBeGreaterThan(0);
    }
    expect(seen.has('outside')).toBe(false);
    expect(seen.get('movie')).toBeGreaterThan(0);
  });
});
