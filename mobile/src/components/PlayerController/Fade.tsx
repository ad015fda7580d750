import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const BANDS = 16;

export interface FadeProps {
  /** 'down': dark at the top, clear at the bottom; 'up': the other way round. */
  direction: 'down' | 'up';
  /** Opacity of black at the dark edge. */
  darkest?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A black-to-clear backdrop for white controls, made of thin bands so it needs no
 * native gradient library on either build.
 */
export function Fade({ direction, darkest = 0.5, style, children }: FadeProps) {
  const bands = Array.from({ length: BANDS }, (_, i) => {
    const fromDark = direction === 'down' ? i : BANDS - 1 - i;
    return darkest * (1 - fromDark / BANDS);
  });
  return (
    <View style={style}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {bands.map((opacity, i) => (
          <View
            key={i}
            style={[styles.band, { backgroundColor: `rgba(0,0,0,${opacity.toFixed(3)})` }]}
          />
        ))}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1 },
});
