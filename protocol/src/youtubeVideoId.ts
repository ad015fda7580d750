/** What a page address is to the resolver. */
export type YoutubePage =
  { kind: 'video'; videoId: string } | { kind: 'notYoutube' } | { kind: 'notAVideo' };

const WATCH_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
const SHORT_HOST = 'youtu.be';
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
/** Paths that name the video in their second segment: /shorts/ID, /embed/ID, … */
const ID_PATHS = new Set(['shorts', 'embed', 'live', 'v', 'e']);

/**
 * The video a page address shows. Judged on the parsed host, never on the text: the app
 * sends anything that merely mentions YouTube, and only YouTube's own pages may make the
 * resolver (the runtime, or the phone) talk to YouTube.
 */
export function youtubeVideoId(pageUrl: string): YoutubePage {
  let url: URL;
  try {
    url = new URL(pageUrl);
  } catch {
    return { kind: 'notYoutube' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { kind: 'notYoutube' };
  const host = url.hostname;
  const segments = url.pathname.split('/').filter(Boolean);
  let candidate: string | null | undefined;
  if (host === SHORT_HOST) {
    candidate = segments[0];
  } else if (WATCH_HOSTS.has(host)) {
    candidate =
      segments[0] === 'watch'
        ? url.searchParams.get('v')
        : ID_PATHS.has(segments[0] ?? '')
          ? segments[1]
          : undefined;
  } else {
    return { kind: 'notYoutube' };
  }
  return candidate && VIDEO_ID.test(candidate)
    ? { kind: 'video', videoId: candidate }
    : { kind: 'notAVideo' };
}
