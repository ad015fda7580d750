import type { ImageURISource } from 'react-native';
import type { VideoItemLike } from '../app/actions';
import { VideoItem } from '../data/videoItem';
import { mediaAddress } from '../platform/mediaAddress';

/** The picture of a video's cover, or undefined when the video has no thumbnail. */
export function coverSource(video: VideoItemLike | undefined): ImageURISource | undefined {
  if (!video) return undefined;
  // Lists also get plain records (related videos of a detail page): the thumbnail
  // rule lives on the item, so ask a copy.
  const address = (video instanceof VideoItem ? video : VideoItem.from(video)).thumbnailFullPath;
  return address === undefined ? undefined : { uri: mediaAddress(address) };
}
