import { createBridgeTransport } from './bridgeTransport';
import type { EngineTransport } from './engineTransport';
import { createWebViewTransport, type WebViewWindow } from './webViewTransport';

interface MaybeWebView {
  ReactNativeWebView?: { postMessage?: unknown };
}

/**
 * The phone's web view or the desktop runtime's bridge, whichever this page runs under: a
 * web view gives the page `ReactNativeWebView` before any of its scripts runs.
 */
export function chooseTransport(
  win: Window,
  make = { webView: createWebViewTransport, bridge: createBridgeTransport },
): EngineTransport {
  const webView = (win as Window & MaybeWebView).ReactNativeWebView;
  return typeof webView?.postMessage === 'function'
    ? make.webView(win as Window & WebViewWindow)
    : make.bridge(win);
}
