/*
 * Fills the frame with black from 20 below its top edge and shows a back button above one of two
 * messages. It is drawn in place of the tap area and the controls, so the back button here is the
 * way out.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../../assets/images';
import { useStrings } from '../../app/PlatformContext';

export interface ControllerErrorProps {
  /** The stream could not be found, rather than failing while it played. */
  parseError: boolean;
  onBack: () => void;
}

/** Replaces every control when playback cannot go on: a way back and a message. */
export function ControllerError({ parseError, onBack }: ControllerErrorProps) {
  const strings = useStrings();
  return (
    <View testID="player-error" style={styles.area}>
      <Pressable
        testID="player-back-button"
        accessibilityRole="button"
        style={styles.back}
        onPress={onBack}
      >
        <Image source={images.backArrow} style={styles.arrow} />
        <Text style={styles.backText}>{strings.back}</Text>
      </Pressable>
      <View style={styles.messageBox}>
        <Text style={styles.message}>
          {parseError ? strings.videoControllerParseError : strings.videoControllerDefaultError}
        </Text>
      </View>
    </View>
  );
}

/**
 * The message is centred in the space left under the back row, not in the whole frame. In a frame
 * 360 high the area is 340, the row takes 40, and the middle of the remaining 300 lies at 210.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', top: 20, left: 0, right: 0, bottom: 0, backgroundColor: '#000' },
  back: { width: 100, height: 40, flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 20, height: 20, tintColor: '#fff' },
  backText: { marginLeft: 16, color: '#fff' },
  messageBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: '#fff' },
});
