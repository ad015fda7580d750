/*
 * Draws the phone's videos as a grid or as a list of folders, or a help page when there are none.
 * useLocalVideos supplies the list, the refreshing flag and the refresh call, while the store
 * supplies the mode, so switching the mode keeps the same list and asks for no new scan. Presses
 * leave through navigation: a video opens the player, a folder its detail screen.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import { selectVideoShowMode, VideoShowModes } from '../../app/slices/videoShowMode';
import { images } from '../../assets/images';
import { FolderList } from '../../components/FolderList';
import { SectionTitleBar } from '../../components/SectionTitleBar';
import { VideoGrid } from '../../components/VideoGrid';
import { LOCAL_FOLDER_PRESS, onEvent } from '../../core/analytics';
import { openSimpleWeb } from '../../core/utils';
import type { VideoFolder } from '../../data/videoFolder';
import type { VideoItemRecord } from '../../data/videoItem';
import { LocalEmptyPage } from './LocalEmptyPage';
import { setVideoShowMode } from './setVideoShowMode';
import { useLocalVideos } from './useLocalVideos';

/** The "Local" tab: the phone's videos as a grid or by folder. */
export function LocalVideoPage({ navigation }: ScreenProps<'LocalVideoPage'>) {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const mode = useAppSelector(selectVideoShowMode);
  const { validVideos, isRefreshing, showEmpty, refresh } = useLocalVideos();

  // Sends the mode on screen, not the one wanted: with FOLDER shown it passes FOLDER. The callback
  // therefore depends on mode; one kept from an earlier render would send a stale value.
  const _switchShowMode = useCallback(() => {
    dispatch(setVideoShowMode(mode));
    onEvent(platform, LOCAL_FOLDER_PRESS);
  }, [platform, dispatch, mode]);

  const _playVideo = useCallback(
    (videoItem: VideoItemRecord) => navigation.navigate('VideoPlay', { videoItem }),
    [navigation],
  );

  const _openFolder = useCallback(
    (folderItem: VideoFolder) => navigation.navigate('FolderDetail', { folderItem }),
    [navigation],
  );

  const _openFaq = useCallback(
    () => openSimpleWeb({ url: strings.faqSite, title: strings.faqTitle }, navigation),
    [strings, navigation],
  );

  let body;
  // showEmpty is not the same as an empty validVideos: until the stored list has answered, the
  // list is empty but the flag is false, so the grid or folder view appears with its indicator
  // turning instead of the help page.
  if (showEmpty) {
    body = <LocalEmptyPage onPress={_openFaq} />;
  } else if (mode === VideoShowModes.FOLDER) {
    body = (
      <FolderList
        videoList={validVideos}
        onPressFolder={_openFolder}
        onFolderRefresh={refresh}
        isRefreshing={isRefreshing}
      />
    );
  } else {
    body = (
      <VideoGrid
        videoList={validVideos}
        onPressVideoItem={_playVideo}
        onRefresh={refresh}
        isRefreshing={isRefreshing}
      />
    );
  }

  return (
    <View style={styles.page} testID="local-video-page">
      <SectionTitleBar
        title={strings.appName}
        titleIcon={images.appIcon}
        actionIcon={mode === VideoShowModes.FLAT ? images.modeFlat : images.modeFolder}
        onActionPress={_switchShowMode}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
