import {
  fetchWithDeadline,
  sharedSession,
  YOUTUBE_SESSION_OPTIONS,
  YOUTUBE_STREAMS_CLIENT,
} from '@tavrin/protocol/youtubeSession';
import { Innertube, Utils } from 'youtubei.js';
import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';
import { BridgeError } from '../bridge/module.js';
import { stringArg } from './args.js';
import { toYoutubeFormats } from './youtubeFormats.js';
import { youtubeVideoId } from './youtubeVideoId.js';

export const NOT_YOUTUBE = 'NOT_YOUTUBE';
export const NOT_A_VIDEO = 'NOT_A_VIDEO';
export const YOUTUBE_FAILED = 'YOUTUBE_FAILED';

export interface YoutubeOptions {
  /** Everything the library sends goes through it; tests answer it themselves. */
  fetch?: typeof fetch;
  /** How long one request of the library may take. */
  requestTimeoutMs?: number;
  log?: { warn(obj: object, msg: string): void };
}

function isPlayability(value: unknown): value is { status: string; reason?: string } {
  return typeof value === 'object' && value !== null && 'status' in value;
}

/** The phone's YouTube stream resolver: a page address in, the video's streams out. */
export function createYoutubeModule(options: YoutubeOptions = {}): BridgeModule {
  const timedFetch = fetchWithDeadline(options.fetch ?? fetch, options.requestTimeoutMs ?? 20_000);
  const innertube = sharedSession(() =>
    Innertube.create({ ...YOUTUBE_SESSION_OPTIONS, fetch: timedFetch }),
  );

  return {
    name: 'Youtube',
    methods: {
      async getInfo(args) {
        const page = youtubeVideoId(stringArg(args, 0, 'pageUrl'));
        if (page.kind === 'notYoutube') {
          throw new BridgeError('not a YouTube page', NOT_YOUTUBE);
        }
        if (page.kind === 'notAVideo') throw new BridgeError('not a video page', NOT_A_VIDEO);

        let info: Awaited<ReturnType<Innertube['getBasicInfo']>>;
        try {
          info = await (
            await innertube()
          ).getBasicInfo(page.videoId, { client: YOUTUBE_STREAMS_CLIENT });
        } catch (error) {
          // The library refuses a video YouTube calls unavailable with that answer as `info`;
          // anything else went wrong on the way there.
          if (error instanceof Utils.InnertubeError && isPlayability(error.info)) {
            throw new BridgeError(error.info.reason || error.message, NOT_A_VIDEO);
          }
          options.log?.warn({ err: String(error) }, 'YouTube could not be asked');
          throw new BridgeError('YouTube could not be reached', YOUTUBE_FAILED);
        }
        const status = info.playability_status?.status;
        if (status !== 'OK' || !info.streaming_data) {
          throw new BridgeError(info.playability_status?.reason || 'not playable', NOT_A_VIDEO);
        }
        const { formats, adaptive_formats } = info.streaming_data;
        return { formats: toYoutubeFormats([...formats, ...adaptive_formats]) };
      },
    },
  } satisfies BridgeModuleOf<'Youtube'>;
}
