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

describe('FolderIndex across a restart', () => {
  const tree = tempTree();
  afterAll(() => tree.remove());
  let run = 0;

  /** A fresh share with `files`, and a cache folder for its saved index. */
  async function share(files: string[]) {
    run += 1;
    const dir = path.join(tree.dir, `share-${run}`);
    for (const name of files) tree.write(path.relative(tree.dir, path.join(dir, name)), name);
    const roots = await resolveSharedRoots([dir]);
    const savedFile = path.join(tree.dir, `folders-${run}.json`);
    const start = async (answerSavedFrom = 0) => {
      const index = new FolderIndex(roots, { savedFile, answerSavedFrom });
      await index.load();
      return index;
    };
    const names = async (index: FolderIndex) =>
      (await index.refresh()).videos.map((v) => `${v.segments.join('/')}:${v.size}`);
    return { dir, roots, savedFile, start, names };
  }

  it('answers the saved list at once, then what changed while it was not running', async () => {
    const s = await share(['a.mp4', 'sub/b.mp4', 'sub/c.mp4']);
    const first = await s.start();
    expect(await s.names(first)).toEqual(['a.mp4:5', 'sub/b.mp4:9', 'sub/c.mp4:9']);
    await first.close();

    // While stopped: one file removed, one grown, one added, in the folder and below it.
    fs.rmSync(path.join(s.dir, 'sub/b.mp4'));
    fs.appendFileSync(path.join(s.dir, 'sub/c.mp4'), 'more');
    fs.writeFileSync(path.join(s.dir, 'd.mp4'), 'd');

    const second = await s.start();
    expect(await s.names(second)).toEqual(['a.mp4:5', 'sub/b.mp4:9', 'sub/c.mp4:9']);
    await expect.poll(() => s.names(second)).toEqual(['a.mp4:5', 'd.mp4:1', 'sub/c.mp4:13']);
    await second.close();

    // What the first walk found was saved in turn.
    const third = await s.start();
    expect(await s.names(third)).toEqual(['a.mp4:5', 'd.mp4:1', 'sub/c.mp4:13']);
    await third.close();
  });

  it('never brings back what the last walk before a crash found gone', async () => {
    const s = await share(['a.mp4', 'b.mp4']);
    const first = await s.start();
    await first.refresh();
    await first.settled();
    fs.rmSync(path.join(s.dir, 'b.mp4'));
    expect(await s.names(first)).toEqual(['a.mp4:5']);

    // Started again at once, the new list possibly not written yet (the first is left
    // running, as a crashed process would leave its file).
    const second = await s.start();
    expect(await s.names(second)).toEqual(['a.mp4:5']);
    await Promise.all([first.close(), second.close()]);
  });

  it('walks first where the library is small', async () => {
    const s = await share(['a.mp4']);
    const first = await s.start();
    await s.names(first);
    await first.close();
    fs.writeFileSync(path.join(s.dir, 'b.mp4'), 'b');
    const second = await s.start(2000);
    expect(await s.names(second)).toEqual(['a.mp4:5', 'b.mp4:1']);
    await second.close();
  });

  it.each([
    ['garbage', () => 'not json'],
    [
      'another set of folders',
      (saved: string) => saved.replace('"roots":["', '"roots":["/elsewhere'),
    ],
    [
      'an entry of the wrong shape',
      (saved: string) => saved.replace(/"videos":\[\[/, '"videos":[[1,'),
    ],
  ])('walks first when the saved index is %s', async (_what, spoil) => {
    const s = await share(['a.mp4']);
    const first = await s.start();
    await s.names(first);
    await first.close();
    fs.writeFileSync(s.savedFile, spoil(fs.readFileSync(s.savedFile, 'utf8')));
    fs.writeFileSync(path.join(s.dir, 'b.mp4'), 'b');
    const second = await s.start();
    expect(await s.names(second)).toEqual(['a.mp4:5', 'b.mp4:1']);
    await second.close();
  });
});
