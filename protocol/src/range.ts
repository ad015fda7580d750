/** What a request's Range asks of a body: all of it, one byte range, or nothing it has. */
export type RangeRequest =
  { kind: 'whole' } | { kind: 'range'; start: number; end: number } | { kind: 'unsatisfiable' };

/** The current version of a file, as its ETag and Last-Modified headers give it. */
export interface Validators {
  etag: string;
  lastModifiedMs: number;
}

// Whitespace around the dash is not in the grammar, but clients send it and nothing
// else can be meant.
const ONE_RANGE = /^(\d*)\s*-\s*(\d*)$/;

/**
 * Reads a Range header for a body of `size` bytes. Only one byte range is served:
 * a header that is malformed, names another unit or asks for several ranges is
 * ignored and the whole body goes out, which HTTP allows and every player handles.
 * Empty list elements ("bytes=0-99,") are skipped, as lists in HTTP headers allow.
 */
export function parseRange(header: string | undefined, size: number): RangeRequest {
  if (!header) return { kind: 'whole' };
  const eq = header.indexOf('=');
  if (eq < 0 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return { kind: 'whole' };
  const parts = header
    .slice(eq + 1)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length !== 1) return { kind: 'whole' };
  const m = ONE_RANGE.exec(parts[0]!);
  if (!m) return { kind: 'whole' };
  const [, first = '', last = ''] = m;
  if (first === '' && last === '') return { kind: 'whole' };

  if (first === '') {
    // The last N bytes; all of them when the body is shorter. An empty body has no
    // last byte to point at, so even a suffix range cannot be met there.
    const length = Number(last);
    if (length === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'range', start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { kind: 'range', start, end };
}

/**
 * If-Range lets a client resume only while the file is the one it started with:
 * a strong ETag compared exactly (a weak one never matches, the bytes of two versions
 * must not be mixed), or the Last-Modified date to the second.
 */
export function ifRangeAllows(
  header: string | undefined,
  etag: string,
  lastModifiedMs: number,
): boolean {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  const date = Date.parse(value);
  return !Number.isNaN(date) && date === Math.floor(lastModifiedMs / 1000) * 1000;
}

/** The answer to a request's Range and If-Range headers on a body of `size` bytes. */
export function chooseRange(
  range: string | undefined,
  ifRange: string | undefined,
  size: number,
  current: Validators,
): RangeRequest {
  // Without a Range, If-Range has nothing to decide; a stale one means the whole body.
  if (range === undefined || !ifRangeAllows(ifRange, current.etag, current.lastModifiedMs)) {
    return { kind: 'whole' };
  }
  return parseRange(range, size);
}

/** The Content-Range of a 206 answer. */
export function contentRange(start: number, end: number, size: number): string {
  return `bytes ${start}-${end}/${size}`;
}

/** The Content-Range of a 416 answer: only the size, so the client can ask again. */
export function unsatisfiedRange(size: number): string {
  return `bytes */${size}`;
}
