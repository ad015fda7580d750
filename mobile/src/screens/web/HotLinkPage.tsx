import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { useBackHandler } from '../../app/backHandlerContext';
import { useAppDispatch } from '../../app/hooks';
import { useIsFocused, type ScreenProps } from '../../app/navigation/StackNavigation';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { ActionSheet } from '../../components/ActionSheet';
import { RefreshableFlatList } from '../../components/RefreshableFlatList';
import {
  CLIPBOARD_PLAY,
  HOTLINK_CLICK_INDEX,
  onEvent,
  onPageEnter,
  SWITCH_HOTLINK_PRESS,
  WEBPAGE_INPUT_CONTENT,
} from '../../core/analytics';
import { DIVIDER_COLOR, VIDEO_TYPE_HOT_LINK_VIDEO } from '../../core/constants';
import { isValidURL, showToast } from '../../core/utils';
import { addFavoriteLink } from './favoriteLinks';
import { HotLinkAddressBar } from './HotLinkAddressBar';
import { HotLinkListHeader } from './HotLinkListHeader';
import { hotLinkPaging, initialHotLinkPaging, nextHotLinkPage } from './hotLinkPaging';
import { HotLinkRow } from './HotLinkRow';
import { fetchHotLinks, type HotLink } from './hotLinks';

/** What the box shows, and the address a submission opens (a search once a word was sent). */
interface Address {
  text: string;
  openUrl: string;
}

const SHEET_ADD = 0;
const SHEET_CANCEL = 1;
const LINKS_PER_PAGE = 10;

/** Type, paste or pick an address to open in the browser; the hot links of the last day. */
export function HotLinkPage({ navigation }: ScreenProps<'HotLink'>) {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const [paging, send] = useReducer(hotLinkPaging, initialHotLinkPaging);
  const [address, setAddress] = useState<Address>({ text: '', openUrl: '' });
  const [clipboardUrl, setClipboardUrl] = useState<string | null>(null);
  const [fromClipboard, setFromClipboard] = useState(false);
  const [pressedLink, setPressedLink] = useState<HotLink | null>(null);
  const [editing, setEditing] = useState(false);
  const inputRef = useRef<TextInputInstance>(null);

  // A load that ends after a later one still shows its own page: the last to land wins.
  const _loadHotLinks = async () => {
    const page = nextHotLinkPage(paging);
    send({ type: 'started' });
    try {
      const { links, hasNext } = await dispatch(fetchHotLinks(page));
      send({ type: 'loaded', page, links, hasNext });
    } catch {
      send({ type: 'failed' });
    }
  };

  const loadFirstPage = useEffectEvent(() => void _loadHotLinks());
  useEffect(() => {
    let alive = true;
    loadFirstPage();
    // Read once: coming back from the browser keeps what the box held.
    platform.clipboard.getString().then(
      (clip) => {
        if (!alive || !isValidURL(clip)) return;
        setClipboardUrl(clip);
        // What the user typed meanwhile stays.
        setAddress((shown) => (shown.text === '' ? { text: clip, openUrl: clip } : shown));
      },
      () => undefined,
    );
    onPageEnter(platform, 'HotLinkPage');
    return () => {
      alive = false;
    };
  }, [platform]);

  // The web build's Escape is its back key: while typing it ends the typing, as the
  // phone's back key first hides the keyboard.
  useBackHandler(() => {
    inputRef.current?.blur();
    return true;
  }, focused && editing);

  const _onChangeText = (text: string) => setAddress({ text, openUrl: text });

  const _submit = () => {
    inputRef.current?.blur();
    const isFromClipboard =
      fromClipboard || (clipboardUrl !== null && address.openUrl === clipboardUrl);
    if (isFromClipboard) setFromClipboard(true);
    if (address.openUrl.trim() === '') {
      showToast(platform, strings.wrongURLHint);
      return;
    }
    let url = address.openUrl;
    if (!isValidURL(url)) {
      // Built from the typed text, so sending the same word again opens the same search.
      url = strings.searchURL + address.text;
      setAddress({ text: address.text, openUrl: url });
      onEvent(platform, WEBPAGE_INPUT_CONTENT, { content: url });
    }
    navigation.navigate('WebPage', { url });
    onEvent(platform, CLIPBOARD_PLAY, { isFromClipboard: String(isFromClipboard) });
  };

  const _switchLink = () => {
    void _loadHotLinks();
    onEvent(platform, SWITCH_HOTLINK_PRESS);
  };

  const _openHotLink = (link: HotLink, index: number) => {
    navigation.navigate('WebPage', { url: link.url, videoFrom: VIDEO_TYPE_HOT_LINK_VIDEO });
    onEvent(platform, HOTLINK_CLICK_INDEX, {
      index: LINKS_PER_PAGE * (paging.pageShown - 1) + index,
    });
  };

  const _onSheetSelect = (index: number) => {
    const link = pressedLink;
    setPressedLink(null);
    if (index !== SHEET_ADD || !link) return;
    // Bookmarked again when it is already: the sheet does not look.
    dispatch(addFavoriteLink({ TITLE: link.title, URL: link.url }, 'hotlink')).then(
      () => showToast(platform, strings.linkHasBeenAdded),
      () => undefined,
    );
  };

  return (
    <View style={styles.page} testID="hot-link-page">
      <HotLinkAddressBar
        text={address.text}
        onChangeText={_onChangeText}
        onSubmit={_submit}
        onClose={() => navigation.goBack()}
        onEditingChange={setEditing}
        inputRef={inputRef}
      />
      <View style={styles.divider} />
      <RefreshableFlatList
        testID="hot-link-list"
        data={paging.links}
        keyExtractor={(_link, index) => String(index)}
        renderItem={({ item, index }) => (
          <HotLinkRow
            link={item}
            index={index}
            onPress={_openHotLink}
            onLongPress={setPressedLink}
          />
        )}
        ListHeaderComponent={<HotLinkListHeader onSwitch={_switchLink} />}
        refreshing={paging.loading}
        onRefresh={() => void _loadHotLinks()}
        keyboardShouldPersistTaps="handled"
      />
      <ActionSheet
        testID="hot-link-sheet"
        visible={pressedLink !== null}
        options={[strings.addLinkHint, strings.cancel]}
        cancelIndex={SHEET_CANCEL}
        onSelect={_onSheetSelect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_COLOR },
});
