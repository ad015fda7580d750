import { StyleSheet, View } from 'react-native';
import { useStartValues } from '../../app/PlatformContext';
import { VideoShowFormat } from '../../core/constants';
import { coverSizeOf, FEED_MARGIN } from './feedLayout';
import type { VideoCellData, VideoFeedItem } from './feedRows';
import { RecommendVideoCell } from './RecommendVideoCell';

export interface RecommendVideoRowProps {
  videos: readonly VideoFeedItem[];
  onPressVideo: (videoId: VideoCellData['videoId']) => void;
}

function VideoRowOf({
  showFormat,
  videos,
  onPressVideo,
}: RecommendVideoRowProps & { showFormat: VideoShowFormat }) {
  const { SCREEN_WIDTH } = useStartValues();
  const cover = coverSizeOf(showFormat, SCREEN_WIDTH);
  return (
    <View style={styles.row} testID={`recommend-row-${showFormat}`}>
      {videos.map((video, index) => (
        <RecommendVideoCell
          key={index}
          video={video.data}
          cover={cover}
          onPressVideo={onPressVideo}
        />
      ))}
    </View>
  );
}

/** Up to three narrow cells, tall covers. */
export function RecommendVideo1of3(props: RecommendVideoRowProps) {
  return <VideoRowOf showFormat={VideoShowFormat.VIDEO_1OF3} {...props} />;
}

/** Up to two cells, wide covers. */
export function RecommendVideo1of2(props: RecommendVideoRowProps) {
  return <VideoRowOf showFormat={VideoShowFormat.VIDEO_1OF2} {...props} />;
}

/** One cell as wide as the screen's margins allow. */
export function RecommendVideo1of1(props: RecommendVideoRowProps) {
  return <VideoRowOf showFormat={VideoShowFormat.VIDEO_1OF1} {...props} />;
}

const styles = StyleSheet.create({
  // The first cell at the left margin, the last at the right one: a short row leaves a gap.
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: FEED_MARGIN,
    paddingHorizontal: FEED_MARGIN,
  },
});
