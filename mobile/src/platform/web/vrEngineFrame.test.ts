import { afterEach, describe, expect, it } from 'vitest';
import { createVrEngineFrame, VR_CLOSE_MESSAGE } from './vrEngineFrame';

const engineOf = () => document.getElementById('vr-engine') as HTMLIFrameElement | null;

/** A message as the window hears it, from the engine's frame unless said otherwise. */
function hear(data: unknown, from: { origin?: string; source?: Window | null } = {}) {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: from.origin ?? window.location.origin,
      source: from.source === undefined ? engineOf()?.contentWindow : from.source,
    }),
  );
}

afterEach(() => engineOf()?.remove());

describe('the VR engine frame', () => {
  it('lays one engine beside the phone, over the window, however often it is opened', () => {
    const engine = createVrEngineFrame(window);
    engine.open();
    engine.open();
    expect(document.querySelectorAll('#vr-engine')).toHaveLength(1);
    // Not inside the body, which is the phone and clips what it holds.
    expect(engineOf()?.parentElement).toBe(document.documentElement);
    expect(engineOf()?.getAttribute('src')).toBe('vr.html');
  });

  it('closes when the engine says it is done, and opens again afterwards', () => {
    const engine = createVrEngineFrame(window);
    engine.open();
    hear({ type: VR_CLOSE_MESSAGE });
    expect(engineOf()).toBeNull();
    engine.open();
    expect(engineOf()).not.toBeNull();
  });

  it.each<[string, unknown, { origin?: string; source?: Window | null }]>([
    ['another origin', { type: VR_CLOSE_MESSAGE }, { origin: 'http://elsewhere.test' }],
    ['the app’s own window', { type: VR_CLOSE_MESSAGE }, { source: window }],
    ['no source', { type: VR_CLOSE_MESSAGE }, { source: null }],
    ['another message of the engine', { type: 'tavrin:vr-open' }, {}],
    ['no object', VR_CLOSE_MESSAGE, {}],
  ])('stays open for a close from %s', (_, data, from) => {
    createVrEngineFrame(window).open();
    hear(data, from);
    expect(engineOf()).not.toBeNull();
  });
});
