import type { FlatListProps } from 'react-native';

export interface RefreshableFlatListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl'
> {
  /** The indicator turns while true. */
  refreshing?: boolean;
  /** Called when the user pulls the list down from its top far enough; no pull without it. */
  onRefresh?: () => void;
}
