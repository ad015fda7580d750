import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import Video from 'react-native-video';
import type { VideoRef } from 'react-native-video';
import type { WebView } from 'react-native-webview';
import type { PlayerViewProps, ProjectionMode } from '../types';
import { IDLE, playbackInfoOf } from './playbackTracker';
import type { PlaybackSnapshot } from './playbackTracker';
import {
  commanded,
  receiveFromSphere,
  relinked,
  sendToSphere,
  switched,
  UNLINKED,
} from './sphereLink';
import type { SphereLink, SphereStep } from './sphereLink';
import type { SphereCommand } from './sphereMessages';
import { SphereWebView } from './SphereWebView';

const MAX_RENDERER_RESTARTS = 2;

/** The flat player's source: react-native-video takes its start position in milliseconds. */
interface FlatSource {
  uri: string;
  startPosition?: number;
}

/**
 * The phone's player view. Flat, it is react-native-video (ExoPlayer: files, content
 * addresses, HTTP and HLS); on the sphere, a web view cannot draw that library's frames, so a
 * page of the app's assets plays the stream itself with the web player's sphere. Either
 * side's reports keep one snapshot that `playbackInfo` reads, so each call answers exactly
 * once, at once; switching hands the position and the paused flag to the other side.
 */
export function PlayerView({ style, onPlayBackInfo, onTap, ref }: PlayerViewProps) {
  const video = useRef<VideoRef>(null);
  const web = useRef<WebView>(null);
  const snapshot = useRef<PlaybackSnapshot>(IDLE);
  const link = useRef(UNLINKED);
  const url = useRef<string | null>(null);
  const shown = useRef<ProjectionMode>(0);
  const report = useRef(onPlayBackInfo);
  const tapped = useRef(onTap);
  useLayoutEffect(() => {
    report.current = onPlayBackInfo;
    tapped.current = onTap;
  });
  // What the library's view and the web view are drawn from.
  const [source, setSource] = useState<FlatSource | null>(null);
  const [paused, setPaused] = useState(false);
  const [projection, setProjection] = useState<ProjectionMode>(0);
  // Each switch to the sphere draws a new web view, whose page then says it is ready, even
  // when a switch back and forth came between two renders; so does a renderer that died.
  const [sphereMount, setSphereMount] = useState(0);
  const restarts = useRef(0);

  const update = (change: Partial<PlaybackSnapshot>) => {
    snapshot.current = { ...snapshot.current, ...change };
  };

  useImperativeHandle(ref, () => {
    /** A command for whichever side shows; the flat one's is `flat`. */
    const command = (c: SphereCommand, flat: () => void) => {
      if (shown.current === 1) {
        applyStep(sendToSphere(link.current, snapshot.current, c), link, snapshot, web);
      } else {
        snapshot.current = commanded(snapshot.current, c);
        flat();
      }
    };
    const release = () => {
      snapshot.current = IDLE;
      url.current = null;
      link.current = relinked(link.current);
      setSource(null);
    };
    return {
      start({ url: address }) {
        url.current = address;
        setPaused(false);
        if (shown.current === 1 && link.current.ready) {
          command({ type: 'load', url: address, position: 0, paused: false }, () => undefined);
        } else {
          // A web view mounted now loads the stream when its page says it is ready.
          snapshot.current = { ...IDLE, hasSource: true };
        }
        setSource({ uri: address });
      },
      pause: () => command({ type: 'pause' }, () => setPaused(true)),
      resume: () => command({ type: 'play' }, () => setPaused(false)),
      seekTo: (seconds) => command({ type: 'seek', seconds }, () => video.current?.seek(seconds)),
      switchProjectionMode(mode) {
        if (mode === shown.current) return;
        shown.current = mode;
        snapshot.current = switched(snapshot.current);
        if (mode === 1) {
          link.current = relinked(link.current);
          setSphereMount((n) => n + 1);
        } else if (url.current !== null) {
          // The flat player opens the stream again where the sphere left it.
          const at = Math.round(snapshot.current.currentTime * 1000);
          setSource({ uri: url.current, startPosition: at });
          setPaused(snapshot.current.paused);
        }
        setProjection(mode);
      },
      playbackInfo: () => report.current(playbackInfoOf(snapshot.current)),
      stop: release,
      shutdown: release,
    };
  }, []);

  if (!source) return <View style={[styles.black, style]} />;
  if (projection === 1) {
    return (
      <SphereWebView
        key={sphereMount}
        style={style}
        webRef={web}
        onMessage={(text) => {
          const step = receiveFromSphere(link.current, snapshot.current, url.current, text);
          applyStep(step, link, snapshot, web);
          if (step.tapped) tapped.current?.();
        }}
        onFailed={() => update({ failed: true })}
        onGone={() => {
          // One that keeps dying is a failed stream.
          if (restarts.current >= MAX_RENDERER_RESTARTS) return update({ failed: true });
          restarts.current += 1;
          link.current = relinked(link.current);
          snapshot.current = switched(snapshot.current);
          setSphereMount((n) => n + 1);
        }}
      />
    );
  }
  return (
    <Video
      ref={video}
      style={[styles.black, style]}
      source={source}
      paused={paused}
      resizeMode="contain"
      progressUpdateInterval={250}
      onLoad={(e) => update({ loaded: true, duration: e.duration, currentTime: e.currentTime })}
      onProgress={(e) => update({ currentTime: e.currentTime })}
      onBuffer={(e) => update({ buffering: e.isBuffering })}
      onSeek={(e) => update({ seeking: false, currentTime: e.currentTime })}
      onEnd={() => update({ ended: true })}
      onError={() => update({ failed: true })}
    />
  );
}

/** Takes one step of the talk with the 360° page: its link, its snapshot, its script. */
function applyStep(
  step: SphereStep,
  link: RefObject<SphereLink>,
  snapshot: RefObject<PlaybackSnapshot>,
  web: RefObject<WebView | null>,
): void {
  link.current = step.link;
  snapshot.current = step.snapshot;
  if (step.script) web.current?.injectJavaScript(step.script);
}

const styles = StyleSheet.create({ black: { backgroundColor: 'black' } });
