import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { DIVIDER_COLOR, HEADER_HEIGHT, PRESS_OPACITY, TAB_TITLE } from '../core/constants';

export interface SectionTitleBarProps {
  title: string;
  titleIcon?: ImageSourcePropType;
  actionIcon?: ImageSourcePropType;
  onActionPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The title row of a tab screen: a centred title and an optional action at the right. */
export const SectionTitleBar = memo(function SectionTitleBar({
  title,
  titleIcon,
  actionIcon,
  onActionPress,
  style,
}: SectionTitleBarProps) {
  return (
    <View style={[styles.bar, style]}>
      <View style={styles.row}>
        <View style={styles.half} />
        <View style={styles.group}>
          {titleIcon ? (
            <Image testID="section-title-icon" source={titleIcon} style={styles.titleIcon} />
          ) : null}
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <View style={[styles.half, styles.actionHalf]}>
          {actionIcon ? (
            <Pressable
              testID="section-action"
              accessibilityRole="button"
              onPress={onActionPress}
              style={({ pressed }) => [styles.actionTouch, pressed && styles.pressed]}
            >
              <Image source={actionIcon} style={styles.actionIcon} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', backgroundColor: 'white' },
  row: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, flexBasis: 0 },
  actionHalf: { alignItems: 'flex-end' },
  group: { flexDirection: 'row', alignItems: 'center' },
  titleIcon: { width: 16, height: 16, marginRight: 5 },
  title: { fontSize: 16, color: TAB_TITLE },
  actionTouch: {
    width: 40,
    height: 40,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: PRESS_OPACITY },
  actionIcon: { width: 20, height: 20 },
  divider: { height: 0.4, backgroundColor: DIVIDER_COLOR },
});
