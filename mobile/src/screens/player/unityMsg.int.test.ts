// @vitest-environment node
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileSystem } from '../../platform/web/fileSystem';
import type { FileSystem } from '../../platform/types';
import { startDesktopRuntime, type DesktopRuntime } from '../../test/startDesktopRuntime.int';
import { buildUnityMsg, unityMsgPath, writeUnityMsg } from './unityMsg';

describe('the hand-off file, written by the browser build through the desktop runtime', () => {
  let desktop: DesktopRuntime;
  let files: FileSystem;

  beforeEach(async () => {
    desktop = await startDesktopRuntime();
    // The caches directory comes from the runtime itself, so the path that `unityMsgPath` builds
    // is one this process can open directly with `fs`.
    const { cachesDirectoryPath } = await desktop.bridge.call('FileSystem', 'paths');
    files = createFileSystem(desktop.bridge, cachesDirectoryPath);
  });
  afterEach(() => desktop.close());

  it('replaces a longer message whole with a shorter one, owner-only, as UTF-8', async () => {
    const file = unityMsgPath(files);
    // The longer message goes first on purpose: a write that did not truncate would leave its tail
    // after the second message's closing brace.
    await writeUnityMsg(
      files,
      buildUnityMsg('/storage/a much longer folder/清单 été.mp4', 123456.75),
    );
    // Compared as bytes, since `Buffer.from` encodes the expected text as UTF-8.
    expect(fs.readFileSync(file)).toEqual(
      Buffer.from(
        '{"video_uri":"/storage/a much longer folder/清单 été.mp4","time_stamp":123456.75}',
      ),
    );
    await writeUnityMsg(files, buildUnityMsg('/b.mp4', null));
    expect(fs.readFileSync(file, 'utf8')).toBe('{"video_uri":"/b.mp4","time_stamp":null}');
    // The mask drops the file-type bits of `mode`, leaving read and write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('leaves a zero-byte file when there is no message', async () => {
    // Starts from a non-empty file, so size 0 shows that the empty text was really written.
    await writeUnityMsg(files, buildUnityMsg('/a.mp4', 1000));
    await writeUnityMsg(files, '');
    expect(fs.statSync(unityMsgPath(files)).size).toBe(0);
  });
});
