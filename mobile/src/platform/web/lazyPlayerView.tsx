import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlayerViewHandle, PlayerViewProps } from '../types';

type Call = (handle: PlayerViewHandle) => void;

/**
 * A player view whose code is loaded when a video is first played, not with the app.
 * Until the real view is drawn (and has made its player), calls on the handle wait in
 * order and then reach it, so the screen can start a video at once.
 */
export function createLazyPlayerView(
  load: () => Promise<ComponentType<PlayerViewProps>>,
): ComponentType<PlayerViewProps> {
  let loaded: ComponentType<PlayerViewProps> | null = null;
  let loading: Promise<ComponentType<PlayerViewProps>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        // The next video played asks again.
        loading = null;
        throw error;
      },
    ));

  return forwardRef<PlayerViewHandle, PlayerViewProps>(function LazyPlayerView(props, ref) {
    const [Real, setReal] = useState<ComponentType<PlayerViewProps> | null>(() => loaded);
    const inner = useRef<PlayerViewHandle | null>(null);
    const waiting = useRef<Call[] | null>([]);

    useImperativeHandle(ref, () => {
      const call = (c: Call) => {
        if (waiting.current) waiting.current.push(c);
        else if (inner.current) c(inner.current);
      };
      return {
        start: (source) => call((h) => h.start(source)),
        pause: () => call((h) => h.pause()),
        resume: () => call((h) => h.resume()),
        seekTo: (seconds) => call((h) => h.seekTo(seconds)),
        switchProjectionMode: (mode) => call((h) => h.switchProjectionMode(mode)),
        playbackInfo: () => call((h) => h.playbackInfo()),
        stop: () => call((h) => h.stop()),
        shutdown: () => call((h) => h.shutdown()),
      };
    }, []);

    useEffect(() => {
      if (Real) return undefined;
      let alive = true;
      loadOnce().then(
        (view) => alive && setReal(() => view),
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Real]);

    // Runs after the real view's own effects, which make its player.
    useEffect(() => {
      const handle = inner.current;
      if (!Real || !handle || !waiting.current) return;
      const calls = waiting.current;
      waiting.current = null;
      for (const c of calls) c(handle);
    }, [Real]);

    if (!Real) return <View style={[styles.waiting, props.style]} />;
    return createElement(Real, { ...props, ref: inner });
  });
}

const styles = StyleSheet.create({ waiting: { backgroundColor: '#000' } });
