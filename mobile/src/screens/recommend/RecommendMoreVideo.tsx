import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch } from '../../app/hooks';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { BackHeader } from '../../components/BackHeader';
import { RefreshableFlatList } from '../../components/RefreshableFlatList';
import { NavigatePage, VideoShowFormat } from '../../core/constants';
import { showToast } from '../../core/utils';
import { handleMoreVideos, type VideoRow } from './feedRows';
import { fetchCategoryPage } from './recommend';
import { RecommendVideo1of1, RecommendVideo1of2 } from './RecommendVideoRow';
import { useEndOfList, type EndCause } from './useEndOfList';

const keyOfRow = (_row: VideoRow, index: number) => String(index);

/** Every video of one category, page after page as the server links them. */
export function RecommendMoreVideo({ navigation, route }: ScreenProps<'RecommendMoreVideo'>) {
  const { categoryId, categoryName } = route.params;
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const [rows, setRows] = useState<VideoRow[]>([]);
  const [loading, setLoading] = useState(true);
  // The server's address of the page after the last one loaded; null at the end, and
  // when the first page failed.
  const next = useRef<string | null>(null);
  // Until the first page has answered there is no next address yet, which is not none:
  // the empty list is at its end as soon as it is laid out.
  const firstPageDone = useRef(false);
  const alive = useRef(true);

  const append = (page: { results: unknown; next: string | null }) => {
    next.current = page.next;
    setRows((shown) => [...shown, ...handleMoreVideos(page.results)]);
  };

  const loadFirstPage = useEffectEvent(() => {
    dispatch(fetchCategoryPage(categoryId))
      .then(
        (page) => {
          if (alive.current) append(page);
        },
        () => undefined,
      )
      .finally(() => {
        firstPageDone.current = true;
        if (alive.current) setLoading(false);
      });
  });
  useEffect(() => {
    alive.current = true;
    loadFirstPage();
    return () => {
      alive.current = false;
    };
  }, []);

  const _loadNextPage = (cause: EndCause) => {
    if (!firstPageDone.current) return undefined;
    const address = next.current;
    if (address === null) {
      // Said only to a user who scrolls on, not to a short list that fits the screen.
      if (cause === 'scroll') showToast(platform, strings.recommendNoVideos);
      return undefined;
    }
    // On failure the address stays, so the next end of the list asks for it again.
    return dispatch(fetchCategoryPage(categoryId, address)).then(
      (page) => {
        if (alive.current) append(page);
      },
      () => {
        if (alive.current) showToast(platform, strings.recommendNoVideos);
      },
    );
  };
  const endOfList = useEndOfList(rows.length, _loadNextPage);

  const _openVideo = (videoId: number | string) =>
    navigation.navigate(NavigatePage.WebVideoDetail, { videoId });

  return (
    <View style={styles.screen} testID="recommend-more-video">
      <BackHeader title={categoryName} onPressBack={() => navigation.goBack()} />
      <RefreshableFlatList
        testID="more-video-list"
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={endOfList.renderRow(({ item }) =>
          item.showFormat === VideoShowFormat.VIDEO_1OF1 ? (
            <RecommendVideo1of1 videos={item.videos} onPressVideo={_openVideo} />
          ) : (
            <RecommendVideo1of2 videos={item.videos} onPressVideo={_openVideo} />
          ),
        )}
        refreshing={loading}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        {...endOfList.listProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 17 },
});
