/**
 * The base address of a server from the LOCATION of its SSDP answer: scheme, host
 * and port, without the path ("http://10.0.0.7:20066/desc" gives
 * "http://10.0.0.7:20066"). Anyone on the LAN can answer a search, so a location
 * that is not an http(s) address with a host is not followed: null.
 */
export function serverBaseFromLocation(location: string): string | null {
  const pieces = location.trim().split('/');
  const [scheme, empty, host] = pieces;
  const lower = scheme?.toLowerCase();
  if (lower !== 'http:' && lower !== 'https:') return null;
  if (empty !== '' || !host) return null;
  return `${scheme}//${host}`;
}
