/*
 * Runs the native player view for the detail screen and decides what lies over it. A store
 * subscription watches for the video's address and starts the view; a timer asks the view for
 * reports, which go into the store and so come back through the same subscription. A session
 * object remembers what has been done for the current video, and component state repeats its two
 * flags so that they cause a render. The parent owns orientation and loading errors, and calls
 * reset through the ref before it loads another video.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { playingVideoPlaybackInfoUpdated } from '../../app/actions';
import { useAppSelector, useAppStore } from '../../app/hooks';
import type { StackNavigation } from '../../app/navigation/StackNavigation';
import { usePlatform, useStartValues } from '../../app/PlatformContext';
import { selectPlayingVideo } from '../../app/slices/playingVideo';
import { frameSize } from '../../components/PlayerController/controllerRules';
import {
  PlayerController,
  type ControllerOrientation,
} from '../../components/PlayerController/PlayerController';
import { StatusBarSpacer } from '../../components/StatusBarSpacer';
import {
  onEvent,
  PLAY_COUNT_RECOMMEND_VIDEO,
  PLAY_ENTER_VR,
  PLAY_VIDEO_DURATION,
  VIDEO_PLAY_COUNT,
} from '../../core/analytics';
import { VIDEO_TYPE_RECOMMEDN_VIDEO } from '../../core/constants';
import { activateScreenOn, deactivateScreenOn } from '../../core/utils';
import { getVideoFullPath } from '../../data/videoItem';
import type { PlaybackInfo, PlayerViewHandle } from '../../platform/types';
import { buildUnityMsg, handOffTimeStamp } from '../player/unityMsg';
import { DetailPlayerSession } from './detailPlayerSession';
import { WebVideoPlayerInitView } from './WebVideoPlayerInitView';

/** Twice as often as the full-screen player: the counter counts half seconds. */
export const DETAIL_POLL_INTERVAL_MS = 500;

export interface WebVideoPlayerHandle {
  /** Stops the view and waits for the next video's stream; the seconds played still count. */
  reset(): void;
}

export interface WebVideoPlayerProps {
  orientation: ControllerOrientation;
  /**
   * True brings up the controller with its error view even if nothing was ever started, so a
   * failed load does not leave the spinner running.
   */
  parseError: boolean;
  navigation: StackNavigation;
  onFullScreenPress: () => void;
  /** Back in the controller or in its error view. */
  onBackPress: () => void;
  /** Back in the waiting view. */
  onClose: () => void;
  ref?: Ref<WebVideoPlayerHandle>;
}

/**
 * Both flags must turn true before the controller replaces the waiting view. Being one shared
 * object, setting it again when it is already the state changes nothing.
 */
const NOT_SHOWN = { started: false, videoPlayed: false };

/**
 * The player box of the detail screen. It starts the view on the first full path the
 * held item gets, asks the view for a report every 500 ms, and shows the controller
 * once the view has started and reported a duration (or the video cannot be played).
 */
