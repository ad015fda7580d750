import { FeedType, VideoShowFormat } from '../../core/constants';
import type {
  CategoryVideo,
  FeedBannerData,
  FeedItem,
  FeedLabelData,
  FeedVideoData,
} from '../../data/apiTypes';

// The display rows of a feed list, and the two ways they are made: from the feed items of
// the outline, and from a page of a category's videos.

/** What a video cell shows; a category video has neither description nor tags. */
export type VideoCellData = Omit<FeedVideoData, 'videoTag' | 'showFormat'> & {
  showFormat: number;
  videoTag?: readonly string[];
};

export interface VideoFeedItem {
  type: typeof FeedType.VIDEO;
  data: VideoCellData;
}
export interface BannerFeedItem {
  type: typeof FeedType.BANNER;
  data: FeedBannerData;
}
export interface LabelFeedItem {
  type: typeof FeedType.LABEL;
  data: FeedLabelData;
}

export interface VideoRow {
  type: 'video';
  showFormat: VideoShowFormat;
  /** One to three cells; fewer than the format holds leave a gap. */
  videos: VideoFeedItem[];
}
export interface BannerRow {
  type: 'banner';
  bannerList: BannerFeedItem[];
}
/** A label row is the label item itself. */
export type DisplayRow = VideoRow | BannerRow | LabelFeedItem;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

// Items come from the server: anything without a record for its data is dropped with the
// other unknown kinds rather than reaching a view.
function kindOf(item: unknown): string | undefined {
  if (!isRecord(item) || !isRecord(item.data)) return undefined;
  return typeof item.type === 'string' ? item.type : undefined;
}

function isVideoOf(item: unknown, format: number): item is VideoFeedItem {
  return kindOf(item) === FeedType.VIDEO && (item as VideoFeedItem).data.showFormat === format;
}

/** How many video items a row of `format` may take after its first; none for another format. */
function followersOf(format: unknown): number | undefined {
  switch (format) {
    case VideoShowFormat.VIDEO_1OF3:
      return 2;
    case VideoShowFormat.VIDEO_1OF2:
      return 1;
    case VideoShowFormat.VIDEO_1OF1:
      return 0;
    default:
      return undefined;
  }
}

/**
 * The rows of an outline's feed items, in order: runs of videos of one format share a row
 * up to the format's count, runs of banners share one carousel, a label is a row of its own.
 * Items of another type, and videos of another format, are dropped.
 */
export function handleRawData(feedItems: readonly FeedItem[] | unknown): DisplayRow[] {
  const items: readonly unknown[] = Array.isArray(feedItems) ? feedItems : [];
  const rows: DisplayRow[] = [];
  let i = 0;
  while (i < items.length) {
    const item = items[i];
    const kind = kindOf(item);
    i += 1;
    if (kind === FeedType.VIDEO) {
      const video = item as VideoFeedItem;
      const format = video.data.showFormat;
      const followers = followersOf(format);
      if (followers === undefined) continue;
      const videos = [video];
      while (videos.length <= followers && isVideoOf(items[i], format)) {
        videos.push(items[i] as VideoFeedItem);
        i += 1;
      }
      rows.push({ type: 'video', showFormat: format as VideoShowFormat, videos });
    } else if (kind === FeedType.BANNER) {
      const bannerList = [item as BannerFeedItem];
      while (kindOf(items[i]) === FeedType.BANNER) {
        bannerList.push(items[i] as BannerFeedItem);
        i += 1;
      }
      rows.push({ type: 'banner', bannerList });
    } else if (kind === FeedType.LABEL) {
      rows.push(item as LabelFeedItem);
    }
  }
  return rows;
}

function categoryVideoItem(video: CategoryVideo, showFormat: VideoShowFormat): VideoFeedItem {
  return {
    type: FeedType.VIDEO,
    data: {
      showFormat,
      videoTitle: video.title,
      videoCover: video.thumb,
      videoId: video.id,
      videoDuration: video.duration,
    },
  };
}

/**
 * The rows of one page of a category's videos: each five give rows of two, two and one.
 * A last video left without its partner gets a two-cell row of its own.
 */
export function handleMoreVideos(results: readonly CategoryVideo[] | unknown): VideoRow[] {
  const videos = (Array.isArray(results) ? results : []).filter(isRecord) as CategoryVideo[];
  const rows: VideoRow[] = [];
  let k = 0;
  while (k < videos.length) {
    if ((k + 1) % 5 === 0) {
      const format = VideoShowFormat.VIDEO_1OF1;
      rows.push({
        type: 'video',
        showFormat: format,
        videos: [categoryVideoItem(videos[k]!, format)],
      });
      k += 1;
    } else {
      const format = VideoShowFormat.VIDEO_1OF2;
      const pair = videos.slice(k, k + 2).map((video) => categoryVideoItem(video, format));
      rows.push({ type: 'video', showFormat: format, videos: pair });
      k += 2;
    }
  }
  return rows;
}

/** The tags as analytics takes them: each followed by "|" ("A|B|"; none gives ""). */
export function tagText(videoTag: readonly string[] | undefined): string {
  return Array.isArray(videoTag) ? videoTag.map((tag) => `${tag}|`).join('') : '';
}
