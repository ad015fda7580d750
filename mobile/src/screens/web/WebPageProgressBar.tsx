/*
 * Draws a thin bar whose fill follows the load progress.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { APP_TINT_COLOR } from '../../core/constants';

/** Load progress from 0 to 1; above 1 the bar is hidden. */
export const WebPageProgressBar = memo(function WebPageProgressBar({
  progress,
}: {
  progress: number;
}) {
  // The negated test also hides the bar for NaN. Exactly 1 still draws a full bar, 0.4 fills 40%,
  // and -0.2 is clamped to 0%.
  if (!(progress <= 1)) return null;
  return (
    <View testID="webpage-progress" style={styles.track}>
      <View style={[styles.fill, { width: `${Math.max(0, progress) * 100}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { height: 1.5, alignSelf: 'stretch' },
  fill: { height: 1.5, backgroundColor: APP_TINT_COLOR },
});
