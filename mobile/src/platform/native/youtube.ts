import { toYoutubeFormats } from '@tavrin/protocol/youtubeFormats';
import { youtubeVideoId } from '@tavrin/protocol/youtubeVideoId';
import {
  fetchWithDeadline,
  sharedSession,
  YOUTUBE_SESSION_OPTIONS,
  YOUTUBE_STREAMS_CLIENT,
} from '@tavrin/protocol/youtubeSession';
import Innertube from 'youtubei.js';
import type { YoutubeResolver } from '../types';

/**
 * YouTube pages resolved on the phone as the desktop runtime resolves them: the same page
 * rules and formats, the same library asked the same way, each request with a deadline.
 */
export function createYoutubeResolver(timeoutMs = 20_000): YoutubeResolver {
  const innertube = sharedSession(() =>
    Innertube.create({ ...YOUTUBE_SESSION_OPTIONS, fetch: fetchWithDeadline(fetch, timeoutMs) }),
  );
  return {
    async getInfo(pageUrl) {
      const page = youtubeVideoId(pageUrl);
      if (page.kind === 'notYoutube') throw new Error('not a YouTube page');
      if (page.kind === 'notAVideo') throw new Error('not a video page');
      const info = await (
        await innertube()
      ).getBasicInfo(page.videoId, { client: YOUTUBE_STREAMS_CLIENT });
      if (info.playability_status?.status !== 'OK' || !info.streaming_data) {
        throw new Error(info.playability_status?.reason || 'not playable');
      }
      const { formats, adaptive_formats } = info.streaming_data;
      return { formats: toYoutubeFormats([...formats, ...adaptive_formats]) };
    },
  };
}
