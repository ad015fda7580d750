import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { linkSearched, playingVideoReset } from '../../app/actions';
import { useBackHandler } from '../../app/backHandlerContext';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { useIsFocused, type ScreenProps } from '../../app/navigation/StackNavigation';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { selectLinkExist } from '../../app/slices/linkExist';
import { selectPlayingVideo } from '../../app/slices/playingVideo';
import type { ControllerOrientation } from '../../components/PlayerController/PlayerController';
import {
  onEvent,
  onPageEnter,
  WEB_DETAIL_FULLSCREEN,
  WEB_DETAIL_MAYBE_LIKE,
  WEB_DETAIL_SOURCE_WEB_CLICK,
} from '../../core/analytics';
import { showToast } from '../../core/utils';
import type { VideoItemRecord } from '../../data/videoItem';
import { addFavoriteLink } from '../web/favoriteLinks';
import { createDetailRuns } from './detailRuns';
import { fetchWebVideoDetail, isPlayableResult } from './fetchWebVideoDetail';
import { WebVideoDetailInfo } from './WebVideoDetailInfo';
import { WebVideoPlayer, type WebVideoPlayerHandle } from './WebVideoPlayer';

/**
 * A recommended video: the player box on top, its details and related videos below.
 * Choosing a related video plays it in the same screen.
 */
export function WebVideoDetail({ navigation, route }: ScreenProps<'WebVideoDetail'>) {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const { videoItem } = useAppSelector(selectPlayingVideo);
  const linkExist = useAppSelector(selectLinkExist);
  const [orientation, setOrientation] = useState<ControllerOrientation>('PORTRAIT');
  const [parseError, setParseError] = useState(false);
  const [runs] = useState(createDetailRuns);
  // The page being bookmarked now, so a second tap before the star fills adds nothing.
  const [adding] = useState(() => new Set<string>());
  const player = useRef<WebVideoPlayerHandle>(null);
  const { videoId } = route.params;

  const _loadVideo = useCallback(
    (id: number | string) => {
      const isCurrent = runs.next();
      const failed = () => {
        if (isCurrent()) setParseError(true);
      };
      dispatch(fetchWebVideoDetail(id, isCurrent)).then((result) => {
        if (!isPlayableResult(result)) failed();
      }, failed);
    },
    [dispatch, runs],
  );

  useEffect(() => {
    _loadVideo(videoId);
    onPageEnter(platform, 'webVideoItem');
    return () => {
      runs.end();
      platform.orientation.lockToPortrait();
      dispatch(linkSearched({ linkExist: false }));
      dispatch(playingVideoReset());
    };
    // A route keeps its params while it is stacked, so this runs once per screen.
  }, [_loadVideo, videoId, platform, runs, dispatch]);

  // Only while shown: the VR guide above takes the key itself. In portrait the key
  // goes on to the shell, which closes the screen.
  useBackHandler(() => {
    if (orientation !== 'LANDSCAPE') return false;
    platform.orientation.lockToLandscapeRight();
    setOrientation('PORTRAIT');
    return true;
  }, focused);

  // The player locks the orientation it is given; the extra lock before it is the
  // one the phone was in.
  const _fullScreen = useCallback(() => {
    if (orientation === 'PORTRAIT') {
      setOrientation('LANDSCAPE');
      onEvent(platform, WEB_DETAIL_FULLSCREEN);
      platform.orientation.lockToPortrait();
    } else {
      setOrientation('PORTRAIT');
      platform.orientation.lockToLandscapeRight();
    }
  }, [orientation, platform]);

  const _backScreen = useCallback(() => navigation.goBack(), [navigation]);

  const _controllerBack = useCallback(() => {
    if (orientation === 'LANDSCAPE') setOrientation('PORTRAIT');
    else navigation.goBack();
  }, [orientation, navigation]);

  const _addBookmark = useCallback(() => {
    const url = videoItem.videoOnlinePage ?? '';
    if (linkExist || adding.has(url)) {
      showToast(platform, strings.duplicateFavoriteLink);
      return;
    }
    adding.add(url);
    const done = () => void adding.delete(url);
    dispatch(addFavoriteLink({ TITLE: videoItem.videoTitle ?? '', URL: url }, 'recommendVideo'))
      // A failed insert leaves the star empty; the toast below has already been shown.
      .then(done, done);
    showToast(platform, strings.linkHasBeenAdded);
  }, [videoItem, linkExist, adding, dispatch, platform, strings]);

  const _sourceSite = useCallback(() => onEvent(platform, WEB_DETAIL_SOURCE_WEB_CLICK), [platform]);

  const _playRelated = useCallback(
    (item: VideoItemRecord) => {
      if (item.id === undefined) return;
      dispatch(playingVideoReset());
      player.current?.reset();
      setParseError(false);
      _loadVideo(item.id);
      onEvent(platform, WEB_DETAIL_MAYBE_LIKE);
    },
    [dispatch, _loadVideo, platform],
  );

  return (
    <View testID="web-video-detail" style={styles.page}>
      <WebVideoPlayer
        ref={player}
        orientation={orientation}
        parseError={parseError}
        navigation={navigation}
        onFullScreenPress={_fullScreen}
        onBackPress={_controllerBack}
        onClose={_backScreen}
      />
      {/* Kept while in full screen, so the grid is where it was on the way back. */}
      <View style={[styles.below, orientation === 'LANDSCAPE' && styles.hidden]}>
        <WebVideoDetailInfo
          videoItem={videoItem}
          linkExist={linkExist}
          onBookmarkPress={_addBookmark}
          onSourceSitePress={_sourceSite}
          onRelatedVideoPress={_playRelated}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  below: { flex: 1 },
  hidden: { display: 'none' },
});
