import { Parser } from 'htmlparser2';
import { isMediaType } from './fetchPage.js';

export interface PageStreams {
  /** Stream addresses, absolute, best first, without duplicates. */
  urls: string[];
  title: string;
  icon: string;
}

const MEDIA_LINK = /\.(?:m3u8|mpd|mp4|webm)(?:[?#]|$)/i;
const MAX_URLS = 20;
const MAX_TITLE = 300;
// Longer addresses are junk or abuse; the icon one is also stored with every hot link.
const MAX_URL = 8192;
const MAX_ICON_URL = 2048;

// Preference order of where a stream was found; lower is better.
const Rank = { VideoTag: 0, OpenGraph: 1, TwitterStream: 2, JsonLd: 3, Link: 4 } as const;
type Rank = (typeof Rank)[keyof typeof Rank];

interface OgVideo {
  urls: string[];
  type?: string;
}

function collectContentUrls(node: unknown, out: string[], depth = 0): void {
  if (depth > 20 || node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const item of node) collectContentUrls(item, out, depth + 1);
    return;
  }
  const record = node as Record<string, unknown>;
  const type = record['@type'];
  const types = Array.isArray(type) ? type : [type];
  if (types.includes('VideoObject')) {
    const content = record.contentUrl;
    for (const value of Array.isArray(content) ? content : [content]) {
      if (typeof value === 'string') out.push(value);
    }
  }
  for (const value of Object.values(record)) collectContentUrls(value, out, depth + 1);
}

/** Quoted strings of a script that look like links to media, with JS escapes undone. */
function scriptLinks(code: string): string[] {
  const found: string[] = [];
  const literal = /(["'`])((?:\\.|(?!\1)[^\\\n]){1,2048}?)\1/g;
  for (const match of code.matchAll(literal)) {
    const text = match[2]!
      .replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
      .replace(/\\(.)/g, '$1')
      .trim();
    // Spaces are tolerated only in something shaped like an address, not in prose.
    const looksLikePath = /^(?:https?:)?\/\/|^\.{0,2}\//i.test(text);
    if (MEDIA_LINK.test(text) && !/[<>]/.test(text) && (looksLikePath || !/\s/.test(text))) {
      found.push(text);
    }
  }
  return found;
}

function isVideoType(type: string | undefined, url: string): boolean {
  if (type === undefined || type === '') return MEDIA_LINK.test(url);
  return isMediaType(type.toLowerCase().split(';')[0]!.trim());
}

/**
 * Finds the streams a page offers, in order of preference: video and source tags, Open Graph
 * video, the Twitter player stream, JSON-LD VideoObject, then links to manifests and media
 * files in attributes and inline scripts. Addresses are resolved against the page and its
 * base element; only http(s) results are kept. Nothing found here is ever fetched.
 */
export function findStreams(html: string, pageUrl: string): PageStreams {
  const candidates: Array<{ rank: Rank; order: number; raw: string }> = [];
  let order = 0;
  const add = (rank: Rank, raw: string | undefined) => {
    if (raw && raw.trim()) candidates.push({ rank, order: order++, raw: raw.trim() });
  };

  const ogVideos: OgVideo[] = [];
  let baseHref: string | undefined;
  let title = '';
  let ogTitle = '';
  const icons: Array<{ rank: number; href: string }> = [];
  const mediaStack: string[] = [];
  let textTarget: 'title' | 'script' | 'jsonld' | undefined;
  let textBuffer = '';
  let titleSeen = false;

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (name === 'video' || name === 'audio') mediaStack.push(name);
        if (name === 'video') add(Rank.VideoTag, attribs.src);
        if (name === 'source' && mediaStack.length) add(Rank.VideoTag, attribs.src);
        if (name === 'base' && baseHref === undefined && attribs.href) baseHref = attribs.href;
        if (name === 'meta') {
          const key = (attribs.property ?? attribs.name ?? '').toLowerCase();
          const content = attribs.content;
          if (key === 'og:video') ogVideos.push({ urls: content ? [content] : [] });
          else if (key === 'og:video:url' || key === 'og:video:secure_url') {
            if (!ogVideos.length) ogVideos.push({ urls: [] });
            if (content) ogVideos[ogVideos.length - 1]!.urls.push(content);
          } else if (key === 'og:video:type' && ogVideos.length) {
            ogVideos[ogVideos.length - 1]!.type = content;
          } else if (key === 'twitter:player:stream') add(Rank.TwitterStream, content);
          else if (key === 'og:title' && content && !ogTitle) ogTitle = content;
        }
        if (name === 'link' && attribs.href) {
          const rel = (attribs.rel ?? '').toLowerCase().split(/\s+/);
          if (rel.includes('icon')) icons.push({ rank: 0, href: attribs.href });
          else if (rel.includes('apple-touch-icon')) icons.push({ rank: 1, href: attribs.href });
        }
        for (const [attribute, value] of Object.entries(attribs)) {
          const isTagSource = (name === 'video' || name === 'source') && attribute === 'src';
          if (!isTagSource && attribute !== 'content' && MEDIA_LINK.test(value))
            add(Rank.Link, value);
        }
        if (name === 'title' && !titleSeen) textTarget = 'title';
        if (name === 'script') {
          const type = (attribs.type ?? '').toLowerCase();
          textTarget = type === 'application/ld+json' ? 'jsonld' : 'script';
        }
        textBuffer = '';
      },
      ontext(text) {
        if (textTarget && textBuffer.length < 4 * 1024 * 1024) textBuffer += text;
      },
      onclosetag(name) {
        if ((name === 'video' || name === 'audio') && mediaStack.length) mediaStack.pop();
        if (name === 'title' && textTarget === 'title') {
          title = textBuffer.replace(/\s+/g, ' ').trim();
          titleSeen = true;
        } else if (name === 'script' && textTarget === 'jsonld') {
          const urls: string[] = [];
          try {
            collectContentUrls(JSON.parse(textBuffer), urls);
          } catch {
            // A broken JSON-LD block is common and simply offers nothing.
          }
          for (const url of urls) add(Rank.JsonLd, url);
        } else if (name === 'script' && textTarget === 'script') {
          for (const link of scriptLinks(textBuffer)) add(Rank.Link, link);
        }
        if (name === 'title' || name === 'script') textTarget = undefined;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();

  for (const video of ogVideos) {
    for (const url of video.urls) if (isVideoType(video.type, url)) add(Rank.OpenGraph, url);
  }

  const absolute = (raw: string): string | undefined => {
    try {
      const base = baseHref ? new URL(baseHref, pageUrl) : new URL(pageUrl);
      const url = new URL(raw, base);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  };

  candidates.sort((a, b) => a.rank - b.rank || a.order - b.order);
  const urls: string[] = [];
  for (const candidate of candidates) {
    const url = absolute(candidate.raw);
    if (url && url.length <= MAX_URL && !urls.includes(url)) urls.push(url);
    if (urls.length >= MAX_URLS) break;
  }
  icons.sort((a, b) => a.rank - b.rank);
  const iconUrl = icons.length ? (absolute(icons[0]!.href) ?? '') : '';
  const icon = iconUrl.length <= MAX_ICON_URL ? iconUrl : '';
  return { urls, title: (title || ogTitle).slice(0, MAX_TITLE), icon };
}
