import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useBackHandler } from '../../app/backHandlerContext';

export interface ExploreModalBoxProps {
  visible: boolean;
  /** A tap beside the box and the back key ask for this; a swipe does not. */
  onClose: () => void;
  /** Where the box stands: centred, or at the bottom edge. */
  position: 'center' | 'bottom';
  /** The box's size, fill and margins. */
  boxStyle: StyleProp<ViewStyle>;
  openMs: number;
  testID: string;
  children?: ReactNode;
}

// How far the box rises while it opens.
const RISE = 40;

/** A box over the whole screen on a dimmed backdrop, rising into place as it opens. */
export function ExploreModalBox({
  visible,
  onClose,
  position,
  boxStyle,
  openMs,
  testID,
  children,
}: ExploreModalBoxProps) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    shown.setValue(0);
    Animated.timing(shown, { toValue: 1, duration: openMs, useNativeDriver: true }).start();
  }, [visible, shown, openMs]);
  useBackHandler(() => {
    onClose();
    return true;
  }, visible);

  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <Animated.View
        style={[styles.cover, position === 'bottom' && styles.atBottom, { opacity: shown }]}
      >
        <Pressable
          testID={`${testID}-backdrop`}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <Animated.View testID={testID} style={[boxStyle, { transform: [{ translateY: rise }] }]}>
          {children}
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  atBottom: { justifyContent: 'flex-end' },
});
