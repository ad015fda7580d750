// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IDLE, playbackInfoOf } from './playbackTracker';
import type { PlaybackSnapshot } from './playbackTracker';
import { receiveFromSphere, relinked, sendToSphere, switched } from './sphereLink';
import type { SphereLink } from './sphereLink';
import { parseSpherePageMessage, sphereCommandScript } from './sphereMessages';

/**
 * Builds a complete, valid state message as text. An override of undefined removes the field,
 * because JSON.stringify leaves such keys out; the rows for missing fields depend on that.
 */
const state = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 'state',
    ack: 1,
    position: 12.5,
    duration: 60,
    loaded: true,
    paused: false,
    ended: false,
    buffering: false,
    seeking: false,
    failed: false,
    ...over,
  });

describe('the 360° page’s messages', () => {
  // The extra `x` of the tap is not passed on, while a valid state comes through with its fields
  // as sent.
  it('reads a ready, a tap and a state message', () => {
    expect(parseSpherePageMessage('{"type":"ready"}')).toEqual({ type: 'ready' });
    expect(parseSpherePageMessage('{"type":"tap","x":1}')).toEqual({ type: 'tap' });
    expect(parseSpherePageMessage(state())).toEqual(JSON.parse(state()));
  });

  it.each([
    ['not JSON', 'ready'],
    ['an array', '[]'],
    ['an unknown type', '{"type":"hello"}'],
    ['no command number', state({ ack: undefined })],
    ['a fractional command number', state({ ack: 1.5 })],
    ['a negative position', state({ position: -1 })],
    ['a position as text', state({ position: '3' })],
    ['a length that is not finite', '{"type":"state","ack":1,"position":1,"duration":1e999}'],
    ['a flag left out', state({ paused: undefined })],
    ['a flag as a number', state({ ended: 0 })],
  ])('drops %s', (_what, text) => {
    // Text that isn't JSON gives null too, rather than an exception, so the caller has one case to
    // handle.
    expect(parseSpherePageMessage(text)).toBeNull();
  });

  it('writes a command the page runs only if it is up, whatever the address holds', () => {
    // Holds both kinds of quote, a line separator and a closing script tag, which could end a
    // string or a script element early if they were pasted in unescaped.
    const url = '/sdcard/it\'s \u2028 "odd"</script>.mp4';
    const script = sphereCommandScript(3, { type: 'load', url, position: 2, paused: true });
    const calls: unknown[][] = [];
    const win: Record<string, unknown> = {};
    // Naming the parameter `window` lets the script run in Node against a plain object. This first
    // run finds no page object and must pass without throwing.
    new Function('window', script)(win);
    win.tavrinSphere = { command: (...args: unknown[]) => calls.push(args) };
    new Function('window', script)(win);
    // Exactly one call is expected: the run before the page was up is lost, not queued, and the
    // address arrives unchanged.
    expect(calls).toEqual([[3, { type: 'load', url, position: 2, paused: true }]]);
  });
});

const playing: PlaybackSnapshot = {
  ...IDLE,
  hasSource: true,
  loaded: true,
  currentTime: 30,
  duration: 60,
};
/**
 * Four commands have gone out, so the next one is number 5 and a current state message carries ack
 * 4.
 */
const up: SphereLink = { ready: true, sent: 4 };

