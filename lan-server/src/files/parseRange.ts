export type RangeRequest =
  { kind: 'whole' } | { kind: 'range'; start: number; end: number } | { kind: 'unsatisfiable' };

const ONE_RANGE = /^(\d*)-(\d*)$/;

/**
 * Reads a Range header for a body of `size` bytes. Only one byte range is served:
 * a header that is malformed, names another unit or asks for several ranges is
 * ignored and the whole body goes out, which HTTP allows and every player handles.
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
 * a strong ETag compared exactly, or the Last-Modified date to the second.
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
