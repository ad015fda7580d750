// The built-in browser of the web build. The desktop runtime serves each site the user
// opens from an origin of its own, `<label>.localhost:<port>`, so no page shares an
// origin with the app or with another site; a script the runtime adds to every page it
// serves reports to the app with `postMessage`, and the app steers the page the same way.

/** Marks our messages among whatever else a page may post. */
export const FRAME_CHANNEL = 'tavrin-browser';

/** What the page's script reports. `url` is always the page's own address, not the frame's. */
export type FrameReport =
  | { channel: typeof FRAME_CHANNEL; type: 'loadStart'; url: string }
  | { channel: typeof FRAME_CHANNEL; type: 'loadEnd'; url: string; title: string }
  | { channel: typeof FRAME_CHANNEL; type: 'progress'; progress: number }
  | { channel: typeof FRAME_CHANNEL; type: 'touchStart' };

/** What the app asks of the page's script. */
export type FrameCommand = {
  channel: typeof FRAME_CHANNEL;
  type: 'reload' | 'goBack' | 'goForward';
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const MAX_TEXT = 8192;
const text = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_TEXT;

/** A page's message as a report, or null for anything else: a page's messages are outside input. */
export function parseFrameReport(data: unknown): FrameReport | null {
  if (!isRecord(data) || data.channel !== FRAME_CHANNEL) return null;
  switch (data.type) {
    case 'loadStart':
      return text(data.url) ? { channel: FRAME_CHANNEL, type: 'loadStart', url: data.url } : null;
    case 'loadEnd':
      return text(data.url) && text(data.title)
        ? { channel: FRAME_CHANNEL, type: 'loadEnd', url: data.url, title: data.title }
        : null;
    case 'progress':
      return typeof data.progress === 'number' && data.progress >= 0 && data.progress <= 100
        ? { channel: FRAME_CHANNEL, type: 'progress', progress: data.progress }
        : null;
    case 'touchStart':
      return { channel: FRAME_CHANNEL, type: 'touchStart' };
    default:
      return null;
  }
}

export function parseFrameCommand(data: unknown): FrameCommand | null {
  if (!isRecord(data) || data.channel !== FRAME_CHANNEL) return null;
  return data.type === 'reload' || data.type === 'goBack' || data.type === 'goForward'
    ? { channel: FRAME_CHANNEL, type: data.type }
    : null;
}

// ---- Site origins ----

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';
/** DNS labels hold at most 63 characters; a site's name is cut into labels of this many. */
const LABEL = 60;
const SITE_PREFIX = 's';

function base32(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

function unbase32(textValue: string): Uint8Array | null {
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of textValue) {
    const digit = BASE32.indexOf(ch);
    if (digit < 0) return null;
    value = ((value << 5) | digit) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Uint8Array.from(out);
}

/** A page's site: its scheme, host and port, as `URL.origin` writes them. */
export function siteOf(pageUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(pageUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin;
}

/**
 * The host name under which the runtime serves a site, e.g. "s<base32>.localhost"; null
 * for an address that is not http(s) or a site whose name does not fit in a host name.
 */
export function siteHostName(site: string): string | null {
  const encoded = base32(new TextEncoder().encode(site));
  const labels: string[] = [];
  for (let i = 0; i < encoded.length; i += LABEL) labels.push(encoded.slice(i, i + LABEL));
  const name = `${SITE_PREFIX}${labels.join('.')}.localhost`;
  return name.length <= 253 ? name : null;
}

/** The site a host name of ours stands for, or null when the name is not one of ours. */
export function siteFromHostName(hostName: string): string | null {
  const name = hostName.toLowerCase();
  if (!name.startsWith(SITE_PREFIX) || !name.endsWith('.localhost')) return null;
  const labels = name.slice(SITE_PREFIX.length, -'.localhost'.length).split('.');
  if (labels.some((label) => label.length === 0 || label.length > LABEL)) return null;
  const bytes = unbase32(labels.join(''));
  if (!bytes) return null;
  let site: string;
  try {
    site = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  // Only the canonical spelling of a site is ours, so one site has one origin.
  return siteOf(site) === site && siteHostName(site) === name ? site : null;
}

/**
 * The address the browser frame loads for a page: the same path, query and fragment on the
 * site's own origin at the runtime's port. Null where the page cannot be shown there.
 */
export function frameAddress(pageUrl: string, runtimePort: number): string | null {
  const site = siteOf(pageUrl);
  if (!site) return null;
  const host = siteHostName(site);
  if (!host) return null;
  const url = new URL(pageUrl);
  return `http://${host}:${runtimePort}${url.pathname}${url.search}${url.hash}`;
}

/** The page a frame address stands for, or null when the address is not one of ours. */
export function pageAddress(frameUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(frameUrl);
  } catch {
    return null;
  }
  const site = siteFromHostName(url.hostname);
  return site ? `${site}${url.pathname}${url.search}${url.hash}` : null;
}
