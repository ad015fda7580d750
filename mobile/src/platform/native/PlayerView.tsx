import { forwardRef, useImperativeHandle, useRef } from 'react';
import { findNodeHandle, requireNativeComponent, UIManager, type ViewProps } from 'react-native';
import type { PlaybackInfo, PlayerViewHandle, PlayerViewProps } from '../types';

interface NativeProps extends ViewProps {
  onPlayBackInfo: (e: { nativeEvent: PlaybackInfo }) => void;
}

const NATIVE_NAME = 'TavrinPlayerView';
const NativePlayerView = requireNativeComponent<NativeProps>(NATIVE_NAME);

/** The phone's player view: operations are view-manager commands. */
export const PlayerView = forwardRef<PlayerViewHandle, PlayerViewProps>(
  function PlayerView(props, ref) {
    const view = useRef(null);
    const command = (name: string, args: unknown[] = []) => {
      const handle = findNodeHandle(view.current);
      const commands = (
        UIManager.getViewManagerConfig(NATIVE_NAME) as { Commands?: Record<string, number> } | null
      )?.Commands;
      const id = commands?.[name];
      if (handle !== null && handle !== undefined && id !== undefined) {
        UIManager.dispatchViewManagerCommand(handle, id, args);
      }
    };
    useImperativeHandle(ref, () => ({
      start: (source) => command('start', [source]),
      pause: () => command('pause'),
      resume: () => command('resume'),
      seekTo: (seconds) => command('seekTo', [seconds]),
      switchProjectionMode: (mode) => command('switchProjectionMode', [mode]),
      playbackInfo: () => command('playbackInfo'),
      stop: () => command('stop'),
      shutdown: () => command('shutdown'),
    }));
    return (
      <NativePlayerView
        ref={view}
        style={props.style}
        onPlayBackInfo={(e) => props.onPlayBackInfo(e.nativeEvent)}
      />
    );
  },
);
