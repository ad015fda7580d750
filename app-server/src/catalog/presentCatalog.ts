/*
 * Turns stored seed content into the shapes clients receive, picking one language for each text
 * and making addresses absolute on the way. An outline holds only video ids, so its videos must be
 * supplied as a map by id; the id collector tells which ones that map needs. No state is kept
 * here, and the seed objects are read without being changed.
 */
import type {
  FeedAction,
  FeedItem,
  FeedOutline,
  VideoSummary,
} from '@tavrin/protocol/appServerFeed';
import type { SeedAction, SeedFeedItem, SeedVideo } from '../seed/seedTypes.js';
import type { StoredCategory } from '../storage/Storage.js';
import { localize } from './localize.js';
import type { PublicUrl } from './PublicUrl.js';

/** What every presenter needs: the request's language and the public address base. */
export interface Presentation {
  lang: string;
  publicUrl: PublicUrl;
}

function presentAction(action: SeedAction, p: Presentation): FeedAction {
  switch (action.type) {
    case 'web':
      return {
        type: 'web',
        url: p.publicUrl.absolute(action.url ?? ''),
        title: localize(action.title, p.lang),
      };
    case 'category':
      return { type: 'category', categoryName: localize(action.categoryName, p.lang) };
    case 'video':
      return { type: 'video', videoId: action.videoId };
  }
}

function presentFeedItem(
  item: SeedFeedItem,
  videos: Map<number, SeedVideo>,
  p: Presentation,
): FeedItem | undefined {
  if (item.type === 'video') {
    const video = videos.get(item.data.videoId);
    // A video the map lacks drops only this item: `presentOutline` filters the `undefined` out and
    // the rest of the category still appears.
    if (!video) return undefined;
    // The item's own description wins over the video's summary. With neither, the member is left
    // out instead of being sent as empty text.
    const description = item.data.videoDescription ?? video.summary;
    return {
      type: 'video',
      data: {
        showFormat: item.data.showFormat,
        videoId: video.id,
        videoTitle: localize(video.title, p.lang),
        videoCover: p.publicUrl.absolute(video.cover ?? video.thumb),
        videoDuration: video.duration,
        ...(description !== undefined && { videoDescription: localize(description, p.lang) }),
        videoTag: item.data.videoTag ?? video.tags ?? [],
      },
    };
  }
  if (item.type === 'label') {
    const action = item.data.action && presentAction(item.data.action, p);
    return {
      type: 'label',
      data: {
        title: localize(item.data.title, p.lang),
        subtitle: localize(item.data.subtitle, p.lang),
        ...(item.data.actionTitle !== undefined && {
          actionTitle: localize(item.data.actionTitle, p.lang),
        }),
        ...(action && { action }),
      },
    };
  }
  return {
    type: 'banner',
    data: {
      image: p.publicUrl.absolute(item.data.image),
      action: presentAction(item.data.action, p),
    },
  };
}

export function outlineVideoIds(categories: StoredCategory[]): number[] {
  // Repeats are kept: categories showing videos 5, 7 and 7 give [5, 7, 7].
  return categories.flatMap((category) =>
    category.items.flatMap((item) => (item.type === 'video' ? [item.data.videoId] : [])),
  );
}

export function presentOutline(
  categories: StoredCategory[],
  videos: Map<number, SeedVideo>,
  p: Presentation,
): FeedOutline {
  // Categories and items keep their stored order, and a category whose items were all dropped is
  // still listed, with an empty `data`.
  return {
    data: categories.map((category) => ({
      categoryId: category.id,
      categoryName: localize(category.name, p.lang),
      data: category.items.flatMap((item) => presentFeedItem(item, videos, p) ?? []),
    })),
  };
}

export function presentVideoSummary(video: SeedVideo, p: Presentation): VideoSummary {
  return {
    id: video.id,
    title: localize(video.title, p.lang),
    thumb: p.publicUrl.absolute(video.thumb),
    duration: video.duration,
    url: p.publicUrl.absolute(video.url),
  };
}
