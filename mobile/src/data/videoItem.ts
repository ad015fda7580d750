import {
  VIDEO_TYPE_AIRPLAY_VIDEO,
  VIDEO_TYPE_HOT_LINK_VIDEO,
  VIDEO_TYPE_LOCAL_VIDEO,
  VIDEO_TYPE_ONLINE_VIDEO,
  VIDEO_TYPE_RECOMMEDN_VIDEO,
} from '../core/constants';
import { integerPart } from '../core/utils';

export {
  VIDEO_TYPE_AIRPLAY_VIDEO,
  VIDEO_TYPE_HOT_LINK_VIDEO,
  VIDEO_TYPE_LOCAL_VIDEO,
  VIDEO_TYPE_ONLINE_VIDEO,
  VIDEO_TYPE_RECOMMEDN_VIDEO,
} from '../core/constants';
export type { VideoFrom } from '../core/constants';

/** The fields of a video item; records built without the class carry the same ones. */
export interface VideoItemFields {
  id?: number | string;
  videoTitle?: string;
  /** Stream address of every non-local source; played unchanged when it begins with "http". */
  videoRelativePath?: string;
  videoParentPath?: string;
  thumbnailPath?: string | null;
  /** Seconds, possibly with a fraction. */
  videoDuration?: number;
  videoHash?: string;
  videoSize?: number;
  videoFrom?: string;
  videoOnlinePage?: string;
  videoType?: string;
  videoDesc?: string;
  videoPlayTimes?: number | string;
  videoSrcSiteInfo?: { logo?: string; [field: string]: unknown };
  recommendVideos?: unknown[];
}

/**
 * A video as the store and the routes hold it: the item's fields on a plain record,
 * so state stays serializable and nothing depends on a prototype.
 */
export type VideoItemRecord = VideoItemFields;

/** The plain record of an item (or a copy of a record): its own fields, no getters. */
export function videoItemRecord(item: VideoItemFields): VideoItemRecord {
  return { ...item };
}

/** The thumbnail's address: http addresses unchanged, anything else as a local file. */
export function thumbnailFullPathOf(item: VideoItemFields): string | undefined {
  const path = item.thumbnailPath;
  if (path === undefined || path === null) return undefined;
  return path.startsWith('http') ? path : `file:///${path}`;
}

/** One record of the phone's media service, as it arrives in JSON. */
interface MediaRecord {
  id?: number | string;
  name?: string;
  thumbnailPath?: string | null;
  duration?: number | string;
  parentPath?: string;
  hashValue?: string;
  fileSize?: number;
}

function isRecord(value: unknown): value is MediaRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

export class VideoItem implements VideoItemFields {
  static readonly LOCAL_VIDEO = VIDEO_TYPE_LOCAL_VIDEO;
  static readonly ONLINE_VIDEO = VIDEO_TYPE_ONLINE_VIDEO;
  static readonly AIRPLAY_VIDEO = VIDEO_TYPE_AIRPLAY_VIDEO;
  static readonly HOT_LINK_VIDEO = VIDEO_TYPE_HOT_LINK_VIDEO;
  static readonly RECOMMEDN_VIDEO = VIDEO_TYPE_RECOMMEDN_VIDEO;

  // `declare` keeps unset fields off the object, so a new item holds videoFrom only.
  declare id?: number | string;
  declare videoTitle?: string;
  declare videoRelativePath?: string;
  declare videoParentPath?: string;
  declare thumbnailPath?: string | null;
  declare videoDuration?: number;
  declare videoHash?: string;
  declare videoSize?: number;
  declare videoOnlinePage?: string;
  declare videoType?: string;
  declare videoDesc?: string;
  declare videoPlayTimes?: number | string;
  declare videoSrcSiteInfo?: { logo?: string; [field: string]: unknown };
  declare recommendVideos?: unknown[];
  videoFrom?: string = VIDEO_TYPE_ONLINE_VIDEO;

  /** A new item holding a copy of a record's fields. */
  static from(fields: VideoItemFields): VideoItem {
    return Object.assign(new VideoItem(), fields);
  }

  /**
   * Fills the item from the JSON text of one media-service record; its other fields
   * stay. Text that is not a JSON record leaves the item as it was.
   */
  fillWithJson(json: string): this {
    const record = parseJson(json);
    if (isRecord(record)) fillFromRecord(this, record);
    return this;
  }

  /** The thumbnail's address: http addresses unchanged, anything else as a local file. */
  get thumbnailFullPath(): string | undefined {
    return thumbnailFullPathOf(this);
  }
}

function fillFromRecord(item: VideoItem, record: MediaRecord): void {
  item.id = record.id;
  item.videoTitle = record.name;
  item.thumbnailPath = record.thumbnailPath;
  // The service reports milliseconds.
  item.videoDuration = integerPart(record.duration) / 1000;
  item.videoParentPath = record.parentPath;
  item.videoHash = record.hashValue;
  item.videoSize = record.fileSize;
  item.videoFrom = VIDEO_TYPE_LOCAL_VIDEO;
}

/**
 * One item per record of a media-service JSON array, in order. Text that is not a
 * JSON array gives an empty list and entries that are not records are skipped, so
 * a bad report from the phone side cannot crash the screen that shows it.
 */
export function JsonToVideoList(json: string): VideoItem[] {
  const list = parseJson(json);
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((record) => {
    const item = new VideoItem();
    fillFromRecord(item, record);
    return item;
  });
}

/** The address the player opens for an item, or "" when it has none. */
export function getVideoFullPath(item?: VideoItemFields | null): string {
  if (!item) return '';
  const relative = item.videoRelativePath;
  if (typeof relative === 'string' && relative.startsWith('http')) return relative;
  if (item.videoFrom === VIDEO_TYPE_LOCAL_VIDEO) {
    return `${item.videoParentPath ?? ''}/${item.videoTitle ?? ''}`;
  }
  return '';
}