export function WebVideoPlayer({
  orientation,
  parseError,
  navigation,
  onFullScreenPress,
  onBackPress,
  onClose,
  ref,
}: WebVideoPlayerProps) {
  const platform = usePlatform();
  const { PlayerView } = platform.views;
  const frame = frameSize(orientation, useStartValues());
  // The callbacks below read the store when they run, so they see the newest item and report
  // without being rebuilt for each report.
  const store = useAppStore();
  const { videoItem, playbackInfo } = useAppSelector(selectPlayingVideo);
  const view = useRef<PlayerViewHandle>(null);
  // Made once per mount and changed in place, so counting a report causes no render by itself.
  const [session] = useState(() => new DetailPlayerSession());
  const [shown, setShown] = useState(NOT_SHOWN);

  // At start, and again whenever the screen turns the box.
  useEffect(() => {
    if (orientation === 'LANDSCAPE') platform.orientation.lockToLandscapeRight();
    else platform.orientation.lockToPortrait();
  }, [platform, orientation]);

  // React runs a child's effects before its parent's, so this subscription is in place before the
  // screen dispatches its first load. Subscribing does not call the listener; it first looks at
  // the store on the next action.
  useEffect(() => {
    const onStoreUpdate = () => {
      const playing = selectPlayingVideo(store.getState());
      // Reports alone update the store about twice a second, but the session gives the path once
      // per video, so the view is started and the play events are sent once.
      const path = session.pathToStart(playing.videoItem);
      if (path) {
        setShown((was) => ({ ...was, started: true }));
        view.current?.start({ url: path });
        onEvent(platform, PLAY_COUNT_RECOMMEND_VIDEO);
        onEvent(platform, VIDEO_PLAY_COUNT);
      }
      // May happen before or after the start. A report with duration 0 leaves the waiting view up;
      // one with duration 60 sets the flag.
      if (session.markPlayed(playing.playbackInfo)) {
        setShown((was) => ({ ...was, videoPlayed: true }));
      }
    };
    const unsubscribe = store.subscribe(onStoreUpdate);
    // The ref is read on each tick, so a tick without a view does nothing. The answer arrives
    // through onPlayBackInfo.
    const poll = setInterval(() => view.current?.playbackInfo(), DETAIL_POLL_INTERVAL_MS);
    activateScreenOn(platform);
    return () => {
      clearInterval(poll);
      unsubscribe();
      // Sent once for the whole stay, related videos included: 90 playing reports at two a second
      // give 45 seconds.
      onEvent(platform, PLAY_VIDEO_DURATION, {
        [VIDEO_TYPE_RECOMMEDN_VIDEO]: session.secondsPlayed(),
      });
      deactivateScreenOn(platform);
    };
  }, [store, platform, session]);

  useImperativeHandle(
    ref,
    () => ({
      // The screen empties the store's item before calling this. With the old path still there,
      // the next store update would start the old video again, since the cleared session hands out
      // a path once more.
      reset() {
        view.current?.stop();
        view.current?.shutdown();
        session.reset();
        setShown(NOT_SHOWN);
      },
    }),
    [session],
  );

  const onPlayBackInfo = useCallback(
    (info: PlaybackInfo) => {
      // The dispatch runs the store listener before it returns, so the first report with a
      // duration can bring up the controller before it is counted.
      store.dispatch(playingVideoPlaybackInfoUpdated({ playbackInfo: info }));
      session.countReport(info);
    },
    [store, session],
  );

  // Pauses here before the guide page covers the screen. The time handed over comes from the
  // latest stored report, so it can lag the picture by about one poll.
  const onEnterVRMode = useCallback(() => {
    const { videoItem: playing, playbackInfo: info } = selectPlayingVideo(store.getState());
    view.current?.pause();
    navigation.navigate('VRGuidePage', {
      unityMsg: buildUnityMsg(getVideoFullPath(playing), handOffTimeStamp(info)),
      orientation,
    });
    onEvent(platform, PLAY_ENTER_VR, { videoFrom: VIDEO_TYPE_RECOMMEDN_VIDEO });
  }, [store, navigation, orientation, platform]);

  // Only the view is told. The store learns of the change from a later report.
  const onPlayStateChange = useCallback((play: boolean) => {
    if (play) view.current?.resume();
    else view.current?.pause();
  }, []);
  const onSeekTo = useCallback((seconds: number) => view.current?.seekTo(seconds), []);

  // The player view stays mounted under either overlay, because the ref must point at it when the
  // path arrives and start is called.
  return (
    <View testID="web-video-player" style={[styles.box, frame]}>
      <StatusBarSpacer hidden height={0} />
      <PlayerView ref={view} style={StyleSheet.absoluteFill} onPlayBackInfo={onPlayBackInfo} />
      {(shown.started && shown.videoPlayed) || parseError ? (
        <PlayerController
          playBackInfo={playbackInfo}
          videoItem={videoItem}
          orientation={orientation}
          rotatable
          sphereMode={false}
          showError={parseError}
          onFullScreenPress={onFullScreenPress}
          onBackPress={onBackPress}
          onEnterVRMode={onEnterVRMode}
          onPlayStateChange={onPlayStateChange}
          onSeekTo={onSeekTo}
        />
      ) : (
        <WebVideoPlayerInitView onBack={onClose} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
});
