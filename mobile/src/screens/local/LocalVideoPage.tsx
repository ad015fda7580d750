import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import { VideoShowModes } from '../../app/slices/videoShowMode';
import { images } from '../../assets/images';
import { FolderList } from '../../components/FolderList';
import type { VideoFolder } from '../../components/folderGrouping';
import { SectionTitleBar } from '../../components/SectionTitleBar';
import { VideoGrid } from '../../components/VideoGrid';
import { LOCAL_FOLDER_PRESS, onEvent } from '../../core/analytics';
import { strings } from '../../core/strings';
import { openSimpleWeb } from '../../core/utils';
import type { VideoItem } from '../../data/videoItem';
import { LocalEmptyPage } from './LocalEmptyPage';
import { setVideoShowMode } from './setVideoShowMode';
import { useLocalVideos } from './useLocalVideos';

/** The "Local" tab: the phone's videos as a grid or by folder. */
export function LocalVideoPage({ navigation }: ScreenProps) {
  const dispatch = useAppDispatch();
  const mode = useAppSelector((state) => state.videoShowMode);
  const { validVideos, isRefreshing, showEmpty, refresh } = useLocalVideos();

  const _switchShowMode = useCallback(() => {
    dispatch(setVideoShowMode(mode));
    onEvent(LOCAL_FOLDER_PRESS);
  }, [dispatch, mode]);

  const _playVideo = useCallback(
    (videoItem: VideoItem) => navigation.navigate('VideoPlay', { videoItem }),
    [navigation],
  );

  const _openFolder = useCallback(
    (folderItem: VideoFolder<VideoItem>) => navigation.navigate('FolderDetail', { folderItem }),
    [navigation],
  );

  const _openFaq = useCallback(
    () => openSimpleWeb({ url: strings.faqSite, title: strings.faqTitle }, navigation),
    [navigation],
  );

  let body;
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