describe('the view’s side of the 360° page', () => {
  it('keeps commands made before the page is up and sends them as one load when it is', () => {
    // Given a flat video paused at 30 s, switched to the sphere, then seeked while it loads.
    let link = relinked(up);
    // The switch keeps the position and the pause but not the loaded flag, as the new page has yet
    // to load the stream.
    let snapshot = switched({ ...playing, paused: true });
    const seek = sendToSphere(link, snapshot, { type: 'seek', seconds: 42 });
    // The seek isn't sent and uses up no number; only the snapshot remembers it, by moving to 42.
    expect(seek.script).toBeNull();
    ({ link, snapshot } = seek);
    // Preparing rather than paused, because a stream that isn't loaded is checked before the
    // pause.
    expect(playbackInfoOf(snapshot)).toMatchObject({
      playbackState: 'IJKMPMoviePlaybackStatePreparing',
      currentPlaybackTime: 42,
    });
    // When the page says it is ready, it gets the stream from there, still paused.
    const ready = receiveFromSphere(link, snapshot, '/v/a.mp4', '{"type":"ready"}');
    // The count goes from 4 to 5 for the single load. It survived the relinking, so numbers don't
    // start again with a new page.
    expect(ready.link).toEqual({ ready: true, sent: 5 });
    expect(ready.script).toBe(
      sphereCommandScript(5, { type: 'load', url: '/v/a.mp4', position: 42, paused: true }),
    );
  });

  it('answers a ready with nothing to play by waiting for a start', () => {
    // With no source and no address, the link becomes ready but no number is spent and the
    // snapshot stays idle.
    const step = receiveFromSphere(relinked(up), IDLE, null, '{"type":"ready"}');
    expect(step).toEqual({ link: { ready: true, sent: 4 }, snapshot: IDLE, script: null });
  });

  it('passes a tap on, whatever the link, and changes nothing else', () => {
    for (const link of [up, relinked(up)]) {
      const step = receiveFromSphere(link, playing, '/v/a.mp4', '{"type":"tap"}');
      expect(step).toEqual({ link, snapshot: playing, script: null, tapped: true });
    }
  });

  // The snapshot changes as the command is made, without waiting for the page to confirm. Each
  // step returns a new link and snapshot that must be passed to the next call: pause takes number
  // 5, and play, built on its result, takes 6.
  it('numbers each command once the page is up and says at once what it asked for', () => {
    const paused = sendToSphere(up, playing, { type: 'pause' });
    expect(paused.script).toBe(sphereCommandScript(5, { type: 'pause' }));
    expect(playbackInfoOf(paused.snapshot).playbackState).toBe('IJKMPMoviePlaybackStatePaused');
    const played = sendToSphere(paused.link, paused.snapshot, { type: 'play' });
    expect(played.link.sent).toBe(6);
    expect(playbackInfoOf(played.snapshot).playbackState).toBe('IJKMPMoviePlaybackStatePlaying');
  });

  // A state counts only if the page is up, something was sent and its ack equals the last number
  // sent. An accepted one replaces the times and flags, as the failed row shows, where the
  // position falls from 30 to 0. `hasSource` isn't part of the message and stays as it was.
  it.each<[string, SphereLink, string, PlaybackSnapshot | 'unchanged']>([
    [
      'a state answering the last command',
      up,
      state({ ack: 4, paused: true, position: 31 }),
      { ...playing, paused: true, currentTime: 31 },
    ],
    // The page posted it before it ran the pause just sent: it would undo the pause.
    ['a state answering an earlier command', up, state({ ack: 3 }), 'unchanged'],
    ['a state before anything was sent', { ready: true, sent: 0 }, state({ ack: 0 }), 'unchanged'],
    ['a state from a page not yet up again', relinked(up), state({ ack: 4 }), 'unchanged'],
    ['a message that is not one', up, '{"ack":4}', 'unchanged'],
    [
      'a failed stream',
      up,
      state({ ack: 4, failed: true, loaded: false, duration: 0, position: 0 }),
      { ...IDLE, hasSource: true, failed: true },
    ],
  ])('takes %s', (_what, link, text, expected) => {
    // Starts out paused at 30, while the default state message says unpaused at 12.5, so a message
    // taken by mistake would show in the snapshot.
    const from = { ...playing, paused: true };
    const step = receiveFromSphere(link, from, '/v/a.mp4', text);
    expect(step.snapshot).toEqual(expected === 'unchanged' ? from : expected);
    // Compared by identity: a state message, accepted or not, hands back the same link object.
    expect(step.link).toBe(link);
    expect(step.script).toBeNull();
  });
});
