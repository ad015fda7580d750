import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlayerViewHandle, PlayerViewProps } from '../types';
import { createLazyView, type LazyView, type MethodNames } from './lazyView';

const PLAYER_METHODS: MethodNames<PlayerViewHandle> = {
  start: true,
  pause: true,
  resume: true,
  seekTo: true,
  switchProjectionMode: true,
  playbackInfo: true,
  stop: true,
  shutdown: true,
};

/**
 * A player view whose code is loaded when a video is first played, not with the app;
 * the screen can start a video at once, the calls wait for the real view.
 */
export function createLazyPlayerView(
  load: () => Promise<ComponentType<PlayerViewProps>>,
): LazyView<PlayerViewProps> {
  return createLazyView<PlayerViewHandle, PlayerViewProps>({
    load,
    methods: PLAYER_METHODS,
    waiting: (props) => <View style={[styles.waiting, props.style]} />,
  });
}

const styles = StyleSheet.create({ waiting: { backgroundColor: '#000' } });
