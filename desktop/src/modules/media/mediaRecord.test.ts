import { describe, expect, it } from 'vitest';
import { mediaRecordJson, toMediaRecord } from './mediaRecord.js';
import type { MediaRow } from './mediaTable.js';

const row = (more: Partial<MediaRow>): MediaRow => ({
  id: 7,
  name: 'clip.mp4',
  thumbnailPath: null,
  duration: 1500,
  parentPath: '/videos/a',
  hashValue: 'f'.repeat(40),
  fileSize: 1234,
  ...more,
});

describe('mediaRecordJson', () => {
  // In this order on purpose: rows of one folder in a row, then folders that differ only in
  // the slashes the record drops, so a path remembered from the row before must not leak.
  it.each([
    ['a plain row', row({})],
    ['the next row of the same folder', row({ id: 8, name: 'other.mkv' })],
    ['a thumbnail', row({ thumbnailPath: '/data/thumbs/x.jpg' })],
    ['an empty thumbnail path', row({ thumbnailPath: '' })],
    ['the file system root', row({ parentPath: '/' })],
    ['a folder with trailing slashes', row({ parentPath: '/videos/a//' })],
    ['the same folder without them', row({ parentPath: '/videos/a' })],
    ['quotes, a backslash, a line break', row({ name: 'say "hi"\\\n.mp4', parentPath: '/v "q"' })],
    ['non-ASCII and a lone surrogate', row({ name: 'été \ud800.mp4', parentPath: '/Ordner – 1' })],
  ])('writes what JSON.stringify writes of the record: %s', (_name, r) => {
    expect(mediaRecordJson(r)).toBe(JSON.stringify(toMediaRecord(r)));
  });
});
