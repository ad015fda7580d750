import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempTree } from '../../test/tempTree.js';
import { findMediaTools } from './mediaTools.js';

// Given a PATH of three folders: "plain" holds an ffprobe that may not be run and a folder
// named ffmpeg, "tools" the real pair, and the current folder an ffmpeg of its own.
const tree = tempTree({ 'plain/ffprobe': '', 'plain/ffmpeg/x': '', 'cwd/ffmpeg': '' });
const tool = (rel: string) => {
  const file = tree.write(rel, '#!/bin/sh\n');
  fs.chmodSync(file, 0o755);
  return file;
};
const ffprobe = tool('tools/ffprobe');
const ffmpeg = tool('tools/ffmpeg');
fs.chmodSync(tool('cwd/ffmpeg'), 0o755);
const dirs = (...names: string[]) => names.map((n) => path.join(tree.dir, n)).join(path.delimiter);
afterAll(() => tree.remove());

describe.skipIf(process.platform === 'win32')('findMediaTools', () => {
  it('takes the first executable file of each name along PATH', () => {
    expect(findMediaTools(dirs('plain', 'tools'))).toEqual({ ffprobe, ffmpeg });
  });

  it('goes without what PATH does not hold, and never looks in the current folder', () => {
    const cwd = process.cwd();
    process.chdir(path.join(tree.dir, 'cwd'));
    try {
      expect(findMediaTools(`${dirs('plain')}${path.delimiter}`)).toEqual({
        ffprobe: null,
        ffmpeg: null,
      });
      expect(findMediaTools('')).toEqual({ ffprobe: null, ffmpeg: null });
    } finally {
      process.chdir(cwd);
    }
  });
});
