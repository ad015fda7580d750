import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlatform } from '../app/PlatformContext';
import type { VideoItemRecord } from '../data/videoItem';
import { images } from '../assets/images';
import { PRESS_OPACITY } from '../core/constants';
import { Seconds2StringWithHour } from '../core/utils';
import { CoverGradient } from './CoverGradient';
import { coverSource } from './coverSource';
import { useVideoCellSize, VIDEO_CELL_MARGIN_V } from './gridLayout';
import { PlaceholderImage } from './PlaceholderImage';

export interface VideoGridCellProps<T extends VideoItemRecord> {
  item: T;
  index: number;
  onPress: (item: T) => void;
  onLongPress?: (item: T) => void;
}

function Cell<T extends VideoItemRecord>({
  item,
  index,
  onPress,
  onLongPress,
}: VideoGridCellProps<T>) {
  const platform = usePlatform();
  const { coverWidth, coverHeight } = useVideoCellSize();
  const source = coverSource(platform, item);
  return (
    <Pressable
      testID={`video-item-${index}`}
      accessibilityRole="button"
      accessibilityLabel={item.videoTitle}
      onPress={() => onPress(item)}
      onLongPress={onLongPress ? () => onLongPress(item) : undefined}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <View style={[styles.cover, { width: coverWidth, height: coverHeight }]}>
        {source ? (
          <Image
            testID="video-cover"
            source={source}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <PlaceholderImage
            style={StyleSheet.absoluteFill}
            placeHolder={images.defaultThumbnail}
            resizeMode="cover"
          />
        )}
        <CoverGradient maxOpacity={0.6} style={styles.caption}>
          <Text selectable={false} numberOfLines={1} style={styles.text}>
            {Seconds2StringWithHour(item.videoDuration)}
          </Text>
          <Text selectable={false} numberOfLines={1} style={styles.text}>
            {item.videoTitle}
          </Text>
        </CoverGradient>
      </View>
    </Pressable>
  );
}

/** One cover of the grid; redrawn only when its video, place or handlers change. */
export const VideoGridCell = memo(Cell) as typeof Cell;

const styles = StyleSheet.create({
  item: { marginHorizontal: 7, marginVertical: VIDEO_CELL_MARGIN_V },
  pressed: { opacity: PRESS_OPACITY },
  cover: {
    borderRadius: 3,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
    overflow: 'hidden',
    backgroundColor: '#eeeeee',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 14,
    paddingBottom: 4,
    paddingHorizontal: 6,
  },
  text: { color: 'white', fontSize: 13 },
});
