/*
 * Draws the part of the detail screen under the player from one video record and a bookmark flag,
 * and keeps no state of its own. While the record carries the invalid id it shows a spinner. After
 * that it shows a row with play count, star and source site button, above a grid of related videos
 * whose header holds the title and description. Presses go straight out through the callbacks, so
 * what is drawn changes only when the parent passes new props.
 */
import { useCallback, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { LoadingSpinner } from '../../components/LoadingSpinner';
import { VideoGrid } from '../../components/VideoGrid';
import { DIVIDER_COLOR, INVALID_VIDEO_ID } from '../../core/constants';
import type { VideoItemRecord } from '../../data/videoItem';
import { detailImages } from './detailImages';
import { relatedVideoItems } from './detailVideoItems';

export interface WebVideoDetailInfoProps {
  videoItem: VideoItemRecord;
  /**
   * Picks the star picture and the checked state read out for it. A press does not flip it here:
   * the star fills once the parent passes true.
   */
  linkExist: boolean;
  onBookmarkPress: () => void;
  onSourceSitePress: () => void;
  onRelatedVideoPress: (item: VideoItemRecord) => void;
}

/** Under the player: a spinner until the detail is in, then its counts, text and related videos. */
export function WebVideoDetailInfo({
  videoItem,
  linkExist,
  onBookmarkPress,
  onSourceSitePress,
  onRelatedVideoPress,
}: WebVideoDetailInfoProps) {
  const platform = usePlatform();
  const strings = useStrings();
  const { recommendVideos, videoTitle, videoDesc } = videoItem;
  // Keyed on the list alone, so a render caused by the star hands the grid the same array as
  // before.
  const related = useMemo(() => relatedVideoItems(recommendVideos), [recommendVideos]);

  // Keeps its identity until the title, description or strings change, so a star change does not
  // give the grid a new header function.
  const renderHeader = useCallback(
    () => (
      <View style={styles.header}>
        <Text testID="web-video-title" style={styles.title}>
          {videoTitle}
        </Text>
        <Text testID="web-video-desc" style={styles.desc}>
          {videoDesc}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.title}>{strings.relatedVideo}</Text>
      </View>
    ),
    [videoTitle, videoDesc, strings],
  );

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on every render, and the id turns valid between two renders of one mounted component.
  if (videoItem.id === INVALID_VIDEO_ID) {
    return (
      <View testID="web-video-detail-loading" style={styles.fill}>
        <LoadingSpinner />
      </View>
    );
  }

  // With no site info, or an empty logo, the button holds a blank view of the same 24 x 24 size,
  // so the row does not shift and the press still works.
  const logo = videoItem.videoSrcSiteInfo?.logo;
  return (
    <View testID="web-video-detail-info" style={styles.fill}>
      <View style={styles.row}>
        <Text testID="web-video-play-count" style={styles.count}>
          {strings.playCount}
          {videoItem.videoPlayTimes}
        </Text>
        <Pressable
          testID="web-video-bookmark"
          accessibilityRole="button"
          accessibilityState={{ checked: linkExist }}
          onPress={onBookmarkPress}
        >
          <Image
            testID={linkExist ? 'bookmark-star-filled' : 'bookmark-star'}
            source={linkExist ? detailImages.starFilled : detailImages.star}
            style={styles.icon}
          />
        </Pressable>
        <View style={styles.rowDivider} />
        <Pressable
          testID="web-video-source-site"
          accessibilityRole="button"
          onPress={onSourceSitePress}
        >
          {logo ? (
            <Image source={{ uri: platform.addresses.media(logo) }} style={styles.icon} />
          ) : (
            <View style={styles.icon} />
          )}
        </Pressable>
      </View>
      <View style={styles.divider} />
      <VideoGrid
        testID="related-video-grid"
        videoList={related}
        onPressVideoItem={onRelatedVideoPress}
        renderHeader={renderHeader}
      />
    </View>
  );
}

/**
 * In the row only the count has flex: 1, so it takes the spare width and pushes the star and the
 * site button to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 46, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  count: { flex: 1, color: 'grey', fontSize: 14 },
  icon: { width: 24, height: 24 },
  rowDivider: { width: 1, height: 25, marginHorizontal: 14, backgroundColor: DIVIDER_COLOR },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_COLOR },
  header: { paddingHorizontal: 7, paddingBottom: 4 },
  title: { fontSize: 20, marginVertical: 8, color: '#000' },
  desc: { fontSize: 14, color: 'grey', marginBottom: 10 },
});
