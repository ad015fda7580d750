/*
 * Shows the streaming instructions over a dimmed screen. The caller owns the visible flag: each
 * way of closing just calls onClose, and the dialog goes away when the flag comes back false. The
 * only state held here is the opacity, which runs from 0 to 1 on each opening.
 */
import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../../app/backHandlerContext';
import { TAB_TITLE, TEXT_DARK } from '../../core/constants';
import { useStrings } from '../../app/PlatformContext';

export interface HelpDialogProps {
  visible: boolean;
  ipAddress: string;
  onClose: () => void;
}

const OPEN_MS = 300;

/**
 * How to stream from a PC, with the phone's own address. It has no button: a touch
 * outside the box or the back key closes it, and a swipe does not.
 */
export function HelpDialog({ visible, ipAddress, onClose }: HelpDialogProps) {
  const strings = useStrings();
  // The initializer runs once, so one animated value lasts through all renders.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    // The value is still at 1 after an earlier opening; without this reset the next one would
    // start fully opaque.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: OPEN_MS, useNativeDriver: true }).start();
  }, [visible, opacity]);
  // While a Modal is open, Android reports the back key through onRequestClose, so both paths lead
  // to the same onClose.
  useBackHandler(() => {
    onClose();
    return true;
  }, visible);

  // The backdrop is a sibling drawn before the box, not its parent. A touch on the box therefore
  // never reaches the backdrop's onPress. With no Modal animation the dialog fades in but closes
  // at once.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.cover, { opacity }]}>
        <Pressable
          testID="airplay-help-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View testID="airplay-help" style={styles.box}>
          <Text style={styles.title}>{strings.airplayHowto}</Text>
          <Text style={styles.hint}>{strings.airplayHint1}</Text>
          <Text style={styles.hint}>{strings.airplayHint2}</Text>
          <Text style={styles.hint}>{strings.airplayHint3}</Text>
          <Text style={styles.hint}>{`${strings.airplayHint4}${ipAddress}`}</Text>
        </View>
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
  box: {
    width: 250,
    height: 220,
    borderRadius: 8,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: TAB_TITLE, marginBottom: 10 },
  hint: { fontSize: 13, color: TEXT_DARK, textAlign: 'center', marginTop: 6 },
});
