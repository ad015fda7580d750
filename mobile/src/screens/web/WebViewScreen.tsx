/*
 * Shows one page below a fixed bar with a back button and a title. Address and title both come
 * from the route's params, so the screen keeps no state. The browser view gets no handlers, so
 * navigation inside the page leaves the title as it was given.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import { usePlatform } from '../../app/PlatformContext';
import { images } from '../../assets/images';
import { StatusBarSpacer } from '../../components/StatusBarSpacer';
import { DIVIDER_COLOR, PRESS_OPACITY, TAB_TITLE } from '../../core/constants';

/** A page with a back button and a title, for help pages and the feed's web links. */
export function WebViewScreen({ navigation, route }: ScreenProps<'WebView'>) {
  // The browser component comes from the platform, not from an import, which lets the tests put
  // their own in its place.
  const { BrowserView } = usePlatform().views;
  const { url, title } = route.params;
  return (
    <View style={styles.page} testID="web-view-screen">
      <StatusBarSpacer />
      <View style={styles.bar}>
        <Pressable
          testID="webview-back"
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Image source={images.backArrow} style={styles.backIcon} />
        </Pressable>
        <Text testID="webview-title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.divider} />
      <BrowserView source={url} style={styles.web} />
    </View>
  );
}

/**
 * Sets the bar's height, the square back button and the title's margins together. The margin is
 * the same on both sides, so a long title is cut off before it runs under the button and a short
 * one stays centred.
 */
const BAR = 53;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { height: BAR, justifyContent: 'center', backgroundColor: 'white' },
  // Out of the title's way, so the title is centred on the whole bar.
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: BAR,
    height: BAR,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  pressed: { opacity: PRESS_OPACITY },
  backIcon: { width: 20, height: 20 },
  title: { fontSize: 17, color: TAB_TITLE, textAlign: 'center', marginHorizontal: BAR },
  divider: { height: 0.4, backgroundColor: DIVIDER_COLOR },
  web: { flex: 1 },
});
