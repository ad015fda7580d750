import { toYoutubeFormats } from '@tavrin/protocol/youtubeFormats';
import { youtubeVideoId } from '@tavrin/protocol/youtubeVideoId';
import Innertube from 'youtubei.js';
import type { YoutubeResolver } from '../types';

/**
 * YouTube pages resolved on the phone as the desktop runtime resolves them: the same page
 * rules and formats, the same library asked the same way (a session built locally, no JS
 * player fetched, the client that gets plain stream addresses).
 */
export function createYoutubeResolver(): YoutubeResolver {
  let session: Promise<Innertube> | undefined;
  const innertube = () => {
    session ??= Innertube.create({
      retrieve_player: false,
      retrieve_innertube_config: false,
      generate_session_locally: true,
      enable_session_cache: false,
    }).catch((error: unknown) => {
      session = undefined;
      throw error;
    });
    return session;
  };
  return {
    async getInfo(pageUrl) {
      const page = youtubeVideoId(pageUrl);
      if (page.kind === 'notYoutube') throw new Error('not a YouTube page');
      if (page.kind === 'notAVideo') throw new Error('not a video page');
      const info = await (await innertube()).getBasicInfo(page.videoId, { client: 'ANDROID_VR' });
      if (info.playability_status?.status !== 'OK' || !info.streaming_data) {
        throw new Error(info.playability_status?.reason || 'not playable');
      }
      const { formats, adaptive_formats } = info.streaming_data;
      return { formats: toYoutubeFormats([...formats, ...adaptive_formats]) };
    },
  };
}
