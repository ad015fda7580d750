/*
 * Checks how entries of a LAN server's list answer become video items: which fields lose their
 * percent escapes, how the folder is cut out of the parent path, and which answers are refused.
 * Single-field cases spread one well-formed entry and replace one field, so a failure points at
 * that field. Two kinds of failure are kept apart: URIError for a broken escape, LanAnswerError
 * for an answer of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { lanVideoItem, lanVideoList, LanAnswerError } from './lanVideoItem';

/**
 * Name, stream address and thumbnail address each hold an escaped space, which tells the decoded
 * fields from the one kept as sent.
 */
const entry = {
  name: 'Trip%20one.mp4',
  filePath: 'http://10.0.0.7:20066/file/Trip%20one.mp4',
  thumbnailPath: 'http://10.0.0.7:20066/thumb/Trip%20one.jpg',
  parentPath: 'C:/Videos/Trips',
  duration: 61.5,
  fileSize: 1234,
};

describe('a LAN list entry as a video item', () => {
  it('decodes the names, keeps the stream address as sent and marks the item as a LAN video', () => {
    const item = lanVideoItem(entry);
    expect(item).toMatchObject({
      videoTitle: 'Trip one.mp4',
      videoRelativePath: 'http://10.0.0.7:20066/file/Trip%20one.mp4',
      thumbnailPath: 'http://10.0.0.7:20066/thumb/Trip one.jpg',
      videoParentPath: '/Videos/Trips',
      videoDuration: 61.5,
      videoSize: 1234,
      videoFrom: 'airplay_video',
    });
    expect(item.id).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    // The id is drawn anew per conversion, so it cannot recognise the same video in a later
    // answer.
    expect(lanVideoItem(entry).id).not.toBe(item.id);
  });

  it.each([
    ['Trip%20one.mp4', 'Trip one.mp4'],
    ['%E6%97%85%E8%A1%8C%20%C3%9Cber.mkv', '旅行 Über.mkv'],
    ['100%25.mp4', '100%.mp4'],
    // A whole address is decoded: escapes of reserved characters stay.
    ['a%2Fb%23c%3Fd%3A.mp4', 'a%2Fb%23c%3Fd%3A.mp4'],
    ['plain #1.mp4', 'plain #1.mp4'],
  ])('titles %j as %j', (name, title) => {
    expect(lanVideoItem({ ...entry, name }).videoTitle).toBe(title);
  });

  it.each([
    ['C:/Videos/Trips', '/Videos/Trips'],
    ['D:', ''],
    ['D%3A', ''],
    ['a:b:c', 'c'],
    ['/srv/media/Filme', '/srv/media/Filme'],
    ['/Filme/%C3%9Cber%20uns', '/Filme/Über uns'],
    // An encoded percent sign followed by "3A" is no colon.
    ['/home/a%253Ab', '/home/a%3Ab'],
  ])('keeps of the parent path %j only %j', (parentPath, folder) => {
    // "a:b:c" is cut into three pieces and keeps "c"; "D:" leaves an empty last piece, hence the
    // empty folder.
    expect(lanVideoItem({ ...entry, parentPath }).videoParentPath).toBe(folder);
  });

  it('leaves the thumbnail out when the server sends none', () => {
    const { thumbnailPath: _left, ...noThumbnail } = entry;
    const item = lanVideoItem(noThumbnail);
    // Asks for the key as well as the value: a field assigned undefined would fail here.
    expect('thumbnailPath' in item).toBe(false);
    expect(item.thumbnailFullPath).toBeUndefined();
  });

  it.each([
    ['name', '%E0%A4%A'],
    ['name', 'bad%zz.mp4'],
    ['thumbnailPath', 'http://h/%C3%28.jpg'],
    // Malformed in the drive part that the folder drops: still a malformed answer.
    ['parentPath', '%ZZ:/Videos'],
  ])('fails on a malformed escape in %s (%j)', (field, value) => {
    // The values cover an escape that breaks off ("%A"), one that is not hexadecimal ("%zz") and
    // bytes that are not UTF-8 ("%C3%28").
    expect(() => lanVideoItem({ ...entry, [field]: value })).toThrow(URIError);
  });
});

describe('a whole LAN list answer', () => {
  it('gives one item per entry, in order', () => {
    const list = lanVideoList({ result: [entry, { ...entry, name: 'b.mp4' }] });
    expect(list.map((item) => item.videoTitle)).toEqual(['Trip one.mp4', 'b.mp4']);
  });

  it.each([[{}], [{ result: 'none' }], [null], [{ result: [entry, 7] }]])(
    'refuses %j as a whole',
    (answer) => {
      // In the last answer a good entry comes before the 7 and is lost with it.
      expect(() => lanVideoList(answer)).toThrow(LanAnswerError);
    },
  );

  it('refuses the whole list when one entry is malformed', () => {
    expect(() => lanVideoList({ result: [entry, { ...entry, name: '%' }] })).toThrow(URIError);
  });
});
