/*
 * Lays small text badges over a video cover, each a stretched background image with the tag's text
 * on it, and draws nothing when there are no tags. The parent must be the box whose corner is
 * meant, since the position is absolute.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageURISource } from 'react-native';
import { recommendImages } from './images/recommendImages';

/**
 * The tags over a cover's top right corner: the first on the format badge, and the
 * second on the resolution badge only when there are exactly two.
 */
export function VideoTagBadges({ videoTag }: { videoTag: readonly string[] | undefined }) {
  // Covers undefined and anything else that is not an array, so the destructuring below has at
  // least one entry.
  if (!Array.isArray(videoTag) || videoTag.length === 0) return null;
  const [format, resolution] = videoTag;
  return (
    <View style={styles.corner} pointerEvents="none">
      <TagBadge text={format} background={recommendImages.tagFormat} />
      {videoTag.length === 2 ? (
        <TagBadge text={resolution} background={recommendImages.tagResolution} />
      ) : null}
    </View>
  );
}

/**
 * The text is unknown and goes through String, so a value that is not a string is still drawn as
 * text.
 */
function TagBadge({ text, background }: { text: unknown; background: ImageURISource }) {
  return (
    <View testID="recommend-video-tag" style={styles.badge}>
      <Image source={background} resizeMode="stretch" style={StyleSheet.absoluteFill} />
      <Text selectable={false} numberOfLines={1} style={styles.text}>
        {String(text)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 5.3, right: 5.3, flexDirection: 'row' },
  badge: {
    height: 14,
    marginLeft: 3,
    paddingHorizontal: 4,
    justifyContent: 'center',
    borderRadius: 3,
    overflow: 'hidden',
  },
  text: { color: 'white', fontSize: 9 },
});
