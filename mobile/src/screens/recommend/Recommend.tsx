/*
 * Lays the two outlines out as two pages in one wide row and slides that row when the switch
 * reports a press. Both outlines are asked for on mount; their data comes back through the store's
 * selectors, not through the dispatched promises, so each page fills as soon as its own outline
 * arrives. A page with categories hands them to the tab view, and an empty one shows a spinner
 * while it is in view.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import {
  useIsFocused,
  type ScreenProps,
  type StackNavigation,
} from '../../app/navigation/StackNavigation';
import { useStartValues, useStrings } from '../../app/PlatformContext';
import { selectFeedDataMain, selectFeedDataSecond } from '../../app/slices/recommend';
import { LoadingSpinner } from '../../components/LoadingSpinner';
import type { FeedOutline } from '../../data/apiTypes';
import { FeedCategoryTabView } from './FeedCategoryTabView';
import { MainCategorySwitch } from './MainCategorySwitch';
import { fetchFeedOutlineMain, fetchFeedOutlineSecond } from './recommend';

// A failed outline leaves its page on the spinner; nothing retries.
const ignore = (): undefined => undefined;

/** The "Hot" tab: the recommended feed, VR or 2D, each in its sub-category tabs. */
export function Recommend({ navigation }: ScreenProps<'Recommend'>) {
  const dispatch = useAppDispatch();
  const strings = useStrings();
  const { SCREEN_WIDTH } = useStartValues();
  // The position is the page number used everywhere below: 0 for the main outline, 1 for the
  // second. It has to match the order of the switch's titles.
  const outlines = [useAppSelector(selectFeedDataMain), useAppSelector(selectFeedDataSecond)];
  // Starts at 0 because the switch makes its first button active by itself; the two states are
  // separate and meet only through onChange.
  const [page, setPage] = useState<0 | 1>(0);
  const focused = useIsFocused();

  // Both are asked for whichever page is shown, so switching starts no request. Each promise has
  // its own catch, so one failure leaves the other page alone.
  useEffect(() => {
    dispatch(fetchFeedOutlineMain()).catch(ignore);
    dispatch(fetchFeedOutlineSecond()).catch(ignore);
  }, [dispatch]);

  return (
    <View style={styles.screen} testID="recommend">
      <MainCategorySwitch
        titles={[strings.mainCategory1, strings.mainCategory2]}
        onChange={setPage}
      />
      {/* Both pages stay laid out side by side, so neither loses its scroll positions;
          only the switch moves between them. */}
      <View style={styles.viewport}>
        <View
          style={[
            styles.pages,
            { width: 2 * SCREEN_WIDTH, transform: [{ translateX: -page * SCREEN_WIDTH }] },
          ]}
        >
          {outlines.map((outline, index) => (
            <MainCategoryPage
              key={index}
              outline={outline}
              index={index}
              shown={index === page}
              onView={focused && index === page}
              width={SCREEN_WIDTH}
              navigation={navigation}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function MainCategoryPage(props: {
  outline: FeedOutline;
  index: number;
  shown: boolean;
  /** Shown, and the screen is not covered by another: only then does the spinner turn. */
  onView: boolean;
  width: number;
  navigation: StackNavigation;
}) {
  const { outline, index, shown, onView, width, navigation } = props;
  // An empty list stands both for an outline that has not arrived and for one without categories,
  // so the page looks the same in either case. The data must be an array from the start, as its
  // length is read on the first render.
  const categories = outline.data;
  return (
    <View
      testID={`main-category-page-${index}`}
      aria-hidden={!shown}
      style={[styles.page, { width }]}
    >
      {categories.length > 0 ? (
        <FeedCategoryTabView
          feedCategories={categories}
          feedCategoryIndex={index}
          navigation={navigation}
        />
      ) : onView ? (
        <LoadingSpinner />
      ) : null}
    </View>
  );
}

/**
 * The viewport's hidden overflow is what cuts off the other page: at a width of 360 the row is 720
 * wide and moves by -360 for page 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  viewport: { flex: 1, overflow: 'hidden' },
  pages: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
