import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { VideoItemLike } from '../app/actions';
import { images } from '../assets/images';
import { PRESS_OPACITY, SCREEN_WIDTH } from '../core/constants';
import { Seconds2StringWithHour } from '../core/utils';
import { CoverGradient } from './CoverGradient';
import { coverSource } from './coverSource';
import { PlaceholderImage } from './PlaceholderImage';

// Two covers, the list's 7 at each side and 7 at each side of every item fill the width.
export const VIDEO_COVER_WIDTH = (SCREEN_WIDTH - 42) / 2;
export const VIDEO_COVER_HEIGHT = VIDEO_COVER_WIDTH / 1.7;
const ITEM_MARGIN_V = 10;
/** One row of the grid, margins included. */
export const VIDEO_CELL_HEIGHT = VIDEO_COVER_HEIGHT + 2 * ITEM_MARGIN_V;

export interface VideoGridCellProps<T extends VideoItemLike> {
  item: T;
  index: number;
  onPress: (item: T) => void;
  onLongPress?: (item: T) => void;
}

function Cell<T extends VideoItemLike>({
  item,
  index,
  onPress,
  onLongPress,
}: VideoGridCellProps<T>) {
  const source = coverSource(item);
  return (
    <Pressable
      testID={`video-item-${index}`}
      accessibilityRole="button"
      accessibilityLabel={item.videoTitle}
      onPress={() => onPress(item)}
      onLongPress={onLongPress ? () => onLongPress(item) : undefined}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <View style={styles.cover}>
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
  item: { marginHorizontal: 7, marginVertical: ITEM_MARGIN_V },
  pressed: { opacity: PRESS_OPACITY },
  cover: {
    width: VIDEO_COVER_WIDTH,
    height: VIDEO_COVER_HEIGHT,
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
