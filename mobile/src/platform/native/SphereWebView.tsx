import type { Ref } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import { assetPageProps } from './assetPageProps';
import { SPHERE_PAGE } from './sphereMessages';

export interface SphereWebViewProps {
  style?: StyleProp<ViewStyle>;
  webRef: Ref<WebView>;
  /** A message the page posted, as its text. */
  onMessage(text: string): void;
  /** The page could not load. */
  onFailed(): void;
  /** The web view's renderer died: the web view is dead too and must be drawn anew. */
  onGone(): void;
}

/**
 * The 360° page from the app's assets. It plays local files by their file address and other
 * videos from their hosts, and draws them with WebGL, which takes a video only from a source
 * the page may read; a page loaded from a file has no origin, so it is given file and
 * universal access, as the VR engine's page is. It never navigates: nothing but our own
 * asset folder runs with those rights.
 */
export function SphereWebView({ style, webRef, onMessage, onFailed, onGone }: SphereWebViewProps) {
  return (
    <WebView
      ref={webRef}
      style={[styles.black, style]}
      {...assetPageProps(SPHERE_PAGE)}
      // A drag turns the view; the web view must not scroll or bounce under it.
      scrollEnabled={false}
      overScrollMode="never"
      onMessage={(e) => onMessage(e.nativeEvent.data)}
      onError={onFailed}
      onHttpError={onFailed}
      onRenderProcessGone={onGone}
    />
  );
}

const styles = StyleSheet.create({ black: { flex: 1, backgroundColor: 'black' } });
