// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNITY_MSG_FILE, writeUnityMsg } from '../../screens/player/unityMsg';
import { createAtomicFileSystem } from './atomicFileSystem';
import { HAND_OFF_FILE, readHandOff } from './readHandOff';
import type { HandOffFiles } from './readHandOff';

// The file system library's calls as it documents them, on a real folder: `exists` answers
// false for a missing file, `readFile` rejects for one it cannot read.
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-read-handoff-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const files = (faults: { read?: boolean } = {}): HandOffFiles => ({
  exists: async (p) => fs.existsSync(p),
  readFile: async (p, encoding) => {
    if (faults.read) throw new Error('EACCES');
    return fs.readFileSync(p, encoding);
  },
});

/** The guide screen's own writer, over the phone's file system on the same folder. */
const write = (message: string) =>
  writeUnityMsg(
    createAtomicFileSystem({
      CachesDirectoryPath: dir,
      writeFile: async (p, c, e) => fs.writeFileSync(p, c, e),
      moveFile: async (a, b) => fs.renameSync(a, b),
      unlink: async (p) => fs.unlinkSync(p),
    }),
    message,
  );

describe('the engine’s reading of the hand-off file on the phone', () => {
  it('reads the file the guide screen writes', async () => {
    expect(HAND_OFF_FILE).toBe(UNITY_MSG_FILE);
    const message = JSON.stringify({ video_uri: '/sdcard/视频/a_360.mp4', time_stamp: 250 });
    await write(message);
    expect(await readHandOff(files(), dir)).toEqual({
      message,
      videoUri: '/sdcard/视频/a_360.mp4',
      timeStamp: 250,
      metadata: {},
    });
    // The caches path as some devices give it, with a slash at the end.
    expect((await readHandOff(files(), `${dir}/`)).videoUri).toBe('/sdcard/视频/a_360.mp4');
  });

  it('reads the later of two hand-offs whole', async () => {
    await write(JSON.stringify({ video_uri: '/sdcard/a much longer name than the next.mp4' }));
    await write(JSON.stringify({ video_uri: 'http://127.0.0.1:20066/b.mp4' }));
    expect(await readHandOff(files(), dir)).toMatchObject({
      videoUri: 'http://127.0.0.1:20066/b.mp4',
      timeStamp: null,
    });
  });

  it.each([
    ['no file yet', async () => undefined, files()],
    ['the home button’s empty file', () => write(''), files()],
    ['a file it cannot read', () => write('{"video_uri":"/a.mp4"}'), files({ read: true })],
    ['a message that is not one', () => write('{"video_uri":"content://media/1"}'), files()],
  ])('opens the engine’s home for %s', async (_what, given, fsCalls) => {
    await given();
    expect(await readHandOff(fsCalls, dir)).toMatchObject({ videoUri: null, timeStamp: null });
  });
});
