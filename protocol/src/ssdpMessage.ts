/** The SSDP messages the app's search client sends and reads, whatever socket carries them. */

/** Seconds a responder may wait before answering; the app searches again every 3 s. */
export const SSDP_MX = 1;
export const SSDP_MULTICAST = { ip: '239.255.255.250', port: 1900 } as const;

/** A search answer is a few hundred bytes; anything much larger is not one. */
export const MAX_SSDP_RESPONSE = 8192;
const MAX_HEADERS = 64;

/** One M-SEARCH for `target`, addressed to `host:port` (the group, or one responder). */
export function ssdpSearchRequest(target: string, host: string, port: number): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${host}:${port}`,
    'MAN: "ssdp:discover"',
    `MX: ${SSDP_MX}`,
    `ST: ${target}`,
    '',
    '',
  ].join('\r\n');
}

/**
 * The headers of an SSDP search response ("HTTP/1.1 200 OK" and header lines), keyed by
 * upper-case name as the app expects; the first of a repeated header wins. Anything that is
 * not such a response (a search, a notify, noise) gives null.
 */
export function parseSsdpResponse(text: string): Record<string, string> | null {
  if (text.length > MAX_SSDP_RESPONSE) return null;
  const lines = text.split(/\r?\n/);
  if (!/^HTTP\/1\.[01] 200\b/.test(lines[0] ?? '')) return null;
  const headers: Record<string, string> = {};
  let count = 0;
  for (const line of lines.slice(1)) {
    if (line === '') break;
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toUpperCase();
    if (name === '' || Object.hasOwn(headers, name)) continue;
    if (++count > MAX_HEADERS) break;
    headers[name] = line.slice(colon + 1).trim();
  }
  return headers;
}
