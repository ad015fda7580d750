/*
 * Exercises the FileSystem module against a real temporary directory, calling its bridge methods
 * directly with argument arrays. Each test gets a fresh tree holding the caches directory and,
 * beside its parent, an outside folder with a secret file, so an escape would have somewhere real
 * to land. The refusal tests check both reading and writing, since the two share the judging of
 * the path but only reading also resolves the final file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeContext, BridgeModule } from '../bridge/module.js';
import { createFileSystemModule } from './fileSystem.js';
import { tempDir } from '../../test/helper.js';

const ctx: BridgeContext = { emit: () => undefined };

describe('FileSystem module', () => {
  let root: string;
  let caches: string;
  let outside: string;
  let fsm: BridgeModule;
  // The methods run synchronously, so a refusal is thrown straight out of these helpers and the
  // tests can use toThrow without awaiting.
  const write = (p: string, text: string) => fsm.methods.writeFile!([p, text], ctx);
  const read = (p: string) => fsm.methods.readFile!([p], ctx) as string;

  beforeEach(() => {
    root = tempDir();
    caches = path.join(root, 'data', 'caches');
    outside = path.join(root, 'outside');
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'secret'), 'secret');
    // The data folder does not exist yet: the factory creates the caches path recursively, so
    // tests can write at once.
    fsm = createFileSystemModule(caches);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('tells the app where its caches directory is', () => {
    expect(fsm.methods.paths!([], ctx)).toEqual({ cachesDirectoryPath: caches });
  });

  it('writes a file whole, owner-only, and replaces an earlier longer one', () => {
    const file = path.join(caches, 'unityTmpMsg');
    write(file, '{"video_uri":"/videos/a long name.mp4","time_stamp":250}');
    write(file, '{"video_uri":"/b"}');
    expect(read(file)).toBe('{"video_uri":"/b"}');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The listing must hold the target alone, which shows that the atomic write leaves no
    // temporary file beside it.
    expect(fs.readdirSync(caches)).toEqual(['unityTmpMsg']);
  });

  it('writes an empty message as zero bytes, and accepts a path relative to caches', () => {
    write('unityTmpMsg', '');
    expect(fs.statSync(path.join(caches, 'unityTmpMsg')).size).toBe(0);
  });

  it('keeps text beyond ASCII as UTF-8', () => {
    write('msg', '{"video_uri":"/视频/a.mp4"}');
    expect(fs.readFileSync(path.join(caches, 'msg'), 'utf8')).toBe('{"video_uri":"/视频/a.mp4"}');
  });

  // Each case fails at a different point. The sibling folder gives the relative path
  // ../caches-evil/x, which a plain prefix comparison would accept; the caches folder itself gives
  // an empty relative path; the folder that does not exist is refused because its real path cannot
  // be resolved.
  it.each<[string, () => string]>([
    ['a ../ path', () => '../escape'],
    ['a path that climbs out after entering', () => path.join(caches, '..', '..', 'outside', 'x')],
    ['an absolute path elsewhere', () => path.join(outside, 'x')],
    ['a sibling folder sharing the prefix', () => `${caches}-evil/x`],
    ['the caches folder itself', () => caches],
    ['a folder that does not exist', () => path.join(caches, 'no', 'x')],
  ])('refuses %s', (_name, make) => {
    const p = make();
    expect(() => write(p, 'x')).toThrow(expect.objectContaining({ code: 'PATH_REFUSED' }));
    expect(() => read(p)).toThrow(expect.objectContaining({ code: 'PATH_REFUSED' }));
  });

  it('refuses a symlinked folder that leads out', () => {
    fs.symlinkSync(outside, path.join(caches, 'link'));
    // The parent's real path is the outside folder, so the judged target is already outside and
    // nothing is created there.
    expect(() => write(path.join(caches, 'link', 'x'), 'x')).toThrow(/outside the caches/);
    expect(() => read(path.join(caches, 'link', 'secret'))).toThrow(/outside the caches/);
    expect(fs.existsSync(path.join(outside, 'x'))).toBe(false);
  });

  it('never reads through a symlinked file, and replaces the link itself on write', () => {
    const link = path.join(caches, 'unityTmpMsg');
    fs.symlinkSync(path.join(outside, 'secret'), link);
    // Only the parent folder is resolved when the path is judged, so the link passes that step;
    // the second resolution in readFile finds the secret outside and refuses.
    expect(() => read(link)).toThrow(/outside the caches/);
    write(link, 'new');
    expect(fs.readFileSync(path.join(outside, 'secret'), 'utf8')).toBe('secret');
    expect(fs.lstatSync(link).isSymbolicLink()).toBe(false);
    expect(read(link)).toBe('new');
  });

  it('reports a missing file and refuses non-text arguments', () => {
    // The folder exists, so the path is accepted and the failure comes from resolving the file,
    // reported as missing rather than refused.
    expect(() => read('missing')).toThrow(expect.objectContaining({ code: 'ENOENT' }));
    expect(() => fsm.methods.writeFile!(['msg', 5], ctx)).toThrow(
      expect.objectContaining({ code: 'BAD_ARGUMENT' }),
    );
  });
});
