export type RangeChoice =
  { status: 200 } | { status: 206; start: number; end: number } | { status: 416 };

export interface Validators {
  etag: string;
  lastModified: string;
}

/**
 * What to send for a Range request on a file of this size. One range only: a multi-range
 * request gets the whole file, which clients accept. A malformed header is ignored (200);
 * an If-Range that does not match the current version also means the whole file.
 */
export function chooseRange(
  range: string | undefined,
  ifRange: string | undefined,
  size: number,
  validators: Validators,
): RangeChoice {
  if (range === undefined) return { status: 200 };
  if (ifRange !== undefined && !ifRangeMatches(ifRange.trim(), validators)) return { status: 200 };

  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(range);
  if (!m) return { status: 200 };
  const [, first = '', last = ''] = m;
  if (first === '' && last === '') return { status: 200 };

  if (first === '') {
    // Suffix range: the last N bytes, the whole file when N is larger.
    const n = Number(last);
    if (n === 0 || size === 0) return { status: 416 };
    return { status: 206, start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { status: 200 };
  if (start >= size) return { status: 416 };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { status: 206, start, end };
}

function ifRangeMatches(value: string, v: Validators): boolean {
  // A weak tag never matches for If-Range: the bytes of another version must not be mixed in.
  if (value.startsWith('W/')) return false;
  if (value.startsWith('"')) return value === v.etag;
  const date = Date.parse(value);
  return Number.isFinite(date) && date === Date.parse(v.lastModified);
}
