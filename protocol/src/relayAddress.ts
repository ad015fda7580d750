/**
 * The desktop runtime's relay: the page reaches an http(s) address on another host at
 * `/relay/<scheme>/<host[:port]>/<path>?<query>` on the runtime's own origin. The path keeps
 * the target's own shape, so an address relative to a relayed page or playlist (HLS segments)
 * resolves to a relayed address again.
 */

const RELAY_PATH = /^\/relay\/(https?)\/([^/?#]+)(\/[^#]*)?$/;

/** The relay path of an http(s) address; the fragment stays with the page. */
export function relayAddress(address: string): string {
  const url = new URL(address);
  return `/relay/${url.protocol.slice(0, -1)}/${url.host}${url.pathname}${url.search}`;
}

/** The address a relay path (as it arrived, not decoded) stands for; null for anything else. */
export function relayTarget(path: string): URL | null {
  const match = RELAY_PATH.exec(path);
  if (!match) return null;
  const [, scheme, host = '', rest = '/'] = match;
  let target: URL;
  try {
    target = new URL(`${scheme}://${host}${rest}`);
  } catch {
    return null;
  }
  // User information, or a host in any form but the one relayAddress writes (percent escapes,
  // a default port), is nothing the app asks for.
  if (target.username || target.password || target.host !== host.toLowerCase()) return null;
  return target;
}
