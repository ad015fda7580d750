import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import { usePlatform } from '../../app/PlatformContext';
import { onEvent, WEB_DETAIL_DRAG_SLIDE } from '../../core/analytics';
import type { VideoItemFields } from '../../data/videoItem';
import type { PlaybackInfo, ProjectionMode } from '../../platform/types';
import { ControllerBody, type ControllerBodyProps } from './ControllerBody';
import { HIDE_AFTER_MS, nextLoading, PLAYING, type ControllerOrientation } from './controllerRules';

export type { ControllerOrientation } from './controllerRules';

export interface PlayerControllerProps {
  playBackInfo: Partial<PlaybackInfo>;
  videoItem?: VideoItemFields | null;
  orientation: ControllerOrientation;
  /** Show the full-screen button. */
  rotatable?: boolean;
  /** Show the projection button. */
  sphereMode?: boolean;
  /** Show the error view with the parse-error text. */
  showError?: boolean;
  onBackPress?: () => void;
  onEnterVRMode?: () => void;
  onFullScreenPress?: () => void;
  /** true: play on; false: pause. */
  onPlayStateChange?: (play: boolean) => void;
  /** The seek bar was released at this many seconds. */
  onSeekTo?: (seconds: number) => void;
  onProjectionPress?: (mode: ProjectionMode) => void;
  /** The controls were shown (true) or hidden (false). */
  onControllerChanged?: (shown: boolean) => void;
  ref?: Ref<PlayerControllerHandle>;
}

export interface PlayerControllerHandle {
  /** A tap on the picture that the player view received itself (its `onTap`). */
  tap(): void;
}

/**
 * The controls over a player view. It only reports what the user does; the screen
 * that holds it drives the player. The controls hide themselves 8 s after the last
 * touch, but only while the video plays.
 */
export function PlayerController({ ref, ...props }: PlayerControllerProps) {
  const { playBackInfo, videoItem, showError = false } = props;
  const [hasController, setHasController] = useState(false);
  const [showProjectionMode, setShowProjectionMode] = useState(false);
  const [projectionMode, setProjectionMode] = useState<ProjectionMode>(0);
  const [sliderDragging, setSliderDragging] = useState(false);
  const [loading, setLoading] = useState(true);

  // New inputs move the loading flag; the first inputs do not count as new.
  const [seen, setSeen] = useState({ playBackInfo, videoItem, showError });
  if (
    seen.playBackInfo !== playBackInfo ||
    seen.videoItem !== videoItem ||
    seen.showError !== showError
  ) {
    setSeen({ playBackInfo, videoItem, showError });
    setLoading((was) => nextLoading(was, playBackInfo.playbackState));
  }

  const platform = usePlatform();
  // Timers and handlers act on what holds when they run, not when they were made.
  const live = useRef(props);
  useLayoutEffect(() => {
    live.current = props;
  });
  const shown = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isPlaying = () => live.current.playBackInfo.playbackState === PLAYING;

  const show = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    setHasController(true);
    live.current.onControllerChanged?.(true);
  }, []);

  const hide = useCallback(() => {
    setShowProjectionMode(false);
    if (!shown.current) return;
    shown.current = false;
    setHasController(false);
    live.current.onControllerChanged?.(false);
  }, []);

  const cancelHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const restartHideTimer = useCallback(() => {
    cancelHideTimer();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (isPlaying()) hide();
    }, HIDE_AFTER_MS);
  }, [cancelHideTimer, hide]);

  useEffect(() => {
    show();
    restartHideTimer();
    return cancelHideTimer;
  }, [show, restartHideTimer, cancelHideTimer]);

  const onTap = useCallback(() => {
    if (shown.current && isPlaying()) {
      hide();
      return;
    }
    show();
    restartHideTimer();
  }, [hide, show, restartHideTimer]);
  useImperativeHandle(ref, () => ({ tap: onTap }), [onTap]);

  const onPlayPause = useCallback(() => {
    if (isPlaying()) {
      // The controls stay up while the video is paused.
      cancelHideTimer();
      live.current.onPlayStateChange?.(false);
    } else {
      restartHideTimer();
      live.current.onPlayStateChange?.(true);
    }
  }, [cancelHideTimer, restartHideTimer]);

  const onSliderChange = useCallback(() => {
    setSliderDragging(true);
    restartHideTimer();
  }, [restartHideTimer]);

  const onSliderComplete = useCallback(
    (seconds: number) => {
      setSliderDragging(false);
      onEvent(platform, WEB_DETAIL_DRAG_SLIDE);
      live.current.onSeekTo?.(seconds);
    },
    [platform],
  );

  const onToggleChooser = useCallback(() => setShowProjectionMode((open) => !open), []);

  const onChoose = useCallback((mode: ProjectionMode) => {
    setShowProjectionMode(false);
    setProjectionMode(mode);
    live.current.onProjectionPress?.(mode);
  }, []);

  const onBack = useCallback(() => live.current.onBackPress?.(), []);
  const onEnterVR = useCallback(() => live.current.onEnterVRMode?.(), []);
  const onFullScreen = useCallback(() => live.current.onFullScreenPress?.(), []);

  const body: ControllerBodyProps = {
    playBackInfo,
    videoItem,
    orientation: props.orientation,
    rotatable: props.rotatable ?? false,
    sphereMode: props.sphereMode ?? false,
    showError,
    hasController,
    loading,
    showProjectionMode,
    projectionMode,
    // Touches on the 360° picture turn it, where the player view must receive them itself.
    touchesThrough: projectionMode === 1 && platform.views.playerTakesSphereTouches === true,
    onTap,
    onBack,
    onEnterVR,
    onFullScreen,
    onPlayPause,
    onSliderChange,
    onSliderComplete,
    onToggleChooser,
    onChoose,
  };
  // While a finger is on the seek bar the body keeps the inputs it had when the
  // drag began; its memo then skips every redraw until the finger lifts.
  const [frozen, setFrozen] = useState<ControllerBodyProps | null>(null);
  if (sliderDragging && frozen === null) setFrozen(body);
  if (!sliderDragging && frozen !== null) setFrozen(null);
  return <ControllerBody {...(sliderDragging ? (frozen ?? body) : body)} />;
}
