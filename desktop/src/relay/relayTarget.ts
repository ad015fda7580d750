/**
 * The address a relay path stands for: /relay/<scheme>/<host[:port]>/<path>?<query>.
 * The path keeps the target's own shape, so addresses relative to a relayed page or
 * playlist (HLS segments) resolve to relayed addresses again.
 */
export function relayTarget(rawUrl: string): URL | null {
  const match = /^\/relay\/(https?)\/([^/?#]+)(\/[^#]*)?$/.exec(rawUrl);
  if (!match) return null;
  const [, scheme, host = '', rest = '/'] = match;
  let target: URL;
  try {
    target = new URL(`${scheme}://${host}${rest.startsWith('/') ? rest : `/${rest}`}`);
  } catch {
    return null;
  }
  // A host with user information or an odd form is not something the app asks for.
  if (target.username || target.password || target.host !== host.toLowerCase()) return null;
  return target;
}

/** The relay path of an http(s) address; what the page's address form computes too. */
export function relayPath(address: string): string {
  const url = new URL(address);
  return `/relay/${url.protocol.slice(0, -1)}/${url.host}${url.pathname}${url.search}`;
}
