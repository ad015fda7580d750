import type { YoutubeResolver } from '../types';
import type { Bridge } from './bridge';

/** A browser page cannot ask YouTube for a video's streams; the desktop runtime does. */
export function createYoutubeResolver(bridge: Bridge): YoutubeResolver {
  return {
    getInfo: (pageUrl) => bridge.call('Youtube', 'getInfo', pageUrl),
  };
}
