import { afterEach, describe, expect, it } from 'vitest';
import { sphereCommandScript } from '../../src/platform/native/sphereMessages';
import type { SphereCommand } from '../../src/platform/native/sphereMessages';
import type { PlaybackInfo } from '../../src/platform/types';
import { runSpherePage, type SpherePlayer, type SphereWindow } from './spherePage';

/** A page over a video element whose readiness the test sets, and a player that records. */
function page() {
  const posted: Array<Record<string, unknown>> = [];
  const calls: string[] = [];
  const win: SphereWindow = {
    ReactNativeWebView: { postMessage: (text) => void posted.push(JSON.parse(text)) },
  };
  const video = document.createElement('video');
  let readyState = 0;
  Object.defineProperty(video, 'readyState', { get: () => readyState });
  let position = 0;
  const player: SpherePlayer = {
    start: (url) => void calls.push(`start ${url}`),
    pause: () => void calls.push('pause'),
    resume: () => void calls.push('resume'),
    seekTo: (s) => {
      calls.push(`seek ${s}`);
      position = s;
    },
    info: (): PlaybackInfo => ({
      playbackState: 'IJKMPMoviePlaybackStatePaused',
      currentPlaybackTime: position,
      duration: readyState > 0 ? 60 : 0,
    }),
  };
  const stop = runSpherePage(win, video, player);
  const send = (n: number, command: SphereCommand) =>
    new Function('window', sphereCommandScript(n, command))(win);
  const metadata = () => {
    readyState = 1;
    video.dispatchEvent(new Event('loadedmetadata'));
  };
  const last = () => posted.at(-1);
  return { win, posted, calls, send, metadata, last, stop };
}

let stop = () => undefined as void;
afterEach(() => stop());

describe('the 360° page', () => {
  it('says it is ready before anything else and posts no state before a load', () => {
    const p = page();
    stop = p.stop;
    p.send(1, { type: 'pause' });
    expect(p.posted).toEqual([{ type: 'ready' }]);
  });

  it('holds a start position until the stream is known, and reports it meanwhile', () => {
    const p = page();
    stop = p.stop;
    p.send(1, { type: 'load', url: '/v/a.mp4', position: 42, paused: true });
    expect(p.calls).toEqual(['start /v/a.mp4', 'pause']);
    expect(p.last()).toMatchObject({ ack: 1, position: 42, seeking: true, loaded: false });
    p.metadata();
    expect(p.calls).toEqual(['start /v/a.mp4', 'pause', 'seek 42']);
    expect(p.last()).toMatchObject({ ack: 1, position: 42, seeking: false, loaded: true });
  });

  it('lets a seek of the user win over a start position still waiting', () => {
    const p = page();
    stop = p.stop;
    p.send(1, { type: 'load', url: '/v/a.mp4', position: 42, paused: false });
    p.send(2, { type: 'seek', seconds: 7 });
    p.metadata();
    expect(p.calls).toEqual(['start /v/a.mp4', 'seek 7']);
    expect(p.last()).toMatchObject({ ack: 2, position: 7 });
  });

  it('runs each command number once, in order', () => {
    const p = page();
    stop = p.stop;
    p.send(1, { type: 'load', url: '/v/a.mp4', position: 0, paused: false });
    p.send(2, { type: 'pause' });
    p.send(2, { type: 'pause' });
    p.send(1, { type: 'load', url: '/v/a.mp4', position: 0, paused: false });
    p.send(3, { type: 'play' });
    expect(p.calls).toEqual(['start /v/a.mp4', 'pause', 'resume']);
    expect(p.last()).toMatchObject({ ack: 3 });
  });

  it('stops listening when it is closed', () => {
    const p = page();
    p.stop();
    expect(p.win.tavrinSphere).toBeUndefined();
    document.body.click();
    expect(p.posted).toEqual([{ type: 'ready' }]);
  });

  it('posts a tap for a click on the picture, but not for the click that ends a drag', () => {
    const p = page();
    stop = p.stop;
    document.body.click();
    expect(p.last()).toEqual({ type: 'tap' });
    // The sphere swallows the click that ends a drag, as it does on the window.
    const swallow = (e: Event) => e.stopPropagation();
    window.addEventListener('click', swallow, { capture: true, once: true });
    document.body.click();
    expect(p.posted.filter((m) => m.type === 'tap')).toHaveLength(1);
  });
});
