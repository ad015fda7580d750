import { frameAddress } from '@tavrin/protocol/browserFrame';

/**
 * An address written in a page, as the frame should follow it: an absolute http(s) one
 * (or one without scheme, "//host/…") becomes its site's frame address; anything else
 * (relative, "#…", "mailto:", "javascript:") stays as written, since relative addresses
 * already resolve on the site's own frame origin.
 */
export function toFrameUrl(value: string, pageUrl: string, runtimePort: number): string {
  const text = value.trim();
  if (!/^(https?:)?\/\//i.test(text)) return value;
  let absolute: string;
  try {
    absolute = new URL(text, pageUrl).href;
  } catch {
    return value;
  }
  // Already one of our frame addresses (a page that wrote one down): wrapping it again would
  // name a site under .localhost, which is refused.
  const { hostname, port } = new URL(absolute);
  if (hostname.endsWith('.localhost') && Number(port) === runtimePort) return value;
  return frameAddress(absolute, runtimePort) ?? value;
}

/**
 * A redirect's target as the frame's: resolved against the page, then its site's frame
 * address; null when the frame cannot go there (another scheme, a name too long).
 */
export function frameLocation(location: string, pageUrl: string, runtimePort: number) {
  let absolute: string;
  try {
    absolute = new URL(location, pageUrl).href;
  } catch {
    return null;
  }
  return frameAddress(absolute, runtimePort);
}

/** `srcset`: each candidate's address rewritten, its descriptors kept. */
export function toFrameSrcset(value: string, pageUrl: string, runtimePort: number): string {
  const candidates: string[] = [];
  let i = 0;
  while (i < value.length) {
    while (i < value.length && /[\s,]/.test(value[i]!)) i++;
    if (i >= value.length) break;
    let end = i;
    while (end < value.length && !/\s/.test(value[end]!)) end++;
    let url = value.slice(i, end);
    let descriptors = '';
    // An address may hold commas; trailing ones end the candidate.
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      let depth = 0;
      let j = end;
      while (j < value.length && (value[j] !== ',' || depth > 0)) {
        if (value[j] === '(') depth++;
        if (value[j] === ')') depth--;
        j++;
      }
      descriptors = value.slice(end, j).trim();
      end = j;
    }
    const rewritten = toFrameUrl(url, pageUrl, runtimePort);
    candidates.push(descriptors ? `${rewritten} ${descriptors}` : rewritten);
    i = end + 1;
  }
  return candidates.join(', ');
}

/** A refresh's "5; url=…" (header or meta) with its address rewritten. */
export function toFrameRefresh(value: string, pageUrl: string, runtimePort: number): string {
  const match = /^(\s*[\d.]*\s*[;,]?\s*(?:url\s*=\s*)?)(['"]?)([^'"]*)(['"]?\s*)$/i.exec(value);
  if (!match || match[3]!.trim() === '') return value;
  return `${match[1]}${match[2]}${toFrameUrl(match[3]!, pageUrl, runtimePort)}${match[4]}`;
}
