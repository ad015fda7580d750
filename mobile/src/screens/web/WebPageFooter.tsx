/*
 * Draws the tool bar under the page and turns its presses into browser calls, toasts, a bookmark
 * or a share. It keeps no state of its own: the page passes in the navigation state, the parse
 * flag, the bookmark flag and the found address, and opens the VR options when asked. Because
 * navigation states can come often, the component is memoized with its own comparison, which
 * decides when the bar is drawn again.
 */
import { memo, type RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useAppDispatch } from '../../app/hooks';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { RippleTouchable } from '../../components/RippleTouchable';
import { onEvent, SHARE_WEB_PAGE } from '../../core/analytics';
import { showToast } from '../../core/utils';
import type { BrowserNavState, WebViewHandle } from '../../platform/types';
import { addFavoriteLink } from './favoriteLinks';
import { webPageImages } from './images/webPageImages';
import { SpinningView } from './SpinningView';
import { webPageShareMessage } from './webPageShareMessage';

export interface WebPageFooterProps {
  /** The screen's browser view, which back and forward act on. */
  webView: RefObject<WebViewHandle | null>;
  webState: Partial<BrowserNavState>;
  parsingWebPage: boolean;
  linkExist: boolean;
  /**
   * Null, undefined and the empty string all mean that there is no video to play.
   */
  parsedUrl: string | null | undefined;
  /** The page has a video and the user asked to play it. */
  onOpenVROptions: () => void;
}

/**
 * Takes the rejection of a failed bookmark insert or share, neither of which is shown to the user.
 */
const ignore = (): undefined => undefined;

/** The tool bar: back, forward, the VR button, the bookmark star and share. */
export const WebPageFooter = memo(function WebPageFooter({
  webView,
  webState,
  parsingWebPage,
  linkExist,
  parsedUrl,
  onOpenVROptions,
}: WebPageFooterProps) {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const found = typeof parsedUrl === 'string' && parsedUrl !== '';

  const _pressVR = () => {
    // Comes first, because an address may already be in the store while a later page's parse is
    // still out; the options open only when none is.
    if (parsingWebPage) showToast(platform, strings.videoIsParsing);
    else if (found) onOpenVROptions();
    else showToast(platform, strings.noVideoHint);
  };

  const _pressStar = () => {
    if (linkExist) {
      showToast(platform, strings.duplicateFavoriteLink);
      return;
    }
    // Before the first navigation state this is a null title and an empty address.
    const link = { TITLE: webState.title ?? null, URL: webState.url ?? '' };
    // The toast does not wait for the database; a failed insert leaves the star hollow.
    dispatch(addFavoriteLink(link, 'webPage')).catch(ignore);
    showToast(platform, strings.linkHasBeenAdded);
  };

  const _shareWeb = () => {
    const message = webPageShareMessage(strings.shareTitle, webState.title, webState.url);
    // The event below is sent without waiting for the sheet, so it counts presses and not
    // completed shares.
    platform.shareSheet.share({ message, title: strings.shareTitle }).catch(ignore);
    onEvent(platform, SHARE_WEB_PAGE);
  };

  // A found video gets the 32-point image; otherwise the 20-point icon is black during a parse and
  // faint after it. The ring can lie over either, and since it is unmounted when parsing ends, it
  // vanishes at once, even in the middle of a turn.
  const _renderVRMode = () => (
    <View style={found ? styles.vrFound : styles.icon}>
      {found ? (
        <Image source={webPageImages.vrFound} style={styles.vrFound} />
      ) : (
        <Image
          source={webPageImages.vr}
          style={[styles.icon, parsingWebPage ? styles.black : styles.faint]}
        />
      )}
      {parsingWebPage && (
        <SpinningView testID="webpage-vr-spinner" spinning style={styles.ring}>
          <Image source={webPageImages.ring} style={styles.ringImage} />
        </SpinningView>
      )}
    </View>
  );

  // Dimming changes only the opacity: back and forward stay pressable, and the browser view gets
  // the call either way.
  return (
    <View style={styles.bar}>
      <RippleTouchable
        testID="webpage-back"
        style={styles.button}
        onPress={() => webView.current?.goBack()}
      >
        <Image
          source={webPageImages.back}
          style={[styles.icon, !webState.canGoBack && styles.dimmed]}
        />
      </RippleTouchable>
      <RippleTouchable
        testID="webpage-forward"
        style={styles.button}
        onPress={() => webView.current?.goForward()}
      >
        <Image
          source={webPageImages.forward}
          style={[styles.icon, !webState.canGoForward && styles.dimmed]}
        />
      </RippleTouchable>
      <RippleTouchable testID="webpage-vr" style={styles.button} onPress={_pressVR}>
        {_renderVRMode()}
      </RippleTouchable>
      <RippleTouchable testID="webpage-star" style={styles.button} onPress={_pressStar}>
        <Image
          testID={linkExist ? 'webpage-star-filled' : 'webpage-star-hollow'}
          source={linkExist ? webPageImages.starFilled : webPageImages.star}
          style={styles.icon}
        />
      </RippleTouchable>
      <RippleTouchable testID="webpage-share" style={styles.button} onPress={_shareWeb}>
        <Image source={webPageImages.share} style={styles.icon} />
      </RippleTouchable>
    </View>
  );
}, sameToolBar);

// Back and forward dimming follows on the next change of these: a history change
// alone comes with a new address or title anyway.
function sameToolBar(prev: WebPageFooterProps, next: WebPageFooterProps): boolean {
  // True skips the redraw. Address and title are compared instead of the `webState` object, so a
  // new object with the same two values draws nothing. A prop added to the bar must be added here
  // too, or a change in it alone will not show.
  return (
    prev.webState.url === next.webState.url &&
    prev.webState.title === next.webState.title &&
    prev.parsingWebPage === next.parsingWebPage &&
    prev.linkExist === next.linkExist &&
    prev.parsedUrl === next.parsedUrl &&
    prev.webView === next.webView &&
    prev.onOpenVROptions === next.onOpenVROptions
  );
}

/**
 * The ring's corner is put at the centre of its parent, then pulled back by 16, half its size.
 * Over the 32-point image it starts at 16 - 16 = 0; over the 20-point icon at 10 - 16 = -6, so it
 * stands out 6 on each side.
 */
const styles = StyleSheet.create({
  bar: { height: 50, flexDirection: 'row', backgroundColor: 'white' },
  button: { flex: 1, height: 50 },
  icon: { width: 20, height: 20 },
  dimmed: { opacity: 0.1 },
  black: { tintColor: 'black' },
  faint: { opacity: 0.2 },
  vrFound: { width: 32, height: 32 },
  // Centred on the icon below it, whichever of the two is shown.
  ring: { position: 'absolute', left: '50%', top: '50%', width: 32, height: 32, margin: -16 },
  ringImage: { width: 32, height: 32 },
});
