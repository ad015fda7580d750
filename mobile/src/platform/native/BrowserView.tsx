import { useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { BrowserViewProps } from '../types';

/** The phone's web view; its progress runs from 0 to 1, the contract's from 0 to 100. */
export function BrowserView({
  source,
  style,
  onLoadStart,
  onLoadEnd,
  onLoadProgress,
  onNavigationStateChange,
  onTouchStart,
  ref,
}: BrowserViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
      goForward: () => view.current?.goForward(),
    }),
    [],
  );
  // A new source object would make the view load again, so it changes with the address only.
  const uri = useMemo(() => ({ uri: source }), [source]);

  if (source.trim() === '') return <View style={style} />;
  return (
    <WebView
      ref={view}
      style={style}
      source={uri}
      javaScriptEnabled
      thirdPartyCookiesEnabled={false}
      startInLoadingState
      scalesPageToFit
      decelerationRate="normal"
      onTouchStart={onTouchStart && (() => onTouchStart())}
      onLoadStart={(e) => onLoadStart?.(e.nativeEvent.url)}
      onLoadEnd={(e) => onLoadEnd?.(e.nativeEvent.url)}
      onLoadProgress={(e) => onLoadProgress?.(e.nativeEvent.progress * 100)}
      onNavigationStateChange={(state) =>
        onNavigationStateChange?.({
          url: state.url,
          title: state.title,
          canGoBack: state.canGoBack,
          canGoForward: state.canGoForward,
        })
      }
    />
  );
}
