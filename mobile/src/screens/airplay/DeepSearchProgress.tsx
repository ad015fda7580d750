/*
 * Turns the host number of a running deep search into a bar and a percentage. Both are worked out
 * from the same number on each render, and no state is kept here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { APP_TINT_COLOR, DIVIDER_COLOR, TEXT_DARK } from '../../core/constants';
import { useStrings } from '../../app/PlatformContext';
import { deepSearchFill, deepSearchProgressText } from './deepSearch';

/** The bar and the "Completed…%" text of a running deep search. */
export function DeepSearchProgress({ progress }: { progress: number }) {
  const strings = useStrings();
  // For host 128 the fill is 128 / 255, so the bar covers about 50.2% of the 170 wide track, and
  // the text reads 50.20%.
  return (
    <View style={styles.block} testID="deep-search-progress">
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${deepSearchFill(progress) * 100}%` }]} />
      </View>
      <Text style={styles.text}>
        {deepSearchProgressText(strings.airplaySearchProgress, progress)}
      </Text>
    </View>
  );
}

/**
 * The fill has square corners; the track's hidden overflow cuts them to its rounded ends.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: 16 },
  track: {
    width: 170,
    height: 6,
    borderRadius: 3,
    backgroundColor: DIVIDER_COLOR,
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: APP_TINT_COLOR },
  text: { marginTop: 6, fontSize: 12, color: TEXT_DARK },
});
