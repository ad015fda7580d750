/*
 * Draws two stacked buttons that report the picked projection mode through a callback. It keeps no
 * state and does not close itself: the parent decides when it is mounted and what a choice
 * changes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ProjectionMode } from '../../platform/types';

export interface ProjectionChooserProps {
  /**
   * Gets 0 from the 2D button and 1 from the 360 button, on each press.
   */
  onChoose: (mode: ProjectionMode) => void;
}

/** The small box above the projection button: "2D" over "360". */
export function ProjectionChooser({ onChoose }: ProjectionChooserProps) {
  return (
    <View testID="projection-chooser" style={styles.box}>
      <Pressable
        testID="projection-2d"
        accessibilityRole="button"
        style={styles.choice}
        onPress={() => onChoose(0)}
      >
        <Text style={styles.text}>2D</Text>
      </Pressable>
      <View style={styles.hairline} />
      <Pressable
        testID="projection-360"
        accessibilityRole="button"
        style={styles.choice}
        onPress={() => onChoose(1)}
      >
        <Text style={styles.text}>360</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both choices have flex 1, so they share equally the height the hairline leaves.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 24,
    bottom: 70,
    width: 60,
    height: 68,
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  choice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 12 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#fff' },
});
