/*
 * Draws a heading of two lines that can be pressed as a whole, and passes each press to its
 * caller. The action title affects only what is drawn: a label without one still calls onPress, so
 * the caller has to decide whether anything opens.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PRESS_OPACITY } from '../../core/constants';
import { FEED_MARGIN } from './feedLayout';
import { recommendImages } from './images/recommendImages';

export interface RecommendLabelViewProps {
  title: string;
  subTitle: string;
  actionTitle?: string;
  onPress: () => void;
}

/** A heading row: the title and, when there is one, the action's title with an arrow. */
export function RecommendLabelView({
  title,
  subTitle,
  actionTitle,
  onPress,
}: RecommendLabelViewProps) {
  // An empty title counts as none, so no arrow is left standing alone; the type check also covers
  // a null that gets past the declared type.
  const hasAction = typeof actionTitle === 'string' && actionTitle !== '';
  return (
    <Pressable
      testID="recommend-label"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.label, pressed && styles.pressed]}
    >
      <View style={styles.line}>
        <Text selectable={false} numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {hasAction ? (
          <View style={styles.action} testID="recommend-label-action">
            <Text selectable={false} numberOfLines={1} style={styles.actionTitle}>
              {actionTitle}
            </Text>
            <Image source={recommendImages.labelArrow} style={styles.arrow} />
          </View>
        ) : null}
      </View>
      <Text selectable={false} numberOfLines={1} style={styles.subTitle}>
        {subTitle}
      </Text>
    </Pressable>
  );
}

/**
 * The title may shrink and the action may not, so a long title is cut to its one line while the
 * action keeps its place at the right.
 */
const styles = StyleSheet.create({
  label: { paddingHorizontal: FEED_MARGIN, paddingTop: FEED_MARGIN },
  pressed: { opacity: PRESS_OPACITY },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, fontSize: 16, fontWeight: 'bold', color: '#000000' },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  actionTitle: { fontSize: 12, color: '#a0a0a0' },
  arrow: { width: 12, height: 12 },
  subTitle: { marginTop: 4, fontSize: 12, color: '#a0a0a0' },
});
