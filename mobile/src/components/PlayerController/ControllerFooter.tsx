/*
 * Draws the bottom row of the controls over a backdrop that is dark at the lower edge. The time
 * text and the slider are both fed from the playback record, and movements of the slider go up to
 * the owner in seconds. Nothing is stored here, so the text moves on when a new record arrives and
 * not when the knob moves.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Seconds2String } from '../../core/utils';
import type { PlaybackInfo, ProjectionMode } from '../../platform/types';
import { controllerImages } from './controllerImages';
import type { ControllerOrientation } from './controllerRules';
import { Fade } from './Fade';
import { SeekSlider } from './SeekSlider';

export interface ControllerFooterProps {
  playBackInfo: Partial<PlaybackInfo>;
  orientation: ControllerOrientation;
  /**
   * False removes the full-screen button altogether; the slider then grows into the freed width.
   */
  rotatable: boolean;
  sphereMode: boolean;
  /**
   * The button names the mode in use, not the one a press would bring: 0 reads 2D and any other
   * value reads 360. A press merely toggles the chooser.
   */
  projectionMode: ProjectionMode;
  onSliderChange: (seconds: number) => void;
  onSliderComplete: (seconds: number) => void;
  onFullScreen: () => void;
  onToggleChooser: () => void;
}

/** Times, the seek bar, and the full-screen and projection buttons. */
export function ControllerFooter(props: ControllerFooterProps) {
  const { playBackInfo, orientation, rotatable, sphereMode, projectionMode } = props;
  // The record may be partial, as before the first report. Zero stands in for a missing time, so
  // the formatter and the slider are given numbers.
  const position = playBackInfo.currentPlaybackTime ?? 0;
  const duration = playBackInfo.duration ?? 0;
  // The slider's maximum is the duration, so its values are already seconds: halfway along a video
  // of 100 seconds gives 50.
  return (
    <Fade direction="up" style={styles.footer}>
      <View style={styles.row} pointerEvents="box-none">
        <Text testID="player-position" style={styles.time} numberOfLines={1}>
          {`${Seconds2String(position)} / ${Seconds2String(duration)}`}
        </Text>
        <SeekSlider
          testID="seek-slider"
          style={styles.slider}
          value={position}
          maximumValue={duration}
          onValueChange={props.onSliderChange}
          onSlidingComplete={props.onSliderComplete}
        />
        {rotatable ? (
          <Pressable
            testID="fullscreen-button"
            accessibilityRole="button"
            style={styles.iconTouch}
            onPress={props.onFullScreen}
          >
            <Image
              source={
                orientation === 'PORTRAIT'
                  ? controllerImages.fullscreenEnter
                  : controllerImages.fullscreenExit
              }
              style={styles.icon}
            />
          </Pressable>
        ) : null}
        {sphereMode ? (
          <Pressable
            testID="projection-button"
            accessibilityRole="button"
            style={styles.projection}
            onPress={props.onToggleChooser}
          >
            <Text style={styles.projectionText}>{projectionMode === 0 ? '2D' : '360'}</Text>
          </Pressable>
        ) : null}
      </View>
    </Fade>
  );
}

/**
 * The minimum width of the time text keeps the slider's left edge still while short times change
 * length. The row's 40 plus the padding of 12 makes the footer 52 high.
 */
const styles = StyleSheet.create({
  footer: { paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 10 },
  time: { color: '#fff', fontSize: 14, minWidth: 100 },
  slider: { flex: 1, marginHorizontal: 8 },
  iconTouch: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20 },
  projection: { width: 70, height: 40, alignItems: 'center', justifyContent: 'center' },
  projectionText: { color: '#fff', fontSize: 14 },
});
