/*
 * Shows a web page between an address bar and a tool bar, and looks for a playable video in each
 * page that finishes loading. The browser view's events drive it: a load start clears the last
 * result, a load end starts a parse, and the parse's find comes back through the store. Loads may
 * overlap, so a count of open parses decides when the spinner stops and whether the dialog opens.
 * The dialog and the VR options both end in the same two play functions, which combine the store's
 * stream with the latest navigation state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { linkSearchReset, webDataReset } from '../../app/actions';
import { useBackHandler } from '../../app/backHandlerContext';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { useIsFocused, type ScreenProps } from '../../app/navigation/StackNavigation';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { selectLinkExist } from '../../app/slices/linkExist';
import { selectWebPage } from '../../app/slices/webPage';
import { ActionSheet } from '../../components/ActionSheet';
import { StatusBarSpacer } from '../../components/StatusBarSpacer';
import {
  onEvent,
  onPageEnter,
  WEB_ENTER_2DPLAY,
  WEB_ENTER_VR,
  WEBPAGE_INPUT_CONTENT,
  WEBPAGE_URL,
} from '../../core/analytics';
import { DIVIDER_COLOR, PARSE_SUCCESS_TAVRIN, PARSE_SUCCESS_YOUTUBE } from '../../core/constants';
import { getFullUrl, isValidURL } from '../../core/utils';
import type { BrowserNavState, WebViewHandle } from '../../platform/types';
import { searchFavoriteLinkWithUrl } from './favoriteLinks';
import { FoundVideoDialog } from './FoundVideoDialog';
import type { OverlayDialogHandle } from './OverlayDialog';
import { WebPageFooter } from './WebPageFooter';
import { WebPageHeader } from './WebPageHeader';
import { WebPageProgressBar } from './WebPageProgressBar';
import { webPageUnityMsg, webPageVideoItem } from './webPageVideo';
import { parseUrl } from './webpage';

/** How long a full progress bar stays before it goes. */
export const PROGRESS_HIDE_MS = 350;

/**
 * For the bookmark lookup: when it fails, the star keeps its state and no unhandled rejection is
 * raised.
 */
const ignore = (): undefined => undefined;

/**
 * The built-in browser. Every page that finishes loading is parsed for a video; when the
 * last of the parses under way finds one, a dialog offers it for 2D or VR play.
 */
