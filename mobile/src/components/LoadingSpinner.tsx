/*
 * Draws a centred ring with one transparent side and spins it in an endless loop that starts on
 * mount and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { APP_TINT_COLOR } from '../core/constants';

const TURN_MS = 1000;

/** Fills its space and turns an open ring clockwise, one turn a second. */
export function LoadingSpinner() {
  // Made once per mount, so a redraw neither resets the angle nor restarts the effect that depends
  // on it.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // Both ends of the range look the same, so the jump from 1 back to 0 at each loop cannot be
  // seen; 0.25 gives 90deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View testID="loading-spinner" style={styles.fill}>
      <Animated.View
        accessibilityRole="progressbar"
        style={[styles.ring, { transform: [{ rotate }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: APP_TINT_COLOR,
    borderTopColor: 'transparent',
  },
});
