import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import type { VideoItemRecord } from '../data/videoItem';
import { useFolderStrings } from '../app/PlatformContext';
import { useFolderTileSize } from './gridLayout';
import { useTwoColumnRows } from './twoColumnRows';
import { groupVideosByFolder, type VideoFolder } from './folderGrouping';
import { FolderTile } from './FolderTile';
import { RefreshableFlatList } from './RefreshableFlatList';

export interface FolderListProps<T extends VideoItemRecord> {
  /** Sorted in place by folder and title when the list is drawn. */
  videoList: T[];
  onPressFolder: (folder: VideoFolder<T>) => void;
  onFolderRefresh?: () => void;
  isRefreshing?: boolean;
  testID?: string;
}

const folderKey = (folder: VideoFolder) => folder.folderPath;

/** The videos grouped by parent folder, one stacked tile per folder, two columns. */
export function FolderList<T extends VideoItemRecord>({
  videoList,
  onPressFolder,
  onFolderRefresh,
  isRefreshing = false,
  testID = 'folder-list',
}: FolderListProps<T>) {
  const rows = useTwoColumnRows(useFolderTileSize().rowHeight);
  const { rootFolderName } = useFolderStrings();
  // Folders are made afresh on every draw, so the list always matches the videos.
  const folders = groupVideosByFolder(videoList, rootFolderName);

  // Tiles skip redraws while their covers stay the same, so a press looks up the
  // folder as it is now rather than as it was when the tile was last drawn.
  const latest = useRef({ folders, onPressFolder });
  useEffect(() => {
    latest.current = { folders, onPressFolder };
  });
  const onPressTile = useCallback((index: number) => {
    const folder = latest.current.folders[index];
    if (folder) latest.current.onPressFolder(folder);
  }, []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<VideoFolder<T>>) => (
      <FolderTile folder={item} index={index} onPress={onPressTile} />
    ),
    [onPressTile],
  );

  return (
    <RefreshableFlatList
      testID={testID}
      data={folders}
      renderItem={renderItem}
      keyExtractor={folderKey}
      {...rows}
      contentContainerStyle={styles.content}
      refreshing={isRefreshing}
      onRefresh={onFolderRefresh}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 17 },
});
