import { pageAddress, siteFromHostName } from '@tavrin/protocol/browserFrame';

const SITE_HOST_SUFFIX = '.localhost';

/** A Host header as name and port; null for anything but a plain `name[:port]`. */
function splitHost(host: string | undefined): { name: string; port: number } | null {
  const match = /^([a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(host ?? '');
  if (!match) return null;
  return { name: match[1]!.toLowerCase(), port: Number(match[2] ?? 80) };
}

/**
 * True when a Host asks for one of the browser's sites (or pretends to): such a request is
 * the page proxy's alone, whether or not the name decodes.
 */
export function isSiteHost(host: string | undefined): boolean {
  return splitHost(host)?.name.endsWith(SITE_HOST_SUFFIX) ?? false;
}

const LOOPBACK =
  /^(localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:(7f[0-9a-f]{2}|0):[0-9a-f]+\])$/;

/**
 * Sites the proxy never fetches: the runtime itself (the proxy would be a way around its
 * Host check) and other `*.localhost` names (a loop through ourselves).
 */
export function isRefusedSite(site: string, runtimePort: number): boolean {
  const url = new URL(site);
  if (url.hostname.endsWith(SITE_HOST_SUFFIX)) return true;
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return port === runtimePort && LOOPBACK.test(url.hostname);
}

export interface SiteRequest {
  /** The real site, e.g. "https://example.com". */
  site: string;
  /** Its origin here, e.g. "http://s….localhost:8520". */
  frameOrigin: string;
  /** The real address of what is asked for. */
  pageUrl: string;
}

/**
 * What a request on a site host asks for, or null when its Host is not one of our site
 * names on the runtime's port, or names a site the proxy refuses.
 */
export function siteRequest(
  host: string | undefined,
  rawUrl: string,
  runtimePort: number,
): SiteRequest | null {
  const parts = splitHost(host);
  if (!parts || parts.port !== runtimePort || !rawUrl.startsWith('/')) return null;
  const site = siteFromHostName(parts.name);
  if (!site || isRefusedSite(site, runtimePort)) return null;
  const frameOrigin = new URL(`http://${parts.name}:${runtimePort}`).origin;
  const pageUrl = pageAddress(`${frameOrigin}${rawUrl}`);
  return pageUrl ? { site, frameOrigin, pageUrl } : null;
}

/**
 * The real address behind an address on one of our site origins (a Referer, an Origin),
 * or null when it is no frame address of this runtime.
 */
export function pageOfFrameUrl(frameUrl: string, runtimePort: number): string | null {
  let url: URL;
  try {
    url = new URL(frameUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || Number(url.port || 80) !== runtimePort) return null;
  return pageAddress(url.href);
}
