import { useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { BUTTON_DARK } from '../core/constants';

export interface RippleTouchableProps {
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  rippleColor?: string;
  testID?: string;
  children?: ReactNode;
}

const GROW_MS = 250;
const FADE_MS = 300;
const RIPPLE_OPACITY = 0.3;

/** A touch area that answers a press with a ripple spreading from its centre. */
export function RippleTouchable({
  style,
  onPress,
  rippleColor = BUTTON_DARK,
  testID,
  children,
}: RippleTouchableProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scale] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const onPressIn = () => {
    scale.setValue(0);
    opacity.setValue(RIPPLE_OPACITY);
    Animated.timing(scale, { toValue: 1, duration: GROW_MS, useNativeDriver: false }).start();
  };

  const onPressOut = () => {
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
  };

  // Large enough to reach the corners when it has grown from the centre.
  const diameter = Math.hypot(size.width, size.height);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={[styles.area, style]}
      onLayout={onLayout}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
    >
      <Animated.View
        testID={testID ? `${testID}-ripple` : undefined}
        pointerEvents="none"
        style={[
          styles.ripple,
          {
            backgroundColor: rippleColor,
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            left: (size.width - diameter) / 2,
            top: (size.height - diameter) / 2,
            opacity,
            transform: [{ scale }],
          },
        ]}
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ripple: { position: 'absolute' },
});
