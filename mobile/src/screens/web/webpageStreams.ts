import { settings } from '../../core/settings';
import { httpClientOf } from '../../data/httpClient';
import type { Platform, YoutubeFormat } from '../../platform/types';

/**
 * Whether the phone resolves the page itself: its text holds YouTube's short-link host
 * or "youtube" anywhere, compared case-sensitively ("YouTube" goes to the app server).
 */
export function isYoutubePage(pageUrl: string): boolean {
  const shortHost = settings.youtubeShortHost;
  // An empty setting would be found in every address.
  return pageUrl.includes('youtube') || (shortHost !== '' && pageUrl.includes(shortHost));
}

/**
 * The first format, in the resolver's order, that plays with sound in the player: both
 * bitrates given and non-zero, an mp4 container, and an address to play.
 */
export function firstSuitableFormat(formats: readonly YoutubeFormat[]): YoutubeFormat | undefined {
  return formats.find(
    (format) =>
      Boolean(format.audioBitrate) &&
      Boolean(format.bitrate) &&
      format.container === 'mp4' &&
      typeof format.url === 'string' &&
      format.url !== '',
  );
}

/** The stream address of a YouTube page; fails with an Error when none can be played. */
export async function youtubeStreamUrl(platform: Platform, pageUrl: string): Promise<string> {
  let formats: readonly YoutubeFormat[];
  try {
    ({ formats } = await platform.youtube.getInfo(pageUrl));
  } catch (cause) {
    throw new Error(`The YouTube page could not be resolved: ${pageUrl}`, { cause });
  }
  const format = firstSuitableFormat(Array.isArray(formats) ? formats : []);
  if (!format) throw new Error(`The YouTube page offers no mp4 format with sound: ${pageUrl}`);
  return format.url;
}

/**
 * The content type a stream's server reports to HEAD, or null when it did not answer
 * 200. Never fails, and no cancel source holds it: a newer parse does not stop it.
 */
export async function streamContentType(
  platform: Platform,
  streamUrl: string,
): Promise<string | null> {
  try {
    const response = await httpClientOf(platform).head(streamUrl);
    if (response.status !== 200) return null;
    const type: unknown = response.headers['content-type'];
    return typeof type === 'string' ? type : '';
  } catch {
    return null;
  }
}
