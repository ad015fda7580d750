/*
 * Runs createLibrary against real folders on disk, with small shell scripts standing in for the
 * media tools so that calls can be counted, slowed or made to fail. The first three tests share
 * one folder tree but each names its own cache folder, so saved metadata passes only between the
 * two libraries of the first test. The last test makes its own clip and runs only where both real
 * tools are found.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempTree } from '../../test/tempTree.js';
import type { LibraryOptions } from './createLibrary.js';
import { createLibrary } from './createLibrary.js';
import { findMediaTools } from './mediaTools.js';

const tree = tempTree({ 'share/a.mp4': 'aaaa', 'share/b.mkv': 'bb' });
const share = path.join(tree.dir, 'share');
afterAll(() => tree.remove());

/** A stand-in for ffprobe or ffmpeg: logs each call, then runs `body` (sh). */
function fakeTool(name: string, body: string): { path: string; calls: () => number } {
  const log = path.join(tree.dir, `${name}.log`);
  const file = path.join(tree.dir, name);
  fs.writeFileSync(file, `#!/bin/sh\necho "$@" >> '${log}'\n${body}\n`, { mode: 0o755 });
  return {
    path: file,
    // Each call appends one line ending in a newline, so two calls split into three pieces, and 3
    // - 1 = 2.
    calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').length - 1 : 0),
  };
}

const options = (cacheDir: string, tools: LibraryOptions['tools']): LibraryOptions => ({
  folders: [share],
  cacheDir: path.join(tree.dir, cacheDir),
  tools,
  probeWaitMs: 2000,
});

describe('metadata cache', () => {
  it('probes each file once, across restarts, and again once it changes', async () => {
    const ffprobe = fakeTool('ffprobe-counting', 'echo 12.5');
    const tools = { ffprobe: ffprobe.path, ffmpeg: null };

    let library = await createLibrary(options('cache-1', tools));
    const first = await library.snapshot();
    expect(first.videos.map((v) => [v.name, v.duration])).toEqual([
      ['a.mp4', 12.5],
      ['b.mkv', 12.5],
    ]);
    await library.snapshot();
    // Saving waits on a one-second timer; closing writes the pending durations now, so the next
    // library can load them.
    await library.close();

    library = await createLibrary(options('cache-1', tools));
    await library.snapshot();
    // Still one call for each of the two files: the second library took both durations from the
    // saved metadata.
    expect(ffprobe.calls()).toBe(2);

    // Growing the file from 4 to 8 bytes changes its key, so only this one is probed again: 2 + 1
    // = 3.
    fs.appendFileSync(path.join(share, 'a.mp4'), 'more');
    expect((await library.snapshot()).videos[0]!.duration).toBe(12.5);
    expect(ffprobe.calls()).toBe(3);
    await library.close();
  });

  it('answers without the durations still being probed, and has them later', async () => {
    const ffprobe = fakeTool('ffprobe-slow', 'sleep 1; echo 3');
    const library = await createLibrary({
      ...options('cache-2', { ffprobe: ffprobe.path, ffmpeg: null }),
      probeWaitMs: 50,
    });
    // The probe sleeps for 1 s but the snapshot waits only 50 ms, so it answers without a
    // duration.
    expect((await library.snapshot()).videos[0]!.duration).toBeUndefined();
    await expect
      .poll(async () => (await library.snapshot()).videos[0]!.duration, { timeout: 5000 })
      .toBe(3);
    await library.close();
  });

  it('stops offering a thumbnail that cannot be made', async () => {
    const ffmpeg = fakeTool('ffmpeg-failing', 'exit 1');
    const library = await createLibrary(options('cache-3', { ffprobe: null, ffmpeg: ffmpeg.path }));
    const [video] = (await library.snapshot()).videos;
    expect(video!.hasThumbnail).toBe(true);
    expect(await library.thumbnail(video!.id)).toBeNull();
    // The folder is unchanged; the failed attempt raised the metadata version, which makes the
    // library rebuild its snapshot.
    expect((await library.snapshot()).videos[0]!.hasThumbnail).toBe(false);
    expect(await library.thumbnail('0'.repeat(32))).toBeNull();
    await library.close();
  });
});

const tools = findMediaTools();
describe.skipIf(!tools.ffmpeg || !tools.ffprobe)('with the real ffmpeg', () => {
  it('reads the duration and makes a JPEG thumbnail', async () => {
    const dir = tempTree();
    const clip = path.join(dir.dir, 'share/clip.mp4');
    fs.mkdirSync(path.dirname(clip));
    execFileSync(tools.ffmpeg!, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=160x120:rate=10:duration=2',
      '-pix_fmt',
      'yuv420p',
      clip,
    ]);
    const library = await createLibrary({
      folders: [path.dirname(clip)],
      cacheDir: path.join(dir.dir, 'cache'),
      tools,
      probeWaitMs: 5000,
    });
    const [video] = (await library.snapshot()).videos;
    // One decimal digit allows a difference below 0.05 s.
    expect(video!.duration).toBeCloseTo(2, 1);
    const jpeg = await library.thumbnail(video!.id);
    expect(fs.readFileSync(jpeg!).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // Closing may still write to the cache folder, so it comes before the tree is removed.
    await library.close();
    dir.remove();
  });
});
