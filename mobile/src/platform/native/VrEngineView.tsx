import { useKeepAwake } from '@sayem314/react-native-keep-awake';
import { useEffect, useRef } from 'react';
import { BackHandler, StatusBar, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { assetPageProps } from './assetPageProps';
import { LEAVE_SCRIPT, replyScript, VR_ENGINE_PAGE } from '../vrEngineMessages';
import { answerVrEngine } from './vrEngineRequests';
import type { VrEngineServices } from './vrEngineRequests';

/** How long the back key waits for the engine to say where it stopped before closing it. */
export const LEAVE_WAIT_MS = 1500;

/**
 * The VR engine, the same page as the desktop build's, from the app's assets in a full-screen
 * web view. It plays local files by their file address and other videos from their hosts;
 * a page loaded from a file has no origin of its own, so it is given access to files and to
 * other origins (WebGL draws a video only from a source it may read). It never navigates:
 * nothing but our own page runs with those rights.
 */
export function VrEngineView({ services }: { services: VrEngineServices }) {
  const web = useRef<WebView>(null);
  // In a viewer nobody touches the screen.
  useKeepAwake();
  useEffect(() => {
    StatusBar.setHidden(true);
    return () => StatusBar.setHidden(false);
  }, []);
  useEffect(() => {
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      web.current?.injectJavaScript(LEAVE_SCRIPT);
      // A page that cannot answer (it failed to start) still lets the user out.
      fallback ??= setTimeout(
        () => services.closed({ videoUri: null, positionSeconds: null }),
        LEAVE_WAIT_MS,
      );
      return true;
    });
    return () => {
      sub.remove();
      clearTimeout(fallback);
    };
  }, [services]);

  return (
    <WebView
      ref={web}
      style={styles.fill}
      {...assetPageProps(VR_ENGINE_PAGE)}
      onMessage={(e) => {
        void answerVrEngine(e.nativeEvent.data, services).then((reply) => {
          if (reply) web.current?.injectJavaScript(replyScript(reply));
        });
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#0b0b10' } });
