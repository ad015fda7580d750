import { VIDEO_TYPE_ONLINE_VIDEO } from '../../core/constants';
import type { VideoItemRecord } from '../../data/videoItem';
import type { BrowserNavState } from '../../platform/types';

/** The found stream as a video item for the player, taken from the page it was found on. */
export function webPageVideoItem(
  parsedUrl: string,
  webState: Partial<BrowserNavState>,
  videoType: string,
  videoFrom: string | undefined,
): VideoItemRecord {
  const item: VideoItemRecord = {
    videoRelativePath: parsedUrl,
    videoFrom: videoFrom ?? VIDEO_TYPE_ONLINE_VIDEO,
    videoType,
  };
  if (webState.title !== undefined) item.videoTitle = webState.title;
  if (webState.url !== undefined) item.videoOnlinePage = webState.url;
  return item;
}

/** The VR engine's hand-off message for a stream found on a page: no position to resume. */
export function webPageUnityMsg(parsedUrl: string): string {
  return JSON.stringify({ video_uri: parsedUrl });
}
