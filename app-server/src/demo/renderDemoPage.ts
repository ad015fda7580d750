/*
 * Builds the HTML of the demo site: one page per seed entry and an index linking to them.
 * renderDemoPage asks streamMarkup for the head and body fragments that expose the video in the
 * way page.method names, adds title and description, and passes both to layout, which wraps them
 * in the document. Text is escaped where it is put into markup, and the fragments are then joined
 * as they are.
 */
import type { PublicUrl } from '../catalog/PublicUrl.js';
import type { SeedDemoPage } from '../seed/seedTypes.js';

const TYPES = new Map([
  ['mp4', 'video/mp4'],
  ['webm', 'video/webm'],
  ['m3u8', 'application/vnd.apple.mpegurl'],
  ['mpd', 'application/dash+xml'],
]);

/**
 * Replaces the five characters with numeric references, so a less-than sign becomes &#60;. Both
 * kinds of quote are covered, which lets the result stand in attributes as well as in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a script element; `escapeSlashes` imitates what players emit. */
function scriptJson(value: unknown, escapeSlashes = false): string {
  // A closing script tag inside a string would end the element early. The escape removes the
  // less-than sign from the source, yet parses back to the same value.
  const json = JSON.stringify(value).replace(/</g, '\\u003c');
  return escapeSlashes ? json.replace(/\//g, '\\/') : json;
}

/**
 * Goes by the extension in any letter case; an unknown or absent one counts as MP4.
 */
function mediaType(path: string): string {
  return TYPES.get(path.split('.').pop()?.toLowerCase() ?? '') ?? 'video/mp4';
}

/**
 * The part of a demo page that carries the stream, in the one way the page is meant to show
 * the resolver. Pages mix relative, root-relative and absolute addresses on purpose.
 */
function streamMarkup(page: SeedDemoPage, publicUrl: PublicUrl): { head: string; body: string } {
  // The host is only a base for parsing and is dropped, as are any query and fragment of the media
  // address.
  const path = new URL(page.media, 'http://x').pathname; // percent-encoded, root-relative
  const absolute = publicUrl.absolute(path);
  const type = mediaType(path);
  const poster = page.poster ? escapeHtml(publicUrl.absolute(page.poster)) : '';
  const still = poster ? `<img class="poster" src="${poster}" alt="">` : '';
  switch (page.method) {
    // Two dots before the root-relative path make it relative to a page under /demo/:
    // ../media/a.mp4 seen from /demo/some-page leads to /media/a.mp4.
    case 'video-src':
      return {
        head: '',
        body: `<video controls preload="none" poster="${poster}" src="..${escapeHtml(path)}"></video>`,
      };
    case 'source-src':
      return {
        head: '',
        body: `<video controls preload="none" poster="${poster}"><source src="${escapeHtml(absolute)}" type="${type}"></video>`,
      };
    case 'base-relative': {
      // Cuts after the last slash: /media/a.mp4 gives the base /media/ and the source a.mp4, which
      // resolves only with that base.
      const slash = path.lastIndexOf('/');
      return {
        head: `<base href="${escapeHtml(path.slice(0, slash + 1))}">`,
        body: `<video controls preload="none" src="${escapeHtml(path.slice(slash + 1))}"></video>`,
      };
    }
    case 'og-video':
      return {
        head: `<meta property="og:video" content="${escapeHtml(absolute)}"><meta property="og:video:type" content="${type}">`,
        body: still,
      };
    case 'twitter-stream':
      return {
        head: `<meta name="twitter:card" content="player"><meta name="twitter:player:stream" content="${escapeHtml(absolute)}">`,
        body: still,
      };
    // The content address stays root-relative here, while the thumbnail is absolute and left out
    // when there is no poster.
    case 'json-ld':
      return {
        head: `<script type="application/ld+json">${scriptJson({
          '@context': 'https://schema.org',
          '@type': 'VideoObject',
          name: page.title,
          description: page.description,
          ...(page.poster && { thumbnailUrl: publicUrl.absolute(page.poster) }),
          contentUrl: path,
        })}</script>`,
        body: still,
      };
    // With slashes escaped, the address appears as http:\/\/ in the page source, so a reader must
    // undo the escape to get a usable link.
    case 'script-link':
      return {
        head: '',
        body: `${still}<script>window.playerConfig = ${scriptJson({ autoplay: false, sources: [{ file: absolute, type }] }, true)};</script>`,
      };
    case 'page-link':
      return {
        head: '',
        body: `${still}<p><a class="watch" href="${escapeHtml(path)}">Watch the stream</a></p>`,
      };
  }
}

/**
 * Escapes title and icon itself but inserts head and body unchanged, so callers must pass finished
 * markup.
 */
function layout(title: string, head: string, body: string, icon: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="${escapeHtml(icon)}">
<meta property="og:title" content="${escapeHtml(title)}">${head}
<style>body{font-family:sans-serif;margin:0 auto;max-width:720px;padding:16px;color:#222}video,img.poster{width:100%;background:#000;border-radius:6px}a{color:#0a66c2}li{margin:6px 0}</style>
</head><body>${body}</body></html>`;
}

export function renderDemoPage(page: SeedDemoPage, publicUrl: PublicUrl): string {
  const stream = streamMarkup(page, publicUrl);
  const icon = publicUrl.absolute(page.icon ?? '/images/logos/demo-tube.png');
  const body = `<header><a href="/demo/">Demo Tube</a></header><h1>${escapeHtml(page.title)}</h1>${stream.body}<p>${escapeHtml(page.description)}</p>`;
  return layout(page.title, stream.head, body, icon);
}

/**
 * Slugs become paths under /demo/. An empty list still gives a valid page with an empty list
 * element.
 */
export function renderDemoIndex(pages: SeedDemoPage[], publicUrl: PublicUrl): string {
  const items = pages
    .map(
      (page) => `<li><a href="/demo/${escapeHtml(page.slug)}">${escapeHtml(page.title)}</a></li>`,
    )
    .join('');
  const body = `<h1>Demo Tube</h1><p>Sample pages with videos to open in the app's browser.</p><ul>${items}</ul>`;
  return layout('Demo Tube', '', body, publicUrl.absolute('/images/logos/demo-tube.png'));
}
