import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoShowMode } from '../../app/actions';
import type { StackNavigation } from '../../app/navigation/StackNavigation';
import { useStrings } from '../../app/PlatformContext';
import type { ServerInfo } from '../../app/slices/airplayInfo';
import { FolderList } from '../../components/FolderList';
import { VideoGrid } from '../../components/VideoGrid';
import type { VideoFolder } from '../../data/videoFolder';
import type { VideoItemRecord } from '../../data/videoItem';
import { HintStrip } from './HintStrip';

export interface ServerVideoListProps {
  serverInfo: ServerInfo;
  videoShowMode: VideoShowMode;
  navigation: StackNavigation;
  onDisconnect: () => void;
  /** Asks the server again; the refresh indicator turns until it settles. */
  onSelectServerInfoRefresh: () => Promise<unknown>;
}

/** The videos of the server shown, as a grid or by folder. */
export function ServerVideoList({
  serverInfo,
  videoShowMode,
  navigation,
  onDisconnect,
  onSelectServerInfoRefresh,
}: ServerVideoListProps) {
  const strings = useStrings();
  const [refreshing, setRefreshing] = useState(false);
  // The store's list is read-only, and the folder list puts the list it is given in
  // its own order for the grid to show afterwards: both draw this one copy.
  const videoList = useMemo(() => [...serverInfo.videoList], [serverInfo.videoList]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = () => {
    setRefreshing(true);
    void onSelectServerInfoRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };
  const playVideo = (videoItem: VideoItemRecord) => navigation.navigate('VideoPlay', { videoItem });
  const openFolder = (folderItem: VideoFolder) =>
    navigation.navigate('FolderDetail', { folderItem });

  return (
    <View testID="server-video-list" style={styles.page}>
      <HintStrip
        text={`${strings.connectedServer}${serverInfo.serverName}`}
        buttonText={strings.disconnect}
        onPressButton={onDisconnect}
        buttonTestID="airplay-off-button"
      />
      {videoShowMode === 'folder' ? (
        <FolderList
          videoList={videoList}
          onPressFolder={openFolder}
          onFolderRefresh={refresh}
          isRefreshing={refreshing}
        />
      ) : (
        <VideoGrid
          videoList={videoList}
          onPressVideoItem={playVideo}
          onRefresh={refresh}
          isRefreshing={refreshing}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
