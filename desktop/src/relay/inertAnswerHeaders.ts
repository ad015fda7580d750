// What the app loads through the relay: videos, HLS and DASH playlists and segments,
// images, and the JSON of the app and LAN servers. None of these is a page.
const PASSIVE_TYPES = [
  /^video\//,
  /^audio\//,
  /^image\/(?!svg)/,
  /^application\/(?:[\w.+-]+\+)?json$/,
  /^application\/(?:vnd\.apple\.mpegurl|x-mpegurl|dash\+xml|octet-stream|mp4)$/,
  /^text\/plain$/,
];

/**
 * Headers that keep a relayed answer from ever acting as a page of the app's origin: a
 * sandbox CSP gives any document made of it an opaque origin with no scripts, `nosniff`
 * keeps the browser from guessing a page out of something else, and an answer of any other
 * type than the passive ones is a download when opened. A media element, an image or a
 * fetch ignores all three, so what the app plays is untouched.
 */
export function inertAnswerHeaders(contentType: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    'content-security-policy': "sandbox; default-src 'none'",
    'x-content-type-options': 'nosniff',
  };
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  if (!PASSIVE_TYPES.some((passive) => passive.test(type))) {
    headers['content-disposition'] = 'attachment';
  }
  return headers;
}
