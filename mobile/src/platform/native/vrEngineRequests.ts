import type { VrHandOff } from '@tavrin/protocol/bridgeModules';
import type { KeyValueStore, MediaService, VrEngineClosed } from '../types';
import { parseVrEngineRequest } from '../vrEngineMessages';
import type { VrEngineReply, VrEngineRequest } from '../vrEngineMessages';

/** What the app gives the engine's page. */
export interface VrEngineServices {
  readHandOff(): Promise<VrHandOff>;
  keyValue: KeyValueStore;
  /** The media service's `videoMedias` text. */
  listVideos(): Promise<string>;
  closed(closed: VrEngineClosed): void;
}

async function answer(request: VrEngineRequest, services: VrEngineServices): Promise<unknown> {
  switch (request.method) {
    case 'readHandOff': {
      const { videoUri, timeStamp, metadata } = await services.readHandOff();
      return { videoUri, timeStamp, metadata };
    }
    case 'getItem':
      return services.keyValue.getItem(request.key);
    case 'setItem':
      await services.keyValue.setItem(request.key, request.value);
      return null;
    case 'listVideos':
      return services.listVideos();
    case 'closed':
      services.closed({ videoUri: request.videoUri, positionSeconds: request.positionSeconds });
      return null;
  }
}

/**
 * The reply to one message of the engine's page; null for a message that is not a request,
 * which has no id to answer to.
 */
export async function answerVrEngine(
  text: string,
  services: VrEngineServices,
): Promise<VrEngineReply | null> {
  const request = parseVrEngineRequest(text);
  if (!request) return null;
  try {
    return { id: request.id, result: await answer(request, services) };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The local videos once, as the media service lists them when asked. */
export function videoListOf(mediaService: MediaService): Promise<string> {
  return new Promise((resolve) => {
    const stop = mediaService.addListener('onGetVideosCompleted', ({ videoMedias }) => {
      stop();
      resolve(videoMedias);
    });
    mediaService.getVideos();
  });
}
