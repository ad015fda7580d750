import { useCallback, useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import type { VideoItemRecord } from '../data/videoItem';
import { useVideoCellSize } from './gridLayout';
import { useTwoColumnRows } from './twoColumnRows';
import { RefreshableFlatList } from './RefreshableFlatList';
import { VideoGridCell } from './VideoGridCell';

export interface VideoGridProps<T extends VideoItemRecord> {
  /** Shown in this order. */
  videoList: readonly T[];
  onPressVideoItem: (item: T) => void;
  onLongPressVideoItem?: (item: T) => void;
  onRefresh?: () => void;
  isRefreshing?: boolean;
  /** A block that scrolls above the first row. */
  renderHeader?: () => ReactElement | null;
  testID?: string;
}

const LIST_TOP = 8;

/**
 * Keys from the videos' ids. The media service may report one id twice, and a
 * list must not hold two equal keys, so later repeats get a suffix.
 */
export function videoKeys(videoList: readonly VideoItemRecord[]): string[] {
  const seen = new Map<string, number>();
  return videoList.map((video, index) => {
    if (video.id === undefined || video.id === null) return `#${index}`;
    const key = String(video.id);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}~${count}`;
  });
}

/** Two columns of covers with duration and title; virtualized by rows. */
export function VideoGrid<T extends VideoItemRecord>({
  videoList,
  onPressVideoItem,
  onLongPressVideoItem,
  onRefresh,
  isRefreshing = false,
  renderHeader,
  testID = 'video-grid',
}: VideoGridProps<T>) {
  const rows = useTwoColumnRows(useVideoCellSize().rowHeight, LIST_TOP);
  // Cells are memoized; callbacks that change on every parent draw must not
  // redraw all of them, so cells get stable handlers that call the latest ones.
  const handlers = useRef({ onPressVideoItem, onLongPressVideoItem });
  useEffect(() => {
    handlers.current = { onPressVideoItem, onLongPressVideoItem };
  });
  const onPress = useCallback((item: T) => handlers.current.onPressVideoItem(item), []);
  const onLongPress = useCallback((item: T) => handlers.current.onLongPressVideoItem?.(item), []);

  const keys = videoKeys(videoList);
  const hasLongPress = onLongPressVideoItem !== undefined;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <VideoGridCell
        item={item}
        index={index}
        onPress={onPress}
        onLongPress={hasLongPress ? onLongPress : undefined}
      />
    ),
    [onPress, onLongPress, hasLongPress],
  );

  return (
    <RefreshableFlatList
      testID={testID}
      data={videoList}
      renderItem={renderItem}
      keyExtractor={(_item, index) => keys[index] ?? `#${index}`}
      {...rows}
      // A header of unknown height would shift every row, so only a bare grid
      // tells the list where its rows are.
      getItemLayout={renderHeader ? undefined : rows.getItemLayout}
      ListHeaderComponent={renderHeader?.() ?? undefined}
      contentContainerStyle={styles.content}
      refreshing={isRefreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 7, paddingTop: LIST_TOP },
});
