import { memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CoverGradientProps {
  /** Opacity of black at the bottom edge; the top edge is transparent. */
  maxOpacity: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// No gradient view works on both the phone and react-native-web without a native
// module, so the fade is drawn as thin bands of rising opacity behind the content.
const BANDS = 16;

/** A top-to-bottom fade from transparent to translucent black, behind its content. */
export const CoverGradient = memo(function CoverGradient({
  maxOpacity,
  style,
  children,
}: CoverGradientProps) {
  const bands = [];
  for (let i = 0; i < BANDS; i += 1) {
    const opacity = (maxOpacity * (i + 1)) / BANDS;
    bands.push(
      <View key={i} style={[styles.band, { backgroundColor: `rgba(0,0,0,${opacity})` }]} />,
    );
  }
  return (
    <View style={style}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {bands}
      </View>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  band: { flex: 1 },
});
