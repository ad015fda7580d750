import { memo } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useStartValues } from '../app/PlatformContext';

export interface StatusBarSpacerProps {
  hidden?: boolean;
  height?: number;
}

/**
 * A black strip where the status bar is drawn. The app draws edge to edge beneath
 * a transparent status bar, so each screen reserves this strip as its background.
 */
export const StatusBarSpacer = memo(function StatusBarSpacer({
  hidden = false,
  height,
}: StatusBarSpacerProps) {
  const { STATUSBAR_HEIGHT } = useStartValues();
  height ??= STATUSBAR_HEIGHT;
  return (
    <View testID="status-bar-spacer" style={[styles.strip, { height }]}>
      <StatusBar hidden={hidden} animated barStyle="light-content" />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { backgroundColor: 'black', alignSelf: 'stretch' },
});
