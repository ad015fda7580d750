import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import type { VideoItemLike } from '../../app/actions';
import { BackHeader } from '../../components/BackHeader';
import type { VideoFolder } from '../../components/folderGrouping';
import { VideoGrid } from '../../components/VideoGrid';

export type FolderDetailParams = { folderItem?: VideoFolder };

const NO_VIDEOS: VideoItemLike[] = [];

/** The videos of one folder of the folder list, under its name. */
export function FolderDetail({ navigation, route }: ScreenProps<FolderDetailParams>) {
  const folder = route.params?.folderItem;

  const _backScreen = useCallback(() => navigation.goBack(), [navigation]);
  const _playVideo = useCallback(
    (videoItem: VideoItemLike) => navigation.navigate('VideoPlay', { videoItem }),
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
