/*
 * Turns the controller's state into one of two pictures: an error view that replaces everything,
 * or a layered frame. The layers, from bottom to top, are a tap area, the controls and a spinner.
 * It keeps no state: touches go back through the callbacks, and the owner answers with new props.
 * The controls need both hasController and a video item, while the tap area and the spinner do not
 * depend on either.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useStartValues } from '../../app/PlatformContext';
import { VIDEO_TYPE_LOCAL_VIDEO } from '../../core/constants';
import type { VideoItemFields } from '../../data/videoItem';
import type { PlaybackInfo, ProjectionMode } from '../../platform/types';
import { LoadingSpinner } from '../LoadingSpinner';
import { controllerImages } from './controllerImages';
import { ControllerError } from './ControllerError';
import { ControllerFooter } from './ControllerFooter';
import { ControllerHeader } from './ControllerHeader';
import { frameSize, INTERRUPTED, PLAYING, type ControllerOrientation } from './controllerRules';
import { ProjectionChooser } from './ProjectionChooser';

export interface ControllerBodyProps {
  playBackInfo: Partial<PlaybackInfo>;
  /**
   * Without an item no controls are drawn, even when hasController is true. A missing item also
   * does not count as local, so loading then shows the spinner.
   */
  videoItem: VideoItemFields | null | undefined;
  orientation: ControllerOrientation;
  rotatable: boolean;
  sphereMode: boolean;
  showError: boolean;
  hasController: boolean;
  loading: boolean;
  /**
   * Has an effect just while the controls are drawn, because the chooser is nested inside them.
   */
  showProjectionMode: boolean;
  projectionMode: ProjectionMode;
  /** Touches outside the controls go to the player view beneath, which reports taps itself. */
  touchesThrough: boolean;
  /**
   * The callbacks need a stable identity between draws: memo compares props shallowly, so one new
   * function is enough to redraw the body during a drag.
   */
  onTap: () => void;
  onBack: () => void;
  onEnterVR: () => void;
  onFullScreen: () => void;
  onPlayPause: () => void;
  onSliderChange: (seconds: number) => void;
  onSliderComplete: (seconds: number) => void;
  onToggleChooser: () => void;
  onChoose: (mode: ProjectionMode) => void;
}

/**
 * What the controller draws for a given state. Memoised: the controller hands it
 * the very same inputs while the seek bar is dragged, so a playback report does
 * not redraw it and pull the knob away from the finger.
 */
export const ControllerBody = memo(function ControllerBody(p: ControllerBodyProps) {
  // The hook is called ahead of the early return for errors, so the order of hooks stays the same
  // when the error view comes and goes.
  const frame = frameSize(p.orientation, useStartValues());
  // Undefined for an empty record, which matches neither INTERRUPTED nor PLAYING and so leads to
  // the play icon.
  const state = p.playBackInfo.playbackState;
  // Either cause is enough. When both hold, the message for a stream that was not found wins,
  // because showError alone picks the text.
  if (state === INTERRUPTED || p.showError) {
    return (
      <View testID="player-controller" style={[styles.root, frame]}>
        <ControllerError parseError={p.showError} onBack={p.onBack} />
      </View>
    );
  }
  // A local file opens at once; only streams show the spinner instead of play/pause.
  const spinning = p.loading && p.videoItem?.videoFrom !== VIDEO_TYPE_LOCAL_VIDEO;
  const button = p.orientation === 'PORTRAIT' ? 40 : 62;
  // Order matters, as later children lie on top. The tap area comes first so the buttons win over
  // it, and box-none on the control layers lets a touch between header and footer fall through to
  // it. The spinner is topmost but takes no touches, so the back button still works while a stream
  // loads.
  return (
    <View
      testID="player-controller"
      style={[styles.root, frame]}
      pointerEvents={p.touchesThrough ? 'box-none' : 'auto'}
    >
      {p.touchesThrough ? null : (
        <Pressable testID="player-tap-area" style={StyleSheet.absoluteFill} onPress={p.onTap} />
      )}
      {p.hasController && p.videoItem ? (
        <View style={[StyleSheet.absoluteFill, styles.controls]} pointerEvents="box-none">
          {/* Centred on the whole frame, not between header and footer, which differ in height. */}
          <View testID="player-middle" style={styles.middle} pointerEvents="box-none">
            {spinning ? null : (
              <Pressable
                testID="play-pause-button"
                accessibilityRole="button"
                onPress={p.onPlayPause}
              >
                <Image
                  testID={state === PLAYING ? 'pause-icon' : 'play-icon'}
                  source={state === PLAYING ? controllerImages.pause : controllerImages.play}
                  style={{ width: button, height: button }}
                />
              </Pressable>
            )}
          </View>
          <ControllerHeader videoItem={p.videoItem} onBack={p.onBack} onEnterVR={p.onEnterVR} />
          <ControllerFooter
            playBackInfo={p.playBackInfo}
            orientation={p.orientation}
            rotatable={p.rotatable}
            sphereMode={p.sphereMode}
            projectionMode={p.projectionMode}
            onSliderChange={p.onSliderChange}
            onSliderComplete={p.onSliderComplete}
            onFullScreen={p.onFullScreen}
            onToggleChooser={p.onToggleChooser}
          />
          {p.showProjectionMode ? <ProjectionChooser onChoose={p.onChoose} /> : null}
        </View>
      ) : null}
      {spinning ? (
        <View
          testID="player-loading"
          style={[StyleSheet.absoluteFill, styles.center]}
          pointerEvents="none"
        >
          <LoadingSpinner />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The middle is positioned absolutely, so it takes no part in the space-between layout of its
 * siblings.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0 },
  controls: { justifyContent: 'space-between' },
  middle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
});
