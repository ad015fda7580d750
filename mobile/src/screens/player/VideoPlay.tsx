import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  playingVideoInfoUpdated,
  playingVideoPlaybackInfoUpdated,
  playingVideoReset,
} from '../../app/actions';
import { useAppSelector, useAppStore } from '../../app/hooks';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import { usePlatform, useStartValues } from '../../app/PlatformContext';
import { selectPlayingVideo } from '../../app/slices/playingVideo';
import {
  PlayerController,
  type PlayerControllerHandle,
} from '../../components/PlayerController/PlayerController';
import { StatusBarSpacer } from '../../components/StatusBarSpacer';
import {
  onEvent,
  PLAY_ENTER_VR,
  PLAY_VIDEO_DURATION,
  playCountEvent,
  VIDEO_PLAY_COUNT,
} from '../../core/analytics';
import { activateScreenOn, deactivateScreenOn } from '../../core/utils';
import { getVideoFullPath } from '../../data/videoItem';
import type { PlaybackInfo, PlayerViewHandle, ProjectionMode } from '../../platform/types';
import { buildUnityMsg, handOffTimeStamp } from './unityMsg';

export const POLL_INTERVAL_MS = 1000;
const PLAYING = 'IJKMPMoviePlaybackStatePlaying';

/**
 * The full-screen landscape player of every source. It draws from the store's
 * `playingVideo`, starts the view whenever that item's full path changes, and asks
 * the view for a report once a second; reports in the Playing state count the
 * seconds played.
 */
export function VideoPlay({ navigation, route }: ScreenProps<'VideoPlay'>) {
  const platform = usePlatform();
  const { PlayerView } = platform.views;
  const { SCREEN_WIDTH, SCREEN_HEIGHT } = useStartValues();
  const store = useAppStore();
  const { videoItem, playbackInfo } = useAppSelector(selectPlayingVideo);
  const player = useRef<PlayerViewHandle>(null);
  const playCount = useRef(0);
  const routeItem = route.params?.videoItem;

  useEffect(() => {
    const { dispatch } = store;
    const videoFrom = routeItem?.videoFrom;
    // The view starts on every change of the held item's full path, from the
    // moment this screen places its own item: what the slice held before is not ours.
    let startedPath = '';
    const startOnNewPath = () => {
      const path = getVideoFullPath(selectPlayingVideo(store.getState()).videoItem);
      if (path === startedPath) return;
      startedPath = path;
      if (!path) return;
      player.current?.start({ url: path });
      onEvent(platform, playCountEvent(String(videoFrom)));
      onEvent(platform, VIDEO_PLAY_COUNT);
    };
    const unsubscribe = store.subscribe(startOnNewPath);
    dispatch(playingVideoInfoUpdated({ videoItem: routeItem ?? {} }));
    const poll = setInterval(() => player.current?.playbackInfo(), POLL_INTERVAL_MS);
    activateScreenOn(platform);
    playCount.current = 0;

    // Closed: the back button, the back key, or anything else that pops the route.
    return () => {
      clearInterval(poll);
      unsubscribe();
      const playedFrom = String(selectPlayingVideo(store.getState()).videoItem.videoFrom);
      onEvent(platform, PLAY_VIDEO_DURATION, { [playedFrom]: playCount.current });
      dispatch(playingVideoReset());
      deactivateScreenOn(platform);
    };
    // A route keeps its params object while it is stacked, so this runs once per screen.
  }, [store, platform, routeItem]);

  // Back from VR: the player waits paused, and moves to where the engine stopped.
  useEffect(
    () =>
      platform.nativeUtil.onEngineClosed(({ videoUri, positionSeconds }) => {
        if (positionSeconds === null) return;
        const playing = getVideoFullPath(selectPlayingVideo(store.getState()).videoItem);
        if (videoUri === playing) player.current?.seekTo(positionSeconds);
      }),
    [platform, store],
  );

  const onPlayBackInfo = useCallback(
    (info: PlaybackInfo) => {
      store.dispatch(playingVideoPlaybackInfoUpdated({ playbackInfo: info }));
      if (info.playbackState === PLAYING) playCount.current += 1;
    },
    [store],
  );

  const onEnterVRMode = useCallback(() => {
    const { videoItem: playing, playbackInfo: info } = selectPlayingVideo(store.getState());
    player.current?.pause();
    navigation.navigate('VRGuidePage', {
      unityMsg: buildUnityMsg(getVideoFullPath(playing), handOffTimeStamp(info)),
      orientation: 'LANDSCAPE',
    });
    onEvent(platform, PLAY_ENTER_VR, { videoFrom: String(playing.videoFrom) });
  }, [platform, navigation, store]);

  const onPlayStateChange = useCallback((play: boolean) => {
    if (play) player.current?.resume();
    else player.current?.pause();
  }, []);
  const onSeekTo = useCallback((seconds: number) => player.current?.seekTo(seconds), []);
  const onProjectionPress = useCallback(
    (mode: ProjectionMode) => player.current?.switchProjectionMode(mode),
    [],
  );
  const onBackPress = useCallback(() => navigation.goBack(), [navigation]);
  const controller = useRef<PlayerControllerHandle>(null);
  const onPictureTap = useCallback(() => controller.current?.tap(), []);

  return (
    <View
      style={[styles.frame, { width: SCREEN_HEIGHT, height: SCREEN_WIDTH }]}
      testID="video-play"
    >
      <StatusBarSpacer hidden height={0} />
      <PlayerView
        ref={player}
        style={StyleSheet.absoluteFill}
        onPlayBackInfo={onPlayBackInfo}
        onTap={onPictureTap}
      />
      <PlayerController
        ref={controller}
        playBackInfo={playbackInfo}
        videoItem={videoItem}
        orientation="LANDSCAPE"
        rotatable={false}
        sphereMode
        onBackPress={onBackPress}
        onPlayStateChange={onPlayStateChange}
        onSeekTo={onSeekTo}
        onProjectionPress={onProjectionPress}
        onEnterVRMode={onEnterVRMode}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Landscape on a phone whose metrics were taken in portrait: the long side is the width.
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: '#000',
  },
});
