/*
 * Leaves the pull gesture and its indicator to RefreshControl, so nothing here tracks a drag.
 */
import { FlatList, RefreshControl } from 'react-native';
import { APP_TINT_COLOR } from '../core/constants';
import type { RefreshableFlatListProps } from './refreshableFlatListProps';

export type { RefreshableFlatListProps } from './refreshableFlatListProps';

/** A FlatList with the phone's own pull-to-refresh; no pull without `onRefresh`. */
export function RefreshableFlatList<T>({
  refreshing = false,
  onRefresh,
  ...listProps
}: RefreshableFlatListProps<T>) {
  // refreshControl follows the spread, so it wins over one in listProps; refreshing has no effect
  // without onRefresh.
  return (
    <FlatList
      {...listProps}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[APP_TINT_COLOR]} />
        ) : undefined
      }
    />
  );
}
