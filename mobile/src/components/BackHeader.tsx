import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { images } from '../assets/images';
import { DIVIDER_COLOR, HEADER_HEIGHT, PRESS_OPACITY, TAB_TITLE } from '../core/constants';
import { StatusBarSpacer } from './StatusBarSpacer';

export interface BackHeaderProps {
  title?: string;
  /** Only the exact text "left" puts the title next to the back button; else it is centred. */
  titlePosition?: string;
  onPressBack?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function BackHeader({ title, titlePosition, onPressBack, style }: BackHeaderProps) {
  const left = titlePosition === 'left';
  return (
    <View style={style}>
      <StatusBarSpacer />
      <View style={styles.row}>
        <View testID="back-header-leading" style={left ? styles.leadingLeft : styles.side}>
          <Pressable
            testID="back-button"
            accessibilityRole="button"
            onPress={onPressBack}
            style={({ pressed }) => [styles.backTouch, pressed && styles.pressed]}
          >
            <Image source={images.backArrow} style={styles.backArrow} />
          </Pressable>
        </View>
        <Text testID="back-header-title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View testID="back-header-trailing" style={styles.side} />
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
  },
  // Equal flexible slots on both sides keep the title in the middle of the row.
  side: { flex: 1, flexBasis: 0, alignItems: 'flex-start' },
  leadingLeft: { marginRight: 7 },
  backTouch: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: PRESS_OPACITY },
  backArrow: { width: 20, height: 20 },
  title: { fontSize: 17, color: TAB_TITLE, flexShrink: 1 },
  divider: { height: 0.4, backgroundColor: DIVIDER_COLOR },
});
