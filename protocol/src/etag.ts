/**
 * The ETag of a file served with Range: its size and mtime (whole milliseconds), both in
 * hex. It is a strong tag, so If-Range can resume on it.
 */
export function fileEtag(size: number, mtimeMs: number): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}