export function WebPage({ navigation, route }: ScreenProps<'WebPage'>) {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const { BrowserView } = platform.views;
  const { parsingResult, videoType } = useAppSelector(selectWebPage);
  const linkExist = useAppSelector(selectLinkExist);
  const parsedUrl = parsingResult.parsedUrl;
  const { url, videoFrom } = route.params;

  const [webState, setWebState] = useState<Partial<BrowserNavState>>({});
  // Starts true, like the `parsing` ref, so the VR button spins until the first parse settles. The
  // two are changed together.
  const [parsingWebPage, setParsingWebPage] = useState(true);
  // The last address asked for by the route or the address bar, not where the browser is now.
  // Links followed in the page do not change it, so they do not load a new source.
  const [userInputUrl, setUserInputUrl] = useState(url);
  const [currentUrl, setCurrentUrl] = useState('');
  // A fraction of 1: 40 percent arrives as 0.4. Exactly 1 starts the hide timer, and 1.1 means
  // full and done.
  const [progress, setProgress] = useState(0);
  const [searching, setSearching] = useState(false);
  const [vrOptionsShown, setVrOptionsShown] = useState(false);

  const webView = useRef<WebViewHandle>(null);
  const foundVideoDialog = useRef<OverlayDialogHandle>(null);
  // Parses not settled yet; only the last one to settle decides what is shown.
  const parseCount = useRef(0);
  // The load handlers' own copy of `parsingWebPage`: two loads may come before a redraw.
  const parsing = useRef(true);

  useEffect(() => onPageEnter(platform, 'WebPage'), [platform]);

  useEffect(() => {
    if (progress !== 1) return undefined;
    // The move to 1.1 hides the bar. If a new load reports progress within the 350 ms, the cleanup
    // cancels the timer, so the bar is not hidden in the middle of that load.
    const timer = setTimeout(() => setProgress(1.1), PROGRESS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [progress]);

  // Only while shown: a player opened from here takes the key itself.
  useBackHandler(() => {
    // Before the first navigation state `canGoBack` is undefined, and the key leaves the screen.
    if (webState.canGoBack) webView.current?.goBack();
    else navigation.goBack();
    return true;
  }, focused);

  const _onLoadStart = useCallback(
    (pageUrl: string) => {
      // Resets only on the first start after all parses have settled. In a redirect the second
      // start finds the ref true already and changes only the address and the star.
      if (!parsing.current) {
        dispatch(webDataReset());
        parsing.current = true;
        setParsingWebPage(true);
      }
      setCurrentUrl(pageUrl);
      dispatch(linkSearchReset());
    },
    [dispatch],
  );

  const _onLoadEnd = useCallback(
    (pageUrl: string) => {
      // Looks up the star again, which the load start had cleared.
      dispatch(searchFavoriteLinkWithUrl(pageUrl)).catch(ignore);
      onEvent(platform, WEBPAGE_URL, { url: pageUrl });
      // Counted before the parse is dispatched. With two pages loaded in a row the count goes 1,
      // 2; the first to settle makes it 1 and stops there, the second makes it 0 and decides with
      // its own code.
      parseCount.current += 1;
      // A failed parse, a cancelled one included, only counts down.
      const settled = (code: number | null) => {
        parseCount.current -= 1;
        if (parseCount.current !== 0) return;
        if (code === PARSE_SUCCESS_YOUTUBE || code === PARSE_SUCCESS_TAVRIN) {
          // The ref is null while another screen is on top, since the dialog is then unmounted,
          // and nothing opens.
          foundVideoDialog.current?.showDialog();
        }
        parsing.current = false;
        setParsingWebPage(false);
      };
      // Both handlers go into one `then`: with a `catch` after it, an error thrown inside
      // `settled` would count the same parse down twice.
      dispatch(parseUrl(pageUrl)).then(settled, () => settled(null));
    },
    [dispatch, platform],
  );

  const _onTouchStart = useCallback(() => setSearching(false), []);
  const _onLoadProgress = useCallback((value: number) => setProgress(value / 100), []);

  const _handleSearchText = useCallback(
    (text: string) => {
      setSearching(false);
      setUserInputUrl(isValidURL(text) ? getFullUrl(text) : getFullUrl(strings.searchURL + text));
      onEvent(platform, WEBPAGE_INPUT_CONTENT, { content: text });
    },
    [platform, strings],
  );

  const _enterVideoPlay = () => {
    const videoItem = webPageVideoItem(parsedUrl ?? '', webState, videoType, videoFrom);
    navigation.navigate('VideoPlay', { videoItem });
    onEvent(platform, WEB_ENTER_2DPLAY);
  };

  const _playInVRMode = () => {
    navigation.navigate('VRGuidePage', {
      unityMsg: webPageUnityMsg(parsedUrl ?? ''),
      orientation: 'PORTRAIT',
    });
    onEvent(platform, WEB_ENTER_VR);
  };

  const _chooseVROption = (index: number) => {
    setVrOptionsShown(false);
    // The numbers follow the order of the sheet's options below; 2 is cancel and only closes the
    // sheet.
    if (index === 0) _enterVideoPlay();
    else if (index === 1) _playInVRMode();
  };

  const _leave = useCallback(() => navigation.goBack(), [navigation]);
  const _startSearching = useCallback(() => setSearching(true), []);
  // Has to keep its identity between draws: the tool bar compares it, and a new function each time
  // would redraw the bar on every progress step.
  const _openVROptions = useCallback(() => setVrOptionsShown(true), []);

  return (
    <View style={styles.page} testID="web-page">
      <StatusBarSpacer />
      <WebPageHeader
        webView={webView}
        searching={searching}
        title={webState.title}
        webUrl={webState.url}
        currentUrl={currentUrl}
        onClose={_leave}
        onStartSearching={_startSearching}
        onSubmit={_handleSearchText}
      />
      <View style={styles.divider} />
      <WebPageProgressBar progress={progress} />
      <BrowserView
        ref={webView}
        source={getFullUrl(userInputUrl)}
        style={styles.web}
        onLoadStart={_onLoadStart}
        onLoadEnd={_onLoadEnd}
        onLoadProgress={_onLoadProgress}
        onNavigationStateChange={setWebState}
        onTouchStart={_onTouchStart}
      />
      <View style={styles.divider} />
      <WebPageFooter
        webView={webView}
        webState={webState}
        parsingWebPage={parsingWebPage}
        linkExist={linkExist}
        parsedUrl={parsedUrl}
        onOpenVROptions={_openVROptions}
      />
      {/* Screens stay mounted under the one on top: nothing of this one may cover a player. */}
      {focused && (
        <ActionSheet
          testID="webpage-vr-options"
          visible={vrOptionsShown}
          options={[strings.playIn2D, strings.playInVR, strings.cancel]}
          cancelIndex={2}
          onSelect={_chooseVROption}
        />
      )}
      {focused && (
        <FoundVideoDialog
          ref={foundVideoDialog}
          onPlay2D={_enterVideoPlay}
          onPlayVR={_playInVRMode}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  divider: { height: 0.4, backgroundColor: DIVIDER_COLOR },
  web: { flex: 1 },
});
