/*
 * Shows the stored bookmarks as a four-column grid and runs the flows for opening, adding, editing
 * and deleting them, next to the list of hot websites. Bookmarks and sites come from the store,
 * which two requests fill on mount; everything else is local state. One draft record and one flag
 * serve both adding and editing: a tile press or the action sheet sets them, the dialog edits the
 * draft, and saving picks insert or update by the flag. Each way out resets both, so the next
 * dialog does not inherit old text.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { usePlatform, useStartValues, useStrings } from '../../app/PlatformContext';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import { selectFavoriteLinks } from '../../app/slices/favoriteLinks';
import { selectHotWebsites } from '../../app/slices/hotWebsites';
import { images } from '../../assets/images';
import { ActionSheet } from '../../components/ActionSheet';
import { SectionTitleBar } from '../../components/SectionTitleBar';
import { HOT_WEBSITES_CLICK, onEvent, onPageEnter } from '../../core/analytics';
import { showToast } from '../../core/utils';
import type { HotWebsite } from '../../data/apiTypes';
import type { LinkItem } from '../../data/linkItem';
import { SQLCode } from '../../data/sqlCode';
import type { SqlError } from '../../platform/types';
import { BookmarkTile, bookmarkTileTestID, type BookmarkCell } from './BookmarkTile';
import { ExploreHeader } from './ExploreHeader';
import {
  addFavoriteLink,
  deleteFavoriteLink,
  loadFavoriteLink,
  updateFavoriteLink,
} from './favoriteLinks';
import { fetchHotWebsites } from './fetchHotWebsites';
import { HotWebsitesPanel } from './HotWebsitesPanel';
import { LinkEditDialog } from './LinkEditDialog';
import { isBlank } from './websiteTitle';

/**
 * Used for the grid's side padding and for the tile width; both must use the same value or four
 * tiles no longer fit the row exactly.
 */
const ITEM_PADDING = 20;
/**
 * Shared by every reset, so it must never be changed in place; the dialog's handlers spread it
 * into new objects. Adding passes on only TITLE and URL, so the rowid 0 is not sent.
 */
const BLANK_LINK_ITEM: LinkItem = { rowid: 0, TITLE: '', URL: '', ICON: '' };
const ADD_CELL: BookmarkCell = { kind: 'add' };
/**
 * These three are positions in the options array given to ActionSheet below; reordering the labels
 * without them would make one label do another's work.
 */
const ACTION_EDIT = 0;
const ACTION_DELETE = 1;
const ACTION_CANCEL = 2;

// The screen reports what it can; a failure it does not name has nothing to show.
const ignore = (): undefined => undefined;

