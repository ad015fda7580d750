import type { ImageURISource } from 'react-native';
import { thumbnailFullPathOf, type VideoItemRecord } from '../data/videoItem';
import type { Platform } from '../platform/types';

/** The picture of a video's cover, or undefined when the video has no thumbnail. */
export function coverSource(
  platform: Platform,
  video: VideoItemRecord | undefined,
): ImageURISource | undefined {
  if (!video) return undefined;
  const address = thumbnailFullPathOf(video);
  return address === undefined ? undefined : { uri: platform.addresses.media(address) };
}
