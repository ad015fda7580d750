/*
 * Shows one folder's videos in a grid below a header with its name, and passes taps on to the
 * navigation: back from the header, the player from a video.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import { BackHeader } from '../../components/BackHeader';
import { VideoGrid } from '../../components/VideoGrid';
import type { VideoItemRecord } from '../../data/videoItem';

/**
 * One shared array, so that a page without a folder hands the grid the same reference at every
 * render.
 */
const NO_VIDEOS: VideoItemRecord[] = [];

/** The videos of one folder of the folder list, under its name. */
export function FolderDetail({ navigation, route }: ScreenProps<'FolderDetail'>) {
  // Undefined when the route has no params or no folder; the header then gets no title.
  const folder = route.params?.folderItem;

  const _backScreen = useCallback(() => navigation.goBack(), [navigation]);
  const _playVideo = useCallback(
    (videoItem: VideoItemRecord) => navigation.navigate('VideoPlay', { videoItem }),
    [navigation],
  );

  return (
    <View style={styles.page} testID="folder-detail">
      <BackHeader title={folder?.folderName} onPressBack={_backScreen} />
      <VideoGrid videoList={folder?.videoList ?? NO_VIDEOS} onPressVideoItem={_playVideo} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
