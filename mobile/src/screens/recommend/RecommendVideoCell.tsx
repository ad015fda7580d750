/*
 * Draws one video of a feed row as a single pressable cell: the cover, the title, an optional
 * description, and the duration and tag badges laid over the picture. The row hands in one cover
 * size for its cells, and that width is also the cell's, so long texts are cut to it. A press goes
 * to analytics first and then to the parent as a video id; the cell does no navigation itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlatform } from '../../app/PlatformContext';
import { images } from '../../assets/images';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { onEvent, RECOMMEND_VIDEO_DETAIL } from '../../core/analytics';
import { PRESS_OPACITY, TAB_TITLE } from '../../core/constants';
import { Seconds2String } from '../../core/utils';
import type { Size } from './feedLayout';
import { tagText, type VideoCellData } from './feedRows';
import { VideoTagBadges } from './VideoTagBadges';

export interface RecommendVideoCellProps {
  video: VideoCellData;
  cover: Size;
  onPressVideo: (videoId: VideoCellData['videoId']) => void;
}

// The texts' line heights are fixed so that the duration badge, placed from the cell's
// bottom, lands on the cover's lower right corner whether or not a description follows.
const BADGE_BOTTOM = 48;
/**
 * Below the cover lie 8 + 20 = 28 for the title, and 2 + 16 = 18 more for a description, 46 in
 * all. So the badge's lower edge sits 20 above the cover's bottom edge at 48, and 10 above it at
 * 56.
 */
const BADGE_BOTTOM_WITH_DESCRIPTION = 56;

/** A cover with its duration and tags, the title and the description under it. */
export function RecommendVideoCell({ video, cover, onPressVideo }: RecommendVideoCellProps) {
  const platform = usePlatform();
  const description = video.videoDescription;
  // Decides both the description line and the badge's offset, so the two must keep using the same
  // test. An empty string counts as no description.
  const hasDescription = typeof description === 'string' && description !== '';
  // A missing or empty cover leaves the source undefined, so no media address is built from it.
  const source =
    typeof video.videoCover === 'string' && video.videoCover !== ''
      ? { uri: platform.addresses.media(video.videoCover) }
      : undefined;

  const _press = () => {
    onEvent(platform, RECOMMEND_VIDEO_DETAIL, {
      title: video.videoTitle,
      tag: tagText(video.videoTag),
    });
    onPressVideo(video.videoId);
  };

  return (
    <Pressable
      testID={`recommend-video-${video.videoId}`}
      accessibilityRole="button"
      accessibilityLabel={video.videoTitle}
      onPress={_press}
      style={({ pressed }) => [{ width: cover.width }, pressed && styles.pressed]}
    >
      <PlaceholderImage
        style={[styles.cover, cover]}
        placeHolder={images.defaultThumbnail}
        source={source}
        resizeMode="cover"
      />
      <Text selectable={false} numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {video.videoTitle}
      </Text>
      {hasDescription ? (
        <Text selectable={false} numberOfLines={1} ellipsizeMode="tail" style={styles.description}>
          {description}
        </Text>
      ) : null}
      <View
        testID="recommend-video-duration"
        pointerEvents="none"
        style={[
          styles.duration,
          { bottom: hasDescription ? BADGE_BOTTOM_WITH_DESCRIPTION : BADGE_BOTTOM },
        ]}
      >
        <Text selectable={false} style={styles.durationText}>
          {Seconds2String(video.videoDuration)}
        </Text>
      </View>
      <VideoTagBadges videoTag={video.videoTag} />
    </Pressable>
  );
}

/**
 * The margins and line heights of the title and description are what the two badge offsets are
 * measured against; change them together.
 */
const styles = StyleSheet.create({
  pressed: { opacity: PRESS_OPACITY },
  cover: { borderRadius: 5, backgroundColor: '#eeeeee' },
  title: { marginTop: 8, fontSize: 16, lineHeight: 20, color: TAB_TITLE },
  description: { marginTop: 2, fontSize: 12, lineHeight: 16, color: '#a0a0a0' },
  duration: {
    position: 'absolute',
    right: 6,
    height: 16,
    minWidth: 40,
    paddingHorizontal: 4,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  durationText: { color: 'white', fontSize: 10 },
});
