import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';
import type { StackNavigation } from '../../app/navigation/StackNavigation';
import { usePlatform, useStartValues } from '../../app/PlatformContext';
import { onEvent, RECOMMEND_TAB_CLICK } from '../../core/analytics';
import { APP_COLOR, MOVIE_TINT_COLOR } from '../../core/constants';
import type { FeedCategory } from '../../data/apiTypes';
import { FeedList } from './FeedList';
import { FeedTabStrip } from './FeedTabStrip';
import { ScrollSettle } from './scrollSettle';

export interface FeedCategoryTabViewProps {
  feedCategories: readonly FeedCategory[];
  /** 0 for VR, 1 for 2D. */
  feedCategoryIndex: number;
  navigation: StackNavigation;
}

/**
 * The sub-category tabs of one main category over their swipeable pages. Everything is
 * built from the categories it was created with; a page is made when first shown and
 * then kept, with its rows, its loaded pages and its scroll position.
 */
export function FeedCategoryTabView({
  feedCategories,
  feedCategoryIndex,
  navigation,
}: FeedCategoryTabViewProps) {
  const platform = usePlatform();
  const { SCREEN_WIDTH, language } = useStartValues();
  const [categories] = useState(() => feedCategories);
  const [selected, setSelected] = useState(0);
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [position] = useState(() => new Animated.Value(0));
  const [settle] = useState(() => new ScrollSettle());
  const pagerRef = useRef<ScrollViewInstance>(null);
  const tint = feedCategoryIndex === 0 ? APP_COLOR : MOVIE_TINT_COLOR;
  const tabWidth = SCREEN_WIDTH / categories.length;

  const sendTabClick = (index: number) =>
    onEvent(platform, RECOMMEND_TAB_CLICK, {
      index: `${language}_main_${feedCategoryIndex}_sub_${index}`,
    });

  const _select = (index: number) => {
    if (index === selected || index < 0 || index >= categories.length) return;
    sendTabClick(index);
    setSelected(index);
    if (!created.has(index)) setCreated(new Set([...created, index]));
  };

  // The first tab counts as chosen when the view is made.
  const onCreated = useEffectEvent(() => sendTabClick(0));
  useEffect(() => onCreated(), []);

  // A swipe chooses the page it comes to rest on.
  useEffect(() => {
    settle.update((offset) => _select(Math.round(offset / SCREEN_WIDTH)));
  });
  useEffect(() => () => settle.stop(), [settle]);

  const _onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    position.setValue(offset / SCREEN_WIDTH);
    settle.scrolled(offset);
  };

  const _pressTab = (index: number) => {
    _select(index);
    pagerRef.current?.scrollTo({ x: index * SCREEN_WIDTH, y: 0, animated: true });
  };

  return (
    <View style={styles.view}>
      <FeedTabStrip
        titles={categories.map((category) => String(category.categoryName))}
        tint={tint}
        tabWidth={tabWidth}
        position={position}
        testIDPrefix={`feed-tab-${feedCategoryIndex}`}
        onPressTab={_pressTab}
      />
      <ScrollView
        ref={pagerRef}
        testID={`feed-pager-${feedCategoryIndex}`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={_onPagerScroll}
        style={styles.pager}
      >
        {categories.map((category, index) => (
          <View key={index} style={[styles.page, { width: SCREEN_WIDTH }]}>
            {created.has(index) ? (
              <FeedList
                feedItems={category.data}
                categoryId={category.categoryId}
                navigation={navigation}
              />
            ) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'white' },
  pager: { flex: 1 },
  // The web build wraps each page of a paging view in a box of its own; a height of its
  // whole keeps the page's list within the pager there and on the phone.
  page: { height: '100%' },
});
