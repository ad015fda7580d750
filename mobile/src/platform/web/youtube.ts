import type { YoutubeResolver } from '../types';

/** No route to YouTube exists on the desktop demo; a page resolves as "not a video". */
export function createYoutubeResolver(): YoutubeResolver {
  return {
    getInfo: () =>
      Promise.reject(new Error('YouTube pages cannot be resolved in the desktop build')),
  };
}
