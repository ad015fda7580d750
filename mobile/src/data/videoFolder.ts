import type { VideoItemRecord } from './videoItem';

/** One tile of the folder list: its videos in title order. */
export interface VideoFolder<T extends VideoItemRecord = VideoItemRecord> {
  folderName: string;
  /** The parent path the videos share; tells apart folders that have the same name. */
  folderPath: string;
  videoList: T[];
}
