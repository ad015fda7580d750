import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { PlayerViewHandle, PlayerViewProps } from '../types';

// Replaced by the HTML5 video player view.
export const PlayerView = forwardRef<PlayerViewHandle, PlayerViewProps>(
  function PlayerView(props, ref) {
    useImperativeHandle(ref, () => ({
      start: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      seekTo: () => undefined,
      switchProjectionMode: () => undefined,
      playbackInfo: () =>
        props.onPlayBackInfo({
          playbackState: 'IJKMPMoviePlaybackStateStopped',
          currentPlaybackTime: 0,
          duration: 0,
        }),
      stop: () => undefined,
      shutdown: () => undefined,
    }));
    return <View style={[{ backgroundColor: '#000' }, props.style]} />;
  },
);
