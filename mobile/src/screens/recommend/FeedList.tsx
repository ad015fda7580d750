import { useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useAppDispatch } from '../../app/hooks';
import type { StackNavigation } from '../../app/navigation/StackNavigation';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { onEvent, RECOMMEND_LABEL_CLICK } from '../../core/analytics';
import { NavigatePage } from '../../core/constants';
import { showToast } from '../../core/utils';
import type { FeedItem } from '../../data/apiTypes';
import { handleMoreVideos, handleRawData, type DisplayRow } from './feedRows';
import { FeedRowView, type FeedRowHandlers } from './FeedRowView';
import { pressActionableItem } from './pressActionableItem';
import { fetchNumberedCategoryPage } from './recommend';
import { useEndOfList, type EndCause } from './useEndOfList';

export interface FeedListProps {
  feedItems: readonly FeedItem[];
  categoryId: number | string;
  navigation: StackNavigation;
}

const keyOfRow = (_row: DisplayRow, index: number) => String(index);

/**
 * One sub-category's feed: its outline's rows, built once, then the category's videos
 * page by page at the end of the list.
 */
export function FeedList({ feedItems, categoryId, navigation }: FeedListProps) {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const [rows, setRows] = useState(() => handleRawData(feedItems));
  // Moves on with every request, whatever its outcome: a failed page is not asked again.
  const nextPage = useRef(1);
  // The server has said its last page: nothing more is asked.
  const finished = useRef(false);

  const _loadMoreVideos = (cause: EndCause) => {
    if (finished.current) {
      // Said only to a user who scrolls on, not to a short list that fits the screen.
      if (cause === 'scroll') showToast(platform, strings.recommendNoVideos);
      return undefined;
    }
    const page = nextPage.current;
    nextPage.current = page + 1;
    return dispatch(fetchNumberedCategoryPage(categoryId, page)).then(
      ({ results, last }) => {
        if (last) finished.current = true;
        setRows((shown) => [...shown, ...handleMoreVideos(results)]);
      },
      () => showToast(platform, strings.recommendNoVideos),
    );
  };
  const endOfList = useEndOfList(rows.length, _loadMoreVideos);

  const handlers = useMemo<FeedRowHandlers>(
    () => ({
      onPressVideo: (videoId) => navigation.navigate(NavigatePage.WebVideoDetail, { videoId }),
      onPressLabel: (label) => {
        onEvent(platform, RECOMMEND_LABEL_CLICK, { title: label.title });
        pressActionableItem(label.action, categoryId, navigation);
      },
      onPressBanner: (banner) => pressActionableItem(banner.action, categoryId, navigation),
    }),
    [platform, categoryId, navigation],
  );

  return (
    <FlatList
      testID={`feed-list-${categoryId}`}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={endOfList.renderRow(({ item }) => (
        <FeedRowView row={item} handlers={handlers} />
      ))}
      scrollEventThrottle={16}
      {...endOfList.listProps}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 16 },
});
