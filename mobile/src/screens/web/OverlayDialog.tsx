import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useBackHandler } from '../../app/backHandlerContext';

export interface OverlayDialogHandle {
  /** Shows the dialog; nothing changes when it is shown already. */
  showDialog(): void;
  dismissDialog(): void;
}

export interface OverlayDialogProps {
  ref?: Ref<OverlayDialogHandle>;
  /** Where the owner's content sits on the cover. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A cover over the whole screen, half-transparent black, with the owner's content on it;
 * a touch on the cover beside the content, or the back key, dismisses it.
 */
export function OverlayDialog({
  ref,
  style,
  testID = 'overlay-dialog',
  children,
}: OverlayDialogProps) {
  const [visible, setVisible] = useState(false);
  useImperativeHandle(
    ref,
    () => ({ showDialog: () => setVisible(true), dismissDialog: () => setVisible(false) }),
    [],
  );
  useBackHandler(() => {
    setVisible(false);
    return true;
  }, visible);
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => setVisible(false)}>
      <KeyboardAvoidingView behavior="padding" style={[styles.cover, style]} testID={testID}>
        <Pressable
          testID={`${testID}-backdrop`}
          style={StyleSheet.absoluteFill}
          onPress={() => setVisible(false)}
        />
        {children}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
});
