import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BrowserViewProps, WebViewHandle } from '../types';
import { createLazyView, type LazyView, type MethodNames } from './lazyView';

const BROWSER_METHODS: MethodNames<WebViewHandle> = { goBack: true, goForward: true, reload: true };

/**
 * The browser's web view with its code (and the frame protocol's) loaded when the
 * built-in browser is first drawn or preloaded. Until then a blank page stands in, as the
 * real view's frame is before its page arrives; with no page to show, nothing is drawn.
 */
export function createLazyBrowserView(
  load: () => Promise<ComponentType<BrowserViewProps>>,
): LazyView<BrowserViewProps> {
  return createLazyView<WebViewHandle, BrowserViewProps>({
    load,
    methods: BROWSER_METHODS,
    waiting: ({ source, style }) => (
      <View style={source.trim() === '' ? style : [styles.blank, style]} />
    ),
  });
}

const styles = StyleSheet.create({ blank: { backgroundColor: '#fff' } });
