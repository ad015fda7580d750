import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { RippleTouchable } from '../../components/RippleTouchable';
import { TEXT_DARK } from '../../core/constants';

export interface FeedTabStripProps {
  titles: readonly string[];
  tint: string;
  tabWidth: number;
  /** The pager's position in pages, fractional while it is dragged. */
  position: Animated.Value;
  /** Distinguishes the strips of the two main categories in tests. */
  testIDPrefix: string;
  onPressTab: (index: number) => void;
}

const BAR_HEIGHT = 37;
const SELECTED_LABEL = '#000000';

/**
 * The sub-category tabs: a sideways strip whose label colours and indicator follow the
 * pager's position, so they move with a drag, not only once a page is chosen.
 */
export function FeedTabStrip({
  titles,
  tint,
  tabWidth,
  position,
  testIDPrefix,
  onPressTab,
}: FeedTabStripProps) {
  const indicatorX = Animated.add(Animated.multiply(position, tabWidth), tabWidth / 3);
  return (
    <View style={styles.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {titles.map((title, index) => (
          <RippleTouchable
            key={index}
            testID={`${testIDPrefix}-${index}`}
            rippleColor={tint}
            onPress={() => onPressTab(index)}
            style={[styles.tab, { width: tabWidth }]}
          >
            <Animated.Text
              selectable={false}
              numberOfLines={1}
              style={[
                styles.label,
                {
                  color: position.interpolate({
                    inputRange: [index - 1, index, index + 1],
                    outputRange: [TEXT_DARK, SELECTED_LABEL, TEXT_DARK],
                    extrapolate: 'clamp',
                  }),
                },
              ]}
            >
              {title}
            </Animated.Text>
          </RippleTouchable>
        ))}
        <Animated.View
          pointerEvents="none"
          testID={`${testIDPrefix}-indicator`}
          style={[
            styles.indicator,
            { width: tabWidth / 3, backgroundColor: tint, transform: [{ translateX: indicatorX }] },
          ]}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, backgroundColor: 'white' },
  tab: { height: BAR_HEIGHT },
  label: { fontSize: 14 },
  indicator: { position: 'absolute', left: 0, bottom: 7, height: 2, borderRadius: 1 },
});
