import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Video from 'react-native-video';
import type { VideoRef } from 'react-native-video';
import type { PlayerViewProps } from '../types';
import { IDLE, playbackInfoOf } from './playbackTracker';
import type { PlaybackSnapshot } from './playbackTracker';

/**
 * The phone's player view on react-native-video (ExoPlayer: files, content addresses,
 * HTTP and HLS). The contract's operations are the handle's; the library's events keep a
 * snapshot that `playbackInfo` reads, so each call answers exactly once, at once.
 */
export function PlayerView({ style, onPlayBackInfo, ref }: PlayerViewProps) {
  const video = useRef<VideoRef>(null);
  const snapshot = useRef<PlaybackSnapshot>(IDLE);
  const report = useRef(onPlayBackInfo);
  useLayoutEffect(() => {
    report.current = onPlayBackInfo;
  });
  // The address and the paused flag are props of the library's view.
  const [source, setSource] = useState<{ uri: string } | null>(null);
  const [paused, setPaused] = useState(false);
  const update = (change: Partial<PlaybackSnapshot>) => {
    snapshot.current = { ...snapshot.current, ...change };
  };

  useImperativeHandle(
    ref,
    () => ({
      start({ url }) {
        snapshot.current = { ...IDLE, hasSource: true };
        setSource({ uri: url });
        setPaused(false);
      },
      pause() {
        update({ paused: true });
        setPaused(true);
      },
      resume() {
        update({ paused: false, ended: false });
        setPaused(false);
      },
      seekTo(seconds) {
        update({ seeking: true, ended: false, currentTime: seconds });
        video.current?.seek(seconds);
      },
      // Flat play only on the phone for now: a 360° video shows as its flat frame.
      switchProjectionMode: () => undefined,
      playbackInfo: () => report.current(playbackInfoOf(snapshot.current)),
      stop() {
        snapshot.current = IDLE;
        setSource(null);
      },
      shutdown() {
        snapshot.current = IDLE;
        setSource(null);
      },
    }),
    [],
  );

  if (!source) return <View style={[styles.black, style]} />;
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

const styles = StyleSheet.create({ black: { backgroundColor: 'black' } });
