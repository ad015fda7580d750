/*
 * Runs the reporting script in a Node vm context against hand-made window and document objects,
 * and checks what it posts to its parent and which commands it carries out. runInFrame starts the
 * script and returns two logs, posted and did, along with a fire function that plays browser
 * events into the listeners it registered. The tests vary the parent, the claimed ancestors and
 * the message event, then compare the logs.
 */
import vm from 'node:vm';
import { FRAME_CHANNEL } from '@tavrin/protocol/browserFrame';
import { describe, expect, it } from 'vitest';
import { frameScript } from './frameScript.js';

const APP = 'http://127.0.0.1:8520';
const APP_AS_LOCALHOST = 'http://localhost:8520';
const SITE = 'https://site.test';

type Listener = (event: Record<string, unknown>) => void;

/** The script run against a small stand-in of the frame's window, recording what it does. */
function runInFrame(options: { ancestorOrigins?: string[]; top?: boolean } = {}) {
  const posted: Array<[unknown, string]> = [];
  const did: string[] = [];
  const listeners: Record<string, Listener[]> = {};
  // Window and document share this one table, so fire reaches a listener whichever of the two it
  // was added to.
  const on = (type: string, listener: Listener) => (listeners[type] ??= []).push(listener);
  const parent = {
    postMessage: (message: unknown, target: string) => posted.push([message, target]),
  };
  const window: Record<string, unknown> = {
    location: {
      pathname: '/watch',
      search: '?v=1',
      hash: '#t',
      ancestorOrigins: options.ancestorOrigins,
      reload: () => did.push('reload'),
    },
    history: { back: () => did.push('back'), forward: () => did.push('forward') },
    // With this present the script listens for pointerdown alone; without it, it would take
    // touchstart and mousedown, and the test's pointerdown would report nothing.
    PointerEvent: function PointerEvent() {},
    addEventListener: on,
  };
  // A page that is not framed is its own parent, which is the script's first reason to stop.
  window.parent = options.top ? window : parent;
  const document = { title: 'A page', addEventListener: on };
  vm.runInNewContext(frameScript({ site: SITE, appOrigins: [APP, APP_AS_LOCALHOST] }), {
    window,
    document,
  });
  // Finds no listeners when the script stopped early, so events then pass without effect.
  const fire = (type: string, event: Record<string, unknown> = {}) =>
    listeners[type]?.forEach((listener) => listener(event));
  return { posted, did, fire, window, parent };
}

const report = (fields: Record<string, unknown>) => ({ channel: FRAME_CHANNEL, ...fields });

describe('the reporting script', () => {
  it("reports the page's real address to the app, and only to it", () => {
    const frame = runInFrame({ ancestorOrigins: [APP] });
    frame.fire('load');
    frame.fire('pointerdown');
    // The first two posts were made while runInFrame ran the script. No 70 appears because
    // DOMContentLoaded is not fired.
    expect(frame.posted).toEqual([
      [report({ type: 'loadStart', url: `${SITE}/watch?v=1#t` }), APP],
      [report({ type: 'progress', progress: 10 }), APP],
      [report({ type: 'progress', progress: 100 }), APP],
      [report({ type: 'loadEnd', url: `${SITE}/watch?v=1#t`, title: 'A page' }), APP],
      [report({ type: 'touchStart' }), APP],
    ]);
  });

  it("posts to each of the app's origins where the browser does not say which is the parent", () => {
    const frame = runInFrame();
    // Without ancestorOrigins, loadStart goes out once per app origin, so the first two posts are
    // the same message with different targets.
    expect(frame.posted.slice(0, 2).map(([, target]) => target)).toEqual([APP, APP_AS_LOCALHOST]);
  });

  // ancestorOrigins lists the nearest parent first: in the second row the app is further out,
  // which is not enough.
  it.each<[string, { ancestorOrigins?: string[]; top?: boolean }]>([
    ['framed by another page', { ancestorOrigins: ['https://elsewhere.test'] }],
    [
      'framed inside another site of the browser',
      { ancestorOrigins: ['http://s1.localhost:8520', APP] },
    ],
    ['not framed at all', { top: true }],
  ])('says nothing and obeys nothing when %s', (_name, options) => {
    const frame = runInFrame(options);
    frame.fire('load');
    frame.fire('message', { source: frame.parent, origin: APP, data: report({ type: 'reload' }) });
    expect([frame.posted, frame.did]).toEqual([[], []]);
  });

  it('keeps reporting to the parent it found, whatever the page puts in its place', () => {
    const frame = runInFrame({ ancestorOrigins: [APP] });
    const impostor: unknown[] = [];
    frame.window.parent = { postMessage: (m: unknown) => impostor.push(m) };
    frame.fire('load');
    expect(impostor).toEqual([]);
    expect(frame.posted.at(-1)?.[0]).toMatchObject({ type: 'loadEnd' });
  });

  // Rows take the parent as an argument because the script compares event.source by identity with
  // the object made in that run. The refused rows each differ from the first one in a single
  // point: source, origin, channel or type.
  it.each<[string, (parent: unknown) => Record<string, unknown>, string[]]>([
    [
      'reload from the app',
      (p) => ({ source: p, origin: APP, data: report({ type: 'reload' }) }),
      ['reload'],
    ],
    [
      'goBack from the app',
      (p) => ({ source: p, origin: APP, data: report({ type: 'goBack' }) }),
      ['back'],
    ],
    [
      'goForward from the app on localhost',
      (p) => ({ source: p, origin: APP_AS_LOCALHOST, data: report({ type: 'goForward' }) }),
      ['forward'],
    ],
    [
      'a command from another window',
      () => ({ source: {}, origin: APP, data: report({ type: 'reload' }) }),
      [],
    ],
    [
      'a command from another origin',
      (p) => ({ source: p, origin: 'https://evil.test', data: report({ type: 'reload' }) }),
      [],
    ],
    [
      'a message of another channel',
      (p) => ({ source: p, origin: APP, data: { channel: 'other', type: 'reload' } }),
      [],
    ],
    [
      'a command we do not know',
      (p) => ({ source: p, origin: APP, data: report({ type: 'navigate' }) }),
      [],
    ],
  ])('%s → %j', (_name, event, expected) => {
    const frame = runInFrame({ ancestorOrigins: [APP] });
    frame.fire('message', event(frame.parent));
    expect(frame.did).toEqual(expected);
  });
});
