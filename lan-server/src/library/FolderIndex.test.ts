import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempTree } from '../../test/tempTree.js';
import { FolderIndex } from './FolderIndex.js';
import { resolveSharedRoots } from './SharedRoot.js';

describe('FolderIndex', () => {
  const tree = tempTree({
    'share/a/visible.mp4': 'v',
    'share/a/.partial.mp4': 'hidden file',
    'share/.trash/old.mp4': 'hidden folder',
    'share/a/readme.txt': 'not a video',
    'share/hls/index.m3u8': '#EXTM3U',
    'share/hls/seg000.ts': 'segment',
    'share/recordings/show.ts': 'a recording',
    'outside/secret.mp4': 'outside',
  });
  afterAll(() => tree.remove());

  it('lists the videos a phone can play and nothing else', async () => {
    const share = path.join(tree.dir, 'share');
    fs.symlinkSync(path.join(tree.dir, 'outside/secret.mp4'), path.join(share, 'a/out.mp4'));
    fs.symlinkSync(path.join(share, 'a/visible.mp4'), path.join(share, 'a/alias.mp4'));
    fs.symlinkSync(path.join(tree.dir, 'outside'), path.join(share, 'linked'));
    // A name that is not UTF-8 cannot be written into an address and read back.
    fs.writeFileSync(Buffer.from(`${share}/a/latin1-\xe9.mp4`, 'latin1'), 'x');

    const index = new FolderIndex(await resolveSharedRoots([share]));
    const { videos } = await index.refresh();
    index.close();
    expect(videos.map((v) => [v.segments.join('/'), v.parentPath, v.size])).toEqual([
      ['a/alias.mp4', path.join(share, 'a'), 1],
      ['a/visible.mp4', path.join(share, 'a'), 1],
      ['recordings/show.ts', path.join(share, 'recordings'), 11],
    ]);
  });

  it('names folders as the user gave them, not by where a link leads', async () => {
    const real = path.join(tree.dir, 'real-videos');
    const link = path.join(tree.dir, 'Videos');
    fs.mkdirSync(real);
    fs.writeFileSync(path.join(real, 'x.mp4'), 'x');
    fs.symlinkSync(real, link);
    const index = new FolderIndex(await resolveSharedRoots([link]));
    const { videos } = await index.refresh();
    index.close();
    expect(videos.map((v) => v.parentPath)).toEqual([link]);
  });
});
