import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openInsideRoots } from './openInsideRoots.js';
import { fileLinkSwap, folderLinkSwap, startSwapLoop } from './startSwapLoop.js';

// Given two roots, "media" and "thumbs", beside a sibling "media2" sharing the prefix and an
// "outside" folder with a secret, and links from inside leading both inside and out.
let base: string;
let media: string;
let thumbs: string;
const at = (rel: string) => path.join(base, rel);

beforeAll(() => {
  base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'open-inside-')));
  media = at('media');
  thumbs = at('thumbs');
  const files: Record<string, string> = {
    'media/video.mp4': 'public',
    'media/sub/clip.mkv': 'clip',
    'media/race/video.mp4': 'public',
    'thumbs/a.jpg': 'thumb',
    'media2/secret.mp4': 'secret',
    'outside/secret.mp4': 'secret',
    'outside/video.mp4': 'secret',
  };
  for (const [rel, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(at(rel)), { recursive: true });
    fs.writeFileSync(at(rel), data);
  }
  fs.symlinkSync(at('outside/secret.mp4'), at('media/out.mp4'));
  fs.symlinkSync(at('outside'), at('media/out-dir'));
  fs.symlinkSync(at('media2/secret.mp4'), at('media/sibling.mp4'));
  fs.symlinkSync(at('media/video.mp4'), at('media/alias.mp4'));
  fs.symlinkSync('../thumbs/a.jpg', at('media/thumb-link.jpg'));
  fs.symlinkSync(at('media'), at('media-link'));
  fs.symlinkSync('/dev', at('media/dev'));
  execFileSync('mkfifo', [at('media/pipe.mp4')]);
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/** What reading the descriptor gives, or null when refused. */
function contentsOf(candidate: string): string | null {
  const file = openInsideRoots(candidate, [media, thumbs]);
  if (!file) return null;
  try {
    const buf = Buffer.alloc(64);
    return buf.toString('utf8', 0, fs.readSync(file.fd, buf, 0, buf.length, 0));
  } finally {
    fs.closeSync(file.fd);
  }
}

describe('openInsideRoots', () => {
  it.each([
    ['a file in a root', 'media/video.mp4', 'public'],
    ['a file in a subfolder', 'media/sub/clip.mkv', 'clip'],
    ['a file in the second root', 'thumbs/a.jpg', 'thumb'],
    ['a link that stays in its root', 'media/alias.mp4', 'public'],
    ['a link into the other root', 'media/thumb-link.jpg', 'thumb'],
    // Names not spelled plainly inside a root are resolved before they are opened.
    ['a name through a link to a root', 'media-link/video.mp4', 'public'],
    ['a name with "." and "//" in it', 'media/./sub//clip.mkv', 'clip'],
  ])('opens %s', async (_what, rel, expected) => {
    // Joined by hand: path.join would tidy the spelling away.
    expect(contentsOf(`${base}/${rel}`)).toBe(expected);
  });

  it('tells where the opened file really is', async () => {
    const file = openInsideRoots(at('media/alias.mp4'), [media, thumbs]);
    expect(file).toMatchObject({ realPath: at('media/video.mp4'), root: media });
    fs.closeSync(file!.fd);
  });

  it.each([
    ['a link to a file outside', 'media/out.mp4'],
    ['a linked folder outside', 'media/out-dir/secret.mp4'],
    ['a link into a sibling sharing the prefix', 'media/sibling.mp4'],
    ['the sibling itself', 'media2/secret.mp4'],
    ['a root itself', 'media'],
    ['a folder', 'media/sub'],
    ['a FIFO (without hanging)', 'media/pipe.mp4'],
    ['a device through a linked folder', 'media/dev/null'],
    ['a missing file', 'media/nothing.mp4'],
  ])('refuses %s', async (_what, rel) => {
    expect(contentsOf(at(rel))).toBeNull();
  });

  it('closes every descriptor it opened and then refused', async () => {
    // Each of these is opened before it is refused: the verdict is made on the descriptor.
    const refused = ['media/pipe.mp4', 'media/sub', 'media/out-dir/secret.mp4', 'media/dev/null'];
    const openCount = () => fs.readdirSync('/proc/self/fd').length;
    const before = openCount();
    for (let i = 0; i < 20; i += 1) {
      for (const rel of refused) expect(contentsOf(at(rel))).toBeNull();
    }
    await expect.poll(openCount).toBe(before);
  });

  // The attack itself: while requests run, a worker thread keeps swapping a name on the
  // way between "inside" and "a link to the secret". Bounded both in requests and in time.
  it.each([
    [
      'the file',
      'media/video.mp4',
      () => fileLinkSwap(at('media/video.mp4'), at('outside/secret.mp4'), 'public'),
    ],
    [
      'a folder on the way',
      'media/race/video.mp4',
      () => folderLinkSwap(at('media/race'), at('outside')),
    ],
  ])('never opens the secret while %s is swapped for a link', async (_what, rel, steps) => {
    const target = at(rel);
    const seen = new Map<string | null, number>();
    const loop = startSwapLoop(steps());
    const until = Date.now() + 1500;
    try {
      for (let i = 0; i < 4000 && Date.now() < until; i += 8) {
        const batch = Array.from({ length: 8 }, () => contentsOf(target));
        for (const got of batch) seen.set(got, (seen.get(got) ?? 0) + 1);
      }
    } finally {
      expect(await loop.stop()).toBeGreaterThan(0);
    }
    expect(seen.has('secret')).toBe(false);
    expect(seen.get('public')).toBeGreaterThan(0);
  });
});
