import { describe, expect, it } from 'vitest';
import { createMediaReconciler, mediaFolderKey, splitMediaPath } from './mediaReconciler.js';
import type { KnownFolders, KnownMedia, Sighting } from './mediaReconciler.js';

/** Stored videos by full path, indexed the way the reconciler reads them. */
const foldersOf = (byPath: Record<string, KnownMedia>): KnownFolders => {
  const folders = new Map<string, Map<string, KnownMedia>>();
  for (const [path, media] of Object.entries(byPath)) {
    const { parentPath, name } = splitMediaPath(path);
    const key = mediaFolderKey(parentPath);
    if (!folders.has(key)) folders.set(key, new Map());
    folders.get(key)!.set(name, media);
  }
  return folders;
};

const stored = foldersOf({
  '/v/a.mp4': { id: 1, hashValue: 'a1' },
  '/v/b.mp4': { id: 2, hashValue: 'b1' },
  '/v/c.mp4': { id: 3, hashValue: 'c1' },
});

describe('createMediaReconciler', () => {
  it.each<[string, [string, string][], Sighting[], number[]]>([
    // name, files seen in order, what each sighting is, unseen after the scan
    [
      'an unchanged library',
      [
        ['/v/a.mp4', 'a1'],
        ['/v/b.mp4', 'b1'],
        ['/v/c.mp4', 'c1'],
      ],
      [
        { kind: 'unchanged', id: 1 },
        { kind: 'unchanged', id: 2 },
        { kind: 'unchanged', id: 3 },
      ],
      [],
    ],
    ['a changed file keeps its id', [['/v/a.mp4', 'a2']], [{ kind: 'changed', id: 1 }], [2, 3]],
    ['a new path', [['/v/d.mp4', 'd1']], [{ kind: 'new' }], [1, 2, 3]],
    [
      'a file moved is gone at its old path and new at the other',
      [
        ['/w/a.mp4', 'a1'],
        ['/v/b.mp4', 'b1'],
        ['/v/c.mp4', 'c1'],
      ],
      [{ kind: 'new' }, { kind: 'unchanged', id: 2 }, { kind: 'unchanged', id: 3 }],
      [1],
    ],
    [
      'a path seen twice is reported once',
      [
        ['/v/a.mp4', 'a2'],
        ['/v/a.mp4', 'a3'],
        ['/v/d.mp4', 'd'],
        ['/v/d.mp4', 'd'],
      ],
      [{ kind: 'changed', id: 1 }, { kind: 'repeat' }, { kind: 'new' }, { kind: 'repeat' }],
      [2, 3],
    ],
    [
      'paths are compared exactly (case matters)',
      [['/v/A.mp4', 'a1']],
      [{ kind: 'new' }],
      [1, 2, 3],
    ],
    [
      'a folder coming back after another is still the same folder',
      [
        ['/v/a.mp4', 'a1'],
        ['/w/a.mp4', 'wa'],
        ['/v/a.mp4', 'a1'],
        ['/w/a.mp4', 'wa'],
        ['/v/b.mp4', 'b1'],
      ],
      [
        { kind: 'unchanged', id: 1 },
        { kind: 'new' },
        { kind: 'repeat' },
        { kind: 'repeat' },
        { kind: 'unchanged', id: 2 },
      ],
      [3],
    ],
  ])('%s', (_name, files, sightings, unseen) => {
    const r = createMediaReconciler(stored);
    const see = ([path, hash]: [string, string]) => {
      const { parentPath, name } = splitMediaPath(path);
      return r.see(parentPath, name, hash);
    };
    expect(files.map(see)).toEqual(sightings);
    expect(r.unseen().sort()).toEqual(unseen);
  });

  it('takes a folder with a trailing "/" for the same folder without it', () => {
    // Given a video stored at the root ("" + "/" + name) and one under /m
    const r = createMediaReconciler(
      foldersOf({ '/a.mp4': { id: 1, hashValue: 'a' }, '/m/b.mp4': { id: 2, hashValue: 'b' } }),
    );
    // When the walk names their folders "/" and "/m/"
    expect(r.see('/', 'a.mp4', 'a')).toEqual({ kind: 'unchanged', id: 1 });
    expect(r.see('/m/', 'b.mp4', 'b2')).toEqual({ kind: 'changed', id: 2 });
    expect(r.see('/m', 'b.mp4', 'b2')).toEqual({ kind: 'repeat' });
    // Then they are the stored files, and nothing is gone
    expect(r.unseen()).toEqual([]);
  });

  it('never calls a stored new file or a duplicate row anything but what it is', () => {
    // Given row 9 names a path row 1 already names
    const r = createMediaReconciler(stored, [9]);
    expect(r.see('/v', 'new.mp4', 'n')).toEqual({ kind: 'new' });
    // When the new file is stored under id 10 during the scan
    r.stored(10);
    // Then it is not gone, the duplicate always is, and the rows not seen are
    expect(r.wasSeen(10)).toBe(true);
    expect(r.unseen().sort((x, y) => x - y)).toEqual([1, 2, 3, 9]);
  });
});

describe('splitMediaPath', () => {
  it.each([
    ['/sdcard/DCIM/a.mp4', { parentPath: '/sdcard/DCIM', name: 'a.mp4' }],
    ['/a.mp4', { parentPath: '', name: 'a.mp4' }],
    [
      'content://media/external/video/media/42',
      { parentPath: 'content://media/external/video/media', name: '42' },
    ],
  ])('%s', (path, parts) => {
    expect(splitMediaPath(path)).toEqual(parts);
    expect(`${parts.parentPath}/${parts.name}`).toBe(path);
  });
});
