/*
 * Checks how a request's Range and If-Range headers are turned into the part of a body to send.
 * The first two groups test the header reading and the validator comparison alone. The last runs
 * both together, where a failed If-Range must win before the range is even measured against the
 * size. Positions are zero-based and ends inclusive, so a body of 1000 bytes ends at 999.
 */
import { describe, expect, it } from 'vitest';
import { chooseRange, ifRangeAllows, parseRange } from './range.js';

describe('parseRange', () => {
  // A suffix longer than the body is clamped: "bytes=-5000" of 1000 gives max(0, 1000 - 5000) = 0
  // to 999. The twenty-digit start becomes a large floating-point number, still at least the size,
  // so it is unsatisfiable rather than malformed.
  it.each([
    // header, size, expected
    [undefined, 1000, { kind: 'whole' }],
    ['bytes=0-99', 1000, { kind: 'range', start: 0, end: 99 }],
    ['bytes=500-', 1000, { kind: 'range', start: 500, end: 999 }],
    ['bytes=-100', 1000, { kind: 'range', start: 900, end: 999 }],
    ['bytes=-5000', 1000, { kind: 'range', start: 0, end: 999 }],
    ['bytes=900-5000', 1000, { kind: 'range', start: 900, end: 999 }],
    ['bytes=999-999', 1000, { kind: 'range', start: 999, end: 999 }],
    ['Bytes = 10-19 ', 1000, { kind: 'range', start: 10, end: 19 }],
    ['bytes = 10 - 19', 1000, { kind: 'range', start: 10, end: 19 }],
    ['bytes=0-99,', 1000, { kind: 'range', start: 0, end: 99 }],
    ['bytes=1000-', 1000, { kind: 'unsatisfiable' }],
    ['bytes=1000-2000', 1000, { kind: 'unsatisfiable' }],
    ['bytes=-0', 1000, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=-10', 0, { kind: 'unsatisfiable' }],
    ['bytes=99999999999999999999-', 1000, { kind: 'unsatisfiable' }],
    // Not understood: served whole rather than refused.
    ['bytes=20-10', 1000, { kind: 'whole' }],
    ['bytes=-', 1000, { kind: 'whole' }],
    ['bytes=abc', 1000, { kind: 'whole' }],
    ['bytes=0-1,5-6', 1000, { kind: 'whole' }],
    ['items=0-10', 1000, { kind: 'whole' }],
    ['0-10', 1000, { kind: 'whole' }],
    ['bytes=1e3-', 1000, { kind: 'whole' }],
    ['bytes=1 0-20', 1000, { kind: 'whole' }],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('ifRangeAllows', () => {
  const etag = '"3e8-18c"';
  // The 678 ms matter: an HTTP date has whole seconds, so the file time must be floored to 5.000 s
  // before it can equal the header's 03:04:05.
  const mtimeMs = Date.UTC(2024, 0, 2, 3, 4, 5, 678);
  it.each([
    [undefined, true],
    [etag, true],
    ['"other"', false],
    [`W/${etag}`, false],
    ['Tue, 02 Jan 2024 03:04:05 GMT', true],
    ['Tue, 02 Jan 2024 03:04:04 GMT', false],
    ['not a date', false],
  ])('If-Range %s → %s', (header, allowed) => {
    expect(ifRangeAllows(header, etag, mtimeMs)).toBe(allowed);
  });
});

describe('chooseRange', () => {
  const current = { etag: '"3e8-18c"', lastModifiedMs: Date.UTC(2024, 0, 2, 3, 4, 5) };
  it.each([
    // Range, If-Range, expected
    ['bytes=0-9', current.etag, { kind: 'range', start: 0, end: 9 }],
    ['bytes=0-9', '"stale"', { kind: 'whole' }],
    // A stale copy gets the new file whole, not a 416 about the old one's length.
    ['bytes=5000-', '"stale"', { kind: 'whole' }],
    ['bytes=5000-', current.etag, { kind: 'unsatisfiable' }],
    [undefined, '"stale"', { kind: 'whole' }],
  ])('Range %s with If-Range %s', (range, ifRange, expected) => {
    // With the current tag, 5000 lies beyond the 1000 bytes and is unsatisfiable.
    expect(chooseRange(range, ifRange, 1000, current)).toEqual(expected);
  });
});
