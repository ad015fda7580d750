import { VIDEO_TYPE_RECOMMEDN_VIDEO } from '../../core/constants';
import type { RelatedVideo, WebVideoDetail } from '../../data/apiTypes';
import type { VideoItemRecord } from '../../data/videoItem';

/** The playing item of the detail screen, built from the server's detail answer. */
export function detailVideoItem(detail: WebVideoDetail): VideoItemRecord {
  return {
    id: detail.id,
    videoTitle: detail.title,
    videoDesc: detail.content,
    videoOnlinePage: detail.url,
    videoPlayTimes: detail.play_times,
    videoDuration: detail.duration,
    videoSrcSiteInfo: detail.src_site,
    recommendVideos: detail.recommend_videos,
    videoFrom: VIDEO_TYPE_RECOMMEDN_VIDEO,
  };
}

const isRelatedVideo = (value: unknown): value is RelatedVideo =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The related videos of a playing item as grid items; the page address rides in
 * `videoRelativePath`. Anything but a list of records gives no items, so a short
 * answer from the server leaves the grid empty instead of breaking the screen.
 */
export function relatedVideoItems(recommendVideos: unknown): VideoItemRecord[] {
  if (!Array.isArray(recommendVideos)) return [];
  return recommendVideos.filter(isRelatedVideo).map((video) => ({
    id: video.id,
    thumbnailPath: video.thumb,
    videoRelativePath: video.url,
    videoTitle: video.title,
    videoDuration: video.duration,
    videoFrom: VIDEO_TYPE_RECOMMEDN_VIDEO,
  }));
}
