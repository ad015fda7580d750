import type { WebViewProps } from 'react-native-webview';

/**
 * What a web view needs to show one of the app's own pages from its assets: the page, no
 * navigation out of its folder, and the file access a file page needs to draw videos from a
 * file or a LAN server into WebGL (it has no origin of its own to be granted them by).
 */
export function assetPageProps(page: string): WebViewProps {
  const folder = page.slice(0, page.lastIndexOf('/') + 1);
  return {
    source: { uri: page },
    originWhitelist: ['file://*'],
    onShouldStartLoadWithRequest: (request) => request.url.startsWith(folder),
    setSupportMultipleWindows: false,
    javaScriptEnabled: true,
    allowFileAccess: true,
    allowFileAccessFromFileURLs: true,
    allowUniversalAccessFromFileURLs: true,
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
  };
}
