/*
 * Checks that a file's content type follows from the last extension of its name, whatever the
 * case, and that dots in folder names do not count.
 */
import { describe, expect, it } from 'vitest';
import { isVideoFileName, videoContentType } from './videoExtensions.js';

describe('videoContentType', () => {
  it.each([
    ['clip.mp4', 'video/mp4'],
    ['CLIP.MKV', 'video/x-matroska'],
    ['holiday.2024.webm', 'video/webm'],
    ['/media/sub.dir/a.ts', 'video/mp2t'],
    ['old.rmvb', 'application/vnd.rn-realmedia-vbr'],
    ['.mp4', null],
    ['/media/.mp4', null],
    ['mp4', null],
    ['clip.', null],
    ['notes.txt', null],
    ['/media/film.mp4/notes', null],
    // Names of Object.prototype members are not extensions we know.
    ['x.constructor', null],
    ['x.__proto__', null],
  ])('%s → %s', (name, type) => {
    expect(videoContentType(name)).toBe(type);
    // Both functions must agree, so a listed file has a type to be served with.
    expect(isVideoFileName(name)).toBe(type !== null);
  });
});
