import { describe, expect, it } from 'vitest';
import { folderStringsFor } from '../core/strings';
import { VideoItem } from '../data/videoItem';
import { folderNameOf, groupVideosByFolder } from './folderGrouping';

const video = (videoParentPath: string | undefined, videoTitle: string) =>
  VideoItem.from({ videoParentPath, videoTitle, videoFrom: VideoItem.LOCAL_VIDEO });

const shape = (folders: ReturnType<typeof groupVideosByFolder>) =>
  folders.map((f) => [f.folderName, f.videoList.map((v) => v.videoTitle)]);

describe('groupVideosByFolder', () => {
  it('orders folders by path and videos by title, by character code', () => {
    const list = [
      video('/sd/movies', 'b.mp4'),
      video('/sd/Movies', 'z.mp4'),
      video('/sd/movies', 'B.mp4'),
      video('/sd/Movies', 'a.mp4'),
      video('/sd/movies', 'a.mp4'),
    ];
    expect(shape(groupVideosByFolder(list))).toEqual([
      ['Movies', ['a.mp4', 'z.mp4']],
      ['movies', ['B.mp4', 'a.mp4', 'b.mp4']],
    ]);
  });

  it('sorts the caller list itself, so a grid of the same list shows that order', () => {
    const list = [video('/b', 'x'), video('/a', 'y'), video('/a', 'x')];
    const before = list;
    groupVideosByFolder(list);
    expect(list).toBe(before);
    expect(list.map((v) => `${v.videoParentPath}/${v.videoTitle}`)).toEqual([
      '/a/x',
      '/a/y',
      '/b/x',
    ]);
  });

  it('keeps folders of the same name under different parents apart', () => {
    const folders = groupVideosByFolder([video('/sd/a/clips', '1'), video('/sd/b/clips', '2')]);
    expect(folders.map((f) => [f.folderName, f.folderPath])).toEqual([
      ['clips', '/sd/a/clips'],
      ['clips', '/sd/b/clips'],
    ]);
  });

  it('gives an empty list no folders', () => {
    expect(groupVideosByFolder([])).toEqual([]);
  });

  it('groups videos without a parent path as one root folder', () => {
    const folders = groupVideosByFolder([video(undefined, 'b'), video('', 'a')], 'ROOT');
    expect(shape(folders)).toEqual([['ROOT', ['a', 'b']]]);
  });
});

describe('folderNameOf', () => {
  it.each([
    ['/storage/emulated/0/Movies', 'Movies'],
    ['/sd/Fotos 2024/Sommer à Paris', 'Sommer à Paris'],
    ['clips', 'clips'],
    ['/sd/Movies/', 'ROOT'],
    ['/sd/   ', 'ROOT'],
    ['/', 'ROOT'],
    ['', 'ROOT'],
  ])('%j is named %j', (path, name) => {
    expect(folderNameOf(path, 'ROOT')).toBe(name);
  });

  it('uses the localized root name when none is given', () => {
    expect(folderNameOf('/')).toBe(folderStringsFor('en').rootFolderName);
  });
});
