import { render, screen, waitFor } from '@testing-library/react';
import { createRef, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { PlayerViewHandle, PlayerViewProps } from '../types';
import { createLazyPlayerView } from './lazyPlayerView';

/** A real view's stand-in: like the browser's, it makes its player in an effect. */
function recordingView() {
  const calls: string[] = [];
  const View = forwardRef<PlayerViewHandle, PlayerViewProps>(function Recording(_props, ref) {
    const player = useRef(false);
    useEffect(() => {
      player.current = true;
    }, []);
    useImperativeHandle(ref, () => {
      const note = (what: string) => () => calls.push(player.current ? what : `${what} (lost)`);
      return {
        start: ({ url }) => calls.push(player.current ? `start ${url}` : `start ${url} (lost)`),
        pause: note('pause'),
        resume: note('resume'),
        seekTo: (s) => calls.push(`seekTo ${s}`),
        switchProjectionMode: (m) => calls.push(`mode ${m}`),
        playbackInfo: note('playbackInfo'),
        stop: note('stop'),
        shutdown: note('shutdown'),
      };
    }, []);
    return <div data-testid="real-player" />;
  });
  return { View: View as ComponentType<PlayerViewProps>, calls };
}

/** A loader the test lets through when it wants. */
function gatedLoader(view: ComponentType<PlayerViewProps>) {
  let open: (() => void) | undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const load = vi.fn(() => gate.then(() => view));
  return { load, open: () => open?.() };
}

const noReport = () => undefined;

describe('the player view loaded on first play', () => {
  it('keeps calls made before its code arrives and gives them to the real view in order', async () => {
    const real = recordingView();
    const { load, open } = gatedLoader(real.View);
    const PlayerView = createLazyPlayerView(load);
    const ref = createRef<PlayerViewHandle>();
    render(<PlayerView ref={ref} onPlayBackInfo={noReport} />);
    expect(screen.queryByTestId('real-player')).toBeNull();

    ref.current?.start({ url: 'http://127.0.0.1:1/a.mp4' });
    ref.current?.playbackInfo();
    ref.current?.seekTo(12);
    ref.current?.switchProjectionMode(1);
    expect(real.calls).toEqual([]);

    open();
    await screen.findByTestId('real-player');
    await waitFor(() => expect(real.calls).toHaveLength(4));
    expect(real.calls).toEqual([
      'start http://127.0.0.1:1/a.mp4',
      'playbackInfo',
      'seekTo 12',
      'mode 1',
    ]);

    ref.current?.pause();
    expect(real.calls.at(-1)).toBe('pause');
  });

  it('loads the code once, and a later view starts at once', async () => {
    const real = recordingView();
    const { load, open } = gatedLoader(real.View);
    const PlayerView = createLazyPlayerView(load);
    open();
    const first = render(<PlayerView onPlayBackInfo={noReport} />);
    await screen.findByTestId('real-player');
    first.unmount();

    const ref = createRef<PlayerViewHandle>();
    function Screen() {
      // As the player screen does: start from its own effect, right after the first draw.
      useEffect(() => ref.current?.start({ url: 'http://127.0.0.1:1/b.mp4' }), []);
      return <PlayerView ref={ref} onPlayBackInfo={noReport} />;
    }
    render(<Screen />);
    expect(screen.getByTestId('real-player')).toBeTruthy();
    expect(real.calls).toEqual(['start http://127.0.0.1:1/b.mp4']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts nothing and throws nothing when closed before its code arrives', async () => {
    const real = recordingView();
    const { load, open } = gatedLoader(real.View);
    const PlayerView = createLazyPlayerView(load);
    const ref = createRef<PlayerViewHandle>();
    const first = render(<PlayerView ref={ref} onPlayBackInfo={noReport} />);
    ref.current?.start({ url: 'http://127.0.0.1:1/c.mp4' });
    first.unmount();
    open();
    await Promise.resolve();
    expect(real.calls).toEqual([]);
  });

  it('asks for the code again on the next play when loading it failed', async () => {
    const real = recordingView();
    const load = vi
      .fn<() => Promise<ComponentType<PlayerViewProps>>>()
      .mockRejectedValueOnce(new Error('chunk not found'))
      .mockResolvedValue(real.View);
    const PlayerView = createLazyPlayerView(load);
    const first = render(<PlayerView onPlayBackInfo={noReport} />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    first.unmount();

    render(<PlayerView onPlayBackInfo={noReport} />);
    await screen.findByTestId('real-player');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
