/** A search answer is a few hundred bytes; anything much larger is not one. */
const MAX_RESPONSE = 8192;
const MAX_HEADERS = 64;

/**
 * The headers of an SSDP search response ("HTTP/1.1 200 OK" and header lines), keyed
 * by upper-case name as the app expects; the first of a repeated header wins. Anything
 * that is not such a response gives null.
 */
export function parseSsdpResponse(datagram: Buffer): Record<string, string> | null {
  if (datagram.length > MAX_RESPONSE) return null;
  const lines = datagram.toString('utf8').split(/\r?\n/);
  if (!/^HTTP\/1\.[01] 200\b/.test(lines[0] ?? '')) return null;
  const headers: Record<string, string> = {};
  let count = 0;
  for (const line of lines.slice(1)) {
    if (line === '') break;
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toUpperCase();
    if (name === '' || name in headers) continue;
    if (++count > MAX_HEADERS) break;
    headers[name] = line.slice(colon + 1).trim();
  }
  return headers;
}