/** The "Discover" tab: the way into the web, and the bookmarks as a grid of letter tiles. */
export function ExplorerPage({ navigation }: ScreenProps<'ExplorerPage'>) {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const { SCREEN_WIDTH } = useStartValues();
  const favoriteLinks = useAppSelector(selectFavoriteLinks);
  const hotWebsites = useAppSelector(selectHotWebsites);
  // Worked out once, on the first render: a screen 360 wide gives (360 - 40) / 4 = 80 for each
  // tile.
  const [itemWidth] = useState(() => (SCREEN_WIDTH - 2 * ITEM_PADDING) / 4);
  // The bookmark being edited is a copy: the store's records are frozen.
  const [currentLinkItem, setCurrentLinkItem] = useState(BLANK_LINK_ITEM);
  // True only between choosing Edit and the dialog's closing; it decides between update and
  // insert, and which success toast is shown.
  const [updateLinkItem, setUpdateLinkItem] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [actionSheetVisible, setActionSheetVisible] = useState(false);
  const [hotWebsitesVisible, setHotWebsitesVisible] = useState(false);

  // The two loads are independent, so one failing does not hold up the other, and the page shows
  // whatever the store has meanwhile.
  useEffect(() => {
    platform.orientation.lockToPortrait();
    dispatch(loadFavoriteLink()).catch(ignore);
    dispatch(fetchHotWebsites()).catch(ignore);
    onPageEnter(platform, 'ExplorePage');
  }, [platform, dispatch]);

  // Built anew from the store's list, so the grid ends with exactly one Add tile.
  const cells = useMemo<BookmarkCell[]>(
    () => [...favoriteLinks.map((linkItem) => ({ kind: 'link' as const, linkItem })), ADD_CELL],
    [favoriteLinks],
  );

  const _resetLinkItem = () => {
    setCurrentLinkItem(BLANK_LINK_ITEM);
    setUpdateLinkItem(false);
  };

  const _onPressTile = useCallback(
    (cell: BookmarkCell) => {
      // A bookmark without an address opens with an empty string, as the route expects a url.
      if (cell.kind === 'link') {
        navigation.navigate('WebPage', { url: cell.linkItem.URL ?? '' });
        return;
      }
      // Clears the draft before the dialog shows, so adding starts empty whatever was touched
      // before.
      setUpdateLinkItem(false);
      setCurrentLinkItem(BLANK_LINK_ITEM);
      setDialogVisible(true);
    },
    [navigation],
  );

  const _onLongPressTile = useCallback((cell: BookmarkCell) => {
    if (cell.kind !== 'link') return;
    // Only remembers the bookmark; the edit flag stays false until the sheet's answer is known.
    setCurrentLinkItem({ ...cell.linkItem });
    setActionSheetVisible(true);
  }, []);

  const _onSelectAction = (index: number) => {
    setActionSheetVisible(false);
    if (index === ACTION_EDIT) {
      setUpdateLinkItem(true);
      setDialogVisible(true);
      // Returns before the reset below, since the dialog still needs the draft and the flag.
      return;
    }
    // The thunk receives the draft of this render, so the reset that follows cannot take the
    // record away from it.
    if (index === ACTION_DELETE) dispatch(deleteFavoriteLink(currentLinkItem)).catch(ignore);
    _resetLinkItem();
  };

  const _closeDialog = () => {
    setDialogVisible(false);
    _resetLinkItem();
  };

  const _updateLinkList = () => {
    const { TITLE, URL } = currentLinkItem;
    // The order matters: a blank address stops the test before includes is called on it.
    // "localhost" has no dot and is refused, while "news.test" passes. The early return keeps the
    // dialog open with its text.
    if (isBlank(TITLE) || isBlank(URL) || !URL!.includes('.')) {
      showToast(platform, strings.inputError);
      return;
    }
    const saved = updateLinkItem
      ? dispatch(updateFavoriteLink(currentLinkItem))
      : dispatch(addFavoriteLink({ TITLE, URL: URL! }, 'explorePage'));
    const success = updateLinkItem ? strings.linkUpdateSuccess : strings.linkHasBeenAdded;
    // Both handlers go to a single then, so the second sees only failures of the save itself. A
    // constraint error means the bookmark exists already; any other code ends here silently.
    saved.then(
      () => showToast(platform, success),
      (error: unknown) => {
        if ((error as SqlError | null)?.code === SQLCode.CONSTRAINT_ERR) {
          showToast(platform, strings.duplicateFavoriteLink);
        }
      },
    );
    // Closed at once: the answer comes as a toast over whatever is shown by then.
    _closeDialog();
  };

  // Keeps one identity for the page's lifetime, on which the memoised header below depends.
  const _openHotWebsites = useCallback(() => setHotWebsitesVisible(true), []);

  const _openHotWebsite = (site: HotWebsite) => {
    setHotWebsitesVisible(false);
    navigation.navigate('WebPage', { url: site.url });
    onEvent(platform, HOT_WEBSITES_CLICK, { url: site.url });
  };

  // Typing in the dialog redraws this page on every key. With renderItem, the cells and the header
  // all memoised, the grid gets unchanged props and its tiles can be left alone.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BookmarkCell>) => (
      <BookmarkTile
        cell={item}
        itemWidth={itemWidth}
        onPress={_onPressTile}
        onLongPress={_onLongPressTile}
      />
    ),
    [itemWidth, _onPressTile, _onLongPressTile],
  );

  const header = useMemo(
    () => <ExploreHeader navigation={navigation} onOpenHotWebsites={_openHotWebsites} />,
    [navigation, _openHotWebsites],
  );

  // Sheet, dialog and panel each follow their own flag. The dialog keeps no text itself: it shows
  // the draft, with null turned into an empty string, and sends each change back through a
  // functional update, so editing one field keeps the other.
  return (
    <View style={styles.page} testID="explorer-page">
      <SectionTitleBar
        title={strings.tabBarLabelExplore}
        actionIcon={images.settings}
        onActionPress={() => navigation.navigate('Setting')}
      />
      <FlatList
        testID="explore-bookmark-grid"
        data={cells}
        numColumns={4}
        keyExtractor={bookmarkTileTestID}
        renderItem={renderItem}
        ListHeaderComponent={header}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.grid}
      />
      <ActionSheet
        testID="explore-link-actions"
        visible={actionSheetVisible}
        options={[strings.editLink, strings.deleteLink, strings.cancel]}
        cancelIndex={ACTION_CANCEL}
        destructiveIndex={ACTION_DELETE}
        onSelect={_onSelectAction}
      />
      <LinkEditDialog
        visible={dialogVisible}
        title={currentLinkItem.TITLE ?? ''}
        url={currentLinkItem.URL ?? ''}
        onChangeTitle={(TITLE) => setCurrentLinkItem((item) => ({ ...item, TITLE }))}
        onChangeUrl={(URL) => setCurrentLinkItem((item) => ({ ...item, URL }))}
        onClose={_closeDialog}
        onSave={_updateLinkList}
      />
      <HotWebsitesPanel
        visible={hotWebsitesVisible}
        hotWebsites={hotWebsites}
        onClose={() => setHotWebsitesVisible(false)}
        onPressSite={_openHotWebsite}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  grid: { paddingHorizontal: ITEM_PADDING, paddingBottom: 20 },
});
