import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { DIVIDER_COLOR, GREY_COLOR, TEXT_DARK } from '../../core/constants';
import { hotLinkImages } from './hotLinkImages';
import type { HotLink } from './hotLinks';

export interface HotLinkRowProps {
  link: HotLink;
  /** Position in the list, from 0. */
  index: number;
  /**
   * The index is the position within the page shown; HotLinkPage adds the offset of the earlier
   * pages for its analytics.
   */
  onPress: (link: HotLink, index: number) => void;
  onLongPress: (link: HotLink) => void;
}

/** One hot link: its site's icon, its title (or a note that it has none) and its address. */
export const HotLinkRow = memo(function HotLinkRow({
  link,
  index,
  onPress,
  onLongPress,
}: HotLinkRowProps) {
  const platform = usePlatform();
  const strings = useStrings();
  // A title of spaces counts as missing too. The note never reaches link.title, so bookmarking
  // such a row stores the blank title.
  const title = link.title.trim() === '' ? strings.videoNoTitle : link.title;
  // A blank icon uses the bundled image; any other goes through the platform's media address
  // mapping before it is loaded.
  const icon =
    link.icon.trim() === ''
      ? hotLinkImages.defaultIcon
      : { uri: platform.addresses.media(link.icon) };
  return (
    <Pressable
      testID={`hot-link-row-${index}`}
      accessibilityRole="button"
      onPress={() => onPress(link, index)}
      onLongPress={() => onLongPress(link)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: GREY_COLOR }]}
    >
      <View style={styles.iconFrame}>
        <Image source={icon} style={styles.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.line} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.line, styles.url]} numberOfLines={1}>
          {link.url}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Radii are half the sizes, 18.5 of 37 and 12.5 of 25, so frame and icon are circles. The shadow
 * settings draw the frame's shadow on iOS, elevation does so on Android.
 */
const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER_COLOR,
  },
  iconFrame: {
    width: 37,
    height: 37,
    borderRadius: 18.5,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'black',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  icon: { width: 25, height: 25, borderRadius: 12.5 },
  texts: { flex: 1, marginLeft: 12 },
  line: { fontSize: 13, color: TEXT_DARK },
  url: { color: '#999999', marginTop: 4 },
});
