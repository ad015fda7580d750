import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlayerViewHandle, PlayerViewProps } from '../types';
import { WebPlayer } from './player/webPlayer';

/**
 * The browser's player view: an HTML5 video element, with a 360° sphere on demand.
 * `mediaAddress` maps an item's address onto where the browser loads it from.
 */
export function createPlayerView(
  mediaAddress: (uri: string) => string,
): ComponentType<PlayerViewProps> {
  return forwardRef<PlayerViewHandle, PlayerViewProps>(function PlayerView(
    { style, onPlayBackInfo },
    ref,
  ) {
    const videoRef = useRef<HTMLVideoElement | null>(null);
    const sphereRef = useRef<HTMLDivElement | null>(null);
    const player = useRef<WebPlayer | null>(null);
    const report = useRef(onPlayBackInfo);
    // The handle below answers with the latest callback, whenever the parent asks.
    useLayoutEffect(() => {
      report.current = onPlayBackInfo;
    });

    useEffect(() => {
      const video = videoRef.current;
      const host = sphereRef.current;
      if (!video || !host) return undefined;
      const p = new WebPlayer(video, host, mediaAddress);
      player.current = p;
      // Removing the view ends playback, as on the phone.
      return () => {
        p.shutdown();
        player.current = null;
      };
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        start: ({ url }) => player.current?.start(url),
        pause: () => player.current?.pause(),
        resume: () => player.current?.resume(),
        seekTo: (seconds) => player.current?.seekTo(seconds),
        switchProjectionMode: (mode) => player.current?.switchProjectionMode(mode),
        // Exactly one answer per call, even before the element exists.
        playbackInfo: () => report.current(player.current?.info() ?? NOTHING_PLAYS),
        stop: () => player.current?.stop(),
        shutdown: () => player.current?.stop(),
      }),
      [],
    );

    return (
      <View style={[styles.frame, style]}>
        {createElement('video', {
          ref: videoRef,
          style: fill,
          playsInline: true,
          'data-testid': 'web-video',
        })}
        {createElement('div', { ref: sphereRef, style: { ...fill, display: 'none' } })}
      </View>
    );
  });
}

const NOTHING_PLAYS = {
  playbackState: 'IJKMPMoviePlaybackStateStopped',
  currentPlaybackTime: 0,
  duration: 0,
} as const;

const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  backgroundColor: '#000',
} as const;

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
});
