/*
 * Shows a hint and two play buttons in a box over the page, inside an OverlayDialog. There is no
 * visibility prop: the parent opens and closes the box through the ref it passes, and those calls
 * are handed on to the inner dialog's own ref. A button press dismisses that same inner dialog and
 * then runs the parent's callback.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStartValues, useStrings } from '../../app/PlatformContext';
import { RoundedTextButton } from '../../components/RoundedTextButton';
import { DARK_COLOR, TEXT_DARK } from '../../core/constants';
import { OverlayDialog, type OverlayDialogHandle } from './OverlayDialog';

export interface FoundVideoDialogProps {
  ref?: Ref<OverlayDialogHandle>;
  onPlay2D: () => void;
  onPlayVR: () => void;
}

/** Offers the video found on the page for 2D or VR play; each button closes it first. */
export function FoundVideoDialog({ ref, onPlay2D, onPlayVR }: FoundVideoDialogProps) {
  const strings = useStrings();
  // The box is sized from these: a 400 by 800 screen gives 380 by 160.
  const { SCREEN_WIDTH, SCREEN_HEIGHT } = useStartValues();
  const dialog = useRef<OverlayDialogHandle>(null);
  // The handle looks up dialog.current when it is called, so the empty dependency list is enough
  // and the parent keeps one stable object. While the inner dialog is not mounted, both calls do
  // nothing.
  useImperativeHandle(
    ref,
    () => ({
      showDialog: () => dialog.current?.showDialog(),
      dismissDialog: () => dialog.current?.dismissDialog(),
    }),
    [],
  );
  // Runs during render and returns the press handler, so play waits for the press. The dismissal
  // comes first and so is requested even if play throws.
  const choose = (play: () => void) => () => {
    dialog.current?.dismissDialog();
    play();
  };

  return (
    <OverlayDialog ref={dialog} style={styles.cover} testID="found-video-dialog">
      {/* Touches on the box beside the buttons fall through to the cover, which closes. */}
      <View
        pointerEvents="box-none"
        style={[styles.box, { width: SCREEN_WIDTH * 0.95, height: SCREEN_HEIGHT * 0.2 }]}
      >
        <Text style={styles.hint}>{strings.findVideoHint}</Text>
        <View pointerEvents="box-none" style={styles.buttons}>
          <RoundedTextButton
            testID="found-video-2d"
            touchable
            text={strings.normalPlay}
            containerStyle={[styles.button, styles.light]}
            textStyle={styles.lightText}
            onPress={choose(onPlay2D)}
          />
          <RoundedTextButton
            testID="found-video-vr"
            touchable
            text={strings.VRPlay}
            containerStyle={[styles.button, styles.dark]}
            textStyle={styles.darkText}
            onPress={choose(onPlayVR)}
          />
        </View>
      </View>
    </OverlayDialog>
  );
}

/**
 * The cover pushes the box to its lower edge, and the padding keeps it 55 above that edge.
 */
const styles = StyleSheet.create({
  cover: { justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 55 },
  box: {
    borderRadius: 8,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  hint: { fontSize: 20, color: TEXT_DARK, textAlign: 'center', paddingHorizontal: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  button: { width: 120, height: 40 },
  light: { backgroundColor: 'white', borderColor: DARK_COLOR },
  dark: { backgroundColor: DARK_COLOR, borderColor: DARK_COLOR },
  lightText: { fontSize: 16, color: DARK_COLOR },
  darkText: { fontSize: 16, color: 'white' },
});
