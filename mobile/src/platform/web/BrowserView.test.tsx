/*
 * Plays the part of the runtime's script in a framed page: it dispatches message events with a
 * chosen payload, origin and source window, then checks which callbacks fire and which commands
 * leave through the frame's `postMessage`. The framed pages do not report by themselves here, so a
 * test that sends a move must post the `loadEnd` that a real frame would answer with. The view's
 * place in its history changes on that report, not on the command. The cases cover the address
 * shown, the messages refused and the history kept.
 */
import { FRAME_CHANNEL, frameAddress } from '@tavrin/protocol/browserFrame';
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserViewProps, WebViewHandle } from '../types';
import { createBrowserView, runtimePortOf } from './BrowserView';

// jsdom serves the test page from http://localhost:3000; the runtime's port is its port.
const PORT = Number(window.location.port);
const PAGE = 'http://127.0.0.1:8787/demo/a.html';
/**
 * `frameAddress` gives null for an address it cannot frame, so pass only pages that have a frame;
 * the port can be changed to build an origin that must be refused.
 */
const frameOrigin = (page: string, port = PORT) => new URL(frameAddress(page, port)!).origin;

function renderView(props: Partial<BrowserViewProps> = {}) {
  // Created once per render helper call: a second call would give React a new component type, and
  // `redraw` would then remount the view and lose its history.
  const BrowserView = createBrowserView(window);
  const handlers = {
    onLoadStart: vi.fn(),
    onLoadEnd: vi.fn(),
    onLoadProgress: vi.fn(),
    onNavigationStateChange: vi.fn(),
    onTouchStart: vi.fn(),
  };
  const ref = createRef<WebViewHandle>();
  const draw = (more: Partial<BrowserViewProps> = {}) => (
    <BrowserView source={PAGE} ref={ref} {...handlers} {...props} {...more} />
  );
  const result = render(draw());
  const redraw = (more: Partial<BrowserViewProps>) => result.rerender(draw(more));
  const frame = () => screen.getByTestId('browser-frame') as HTMLIFrameElement;
  // The defaults are worked out on each call, so the source is the frame's window at that moment,
  // and the origin is the first page's site unless a test names another.
  const post = (
    data: unknown,
    origin = frameOrigin(PAGE),
    source: unknown = frame().contentWindow,
  ) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    });
  // The origin follows `url`, because the view refuses a `loadEnd` whose page belongs to another
  // site than the sender's origin.
  const loadEnd = (url: string, title = 'T', origin = frameOrigin(url)) =>
    post({ channel: FRAME_CHANNEL, type: 'loadEnd', url, title }, origin);
  return { ...result, ...handlers, ref, frame, post, loadEnd, redraw };
}

describe('the web browser view', () => {
  it('shows the page from its site origin on the runtime port, sandboxed without top navigation', () => {
    const { frame } = renderView();
    expect(frame().src).toBe(frameAddress(PAGE, PORT));
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
  });

  // The blank sources are trimmed to nothing, while the ftp address is one that gets no frame
  // address; both end in the plain empty view.
  it.each(['', '   ', 'ftp://a.test/x'])('shows no frame for %j', (source) => {
    renderView({ source });
    expect(screen.queryByTestId('browser-frame')).toBeNull();
  });

  it('takes the runtime port from the page, or the scheme default', () => {
    expect(runtimePortOf({ port: '8520', protocol: 'http:' })).toBe(8520);
    // `location.port` is empty when the page is on its scheme's default port, so 80 has to come
    // from the protocol.
    expect(runtimePortOf({ port: '', protocol: 'http:' })).toBe(80);
  });

  it('passes on the reports of its own frame', () => {
    const view = renderView();
    const report = (fields: object) => view.post({ channel: FRAME_CHANNEL, ...fields });
    report({ type: 'loadStart', url: PAGE });
    report({ type: 'progress', progress: 40 });
    report({ type: 'touchStart' });
    view.loadEnd(PAGE, 'Demo A');
    expect(view.onLoadStart).toHaveBeenCalledWith(PAGE);
    expect(view.onLoadProgress).toHaveBeenCalledWith(40);
    expect(view.onTouchStart).toHaveBeenCalledOnce();
    expect(view.onLoadEnd).toHaveBeenCalledWith(PAGE);
    // One `loadEnd` fires both callbacks. It is the first entry, at index 0 of a list of one, so
    // neither direction is open.
    expect(view.onNavigationStateChange).toHaveBeenCalledWith({
      url: PAGE,
      title: 'Demo A',
      canGoBack: false,
      canGoForward: false,
    });
  });

  describe('refuses a message', () => {
    const good = { channel: FRAME_CHANNEL, type: 'loadStart', url: PAGE };
    const appOrigin = window.location.origin;
    // Each row spoils one thing about a message that would otherwise be accepted. A null origin
    // means the frame's proper one, whereas the text 'null' is how a browser writes an opaque
    // origin.
    it.each<[string, unknown, string | null, 'frame' | 'window' | 'other']>([
      ['from another window', good, null, 'window'],
      ['from a window that is no frame of ours', good, null, 'other'],
      ['from the app’s own origin', good, appOrigin, 'frame'],
      ['from the runtime’s own host name', good, `http://127.0.0.1:${PORT}`, 'frame'],
      ['from a site origin on another port', good, frameOrigin(PAGE, PORT + 1), 'frame'],
      ['from another name under localhost', good, `http://evil.localhost:${PORT}`, 'frame'],
      ['from an opaque origin', good, 'null', 'frame'],
      ['that is malformed', { ...good, url: 42 }, null, 'frame'],
      ['on another channel', { ...good, channel: 'other' }, null, 'frame'],
      ['that is plain text', 'loadStart', null, 'frame'],
      [
        'about a page of another site than the one it comes from',
        { ...good, url: 'http://bank.test/' },
        null,
        'frame',
      ],
    ])('%s', (_what, data, origin, from) => {
      const view = renderView();
      const other = document.createElement('iframe');
      // An iframe has a `contentWindow` only while it is in the document.
      document.body.appendChild(other);
      const source = { frame: view.frame().contentWindow, window, other: other.contentWindow }[
        from
      ];
      view.post(data, origin ?? frameOrigin(PAGE), source);
      expect(view.onLoadStart).not.toHaveBeenCalled();
      other.remove();
    });
  });

  it('accepts the frame once a link took it to another site’s origin, and sends commands there', () => {
    const view = renderView();
    const next = 'https://other.test/b?x=1';
    view.loadEnd(PAGE);
    view.loadEnd(next);
    expect(view.onLoadEnd).toHaveBeenLastCalledWith(next);
    const postMessage = vi.spyOn(view.frame().contentWindow!, 'postMessage');
    view.ref.current!.reload();
    // Commands go to the origin of the last accepted report, not to that of the `source` prop,
    // which still names the first page.
    expect(postMessage).toHaveBeenCalledWith(
      { channel: FRAME_CHANNEL, type: 'reload' },
      frameOrigin(next),
    );
  });
});

describe('the web browser view’s history', () => {
  let view: ReturnType<typeof renderView>;
  let postMessage: ReturnType<typeof vi.spyOn>;
  const [A, B, C] = ['http://a.test/1', 'http://a.test/2', 'http://b.test/3'];
  const lastState = () => view.onNavigationStateChange.mock.lastCall?.[0];

  beforeEach(() => {
    view = renderView({ source: A });
    postMessage = vi.spyOn(view.frame().contentWindow!, 'postMessage');
  });

  // The list is [A, B, C] at index 2. `goBack` only marks a pending move; B's `loadEnd` matches
  // the entry before and sets the index to 1, where both directions are open.
  it('goes back and forward over the pages it loaded', () => {
    view.loadEnd(A);
    view.loadEnd(B);
    view.loadEnd(C);
    expect(lastState()).toMatchObject({ url: C, canGoBack: true, canGoForward: false });

    view.ref.current!.goBack();
    expect(postMessage).toHaveBeenLastCalledWith(
      { channel: FRAME_CHANNEL, type: 'goBack' },
      frameOrigin(C),
    );
    view.loadEnd(B);
    expect(lastState()).toMatchObject({ url: B, canGoBack: true, canGoForward: true });

    view.ref.current!.goForward();
    view.loadEnd(C);
    expect(lastState()).toMatchObject({ url: C, canGoBack: true, canGoForward: false });
  });

  // Back at index 0 of [A, B], C matches neither neighbour, so the list is cut after A and becomes
  // [A, C] at index 1.
  it('drops the pages ahead when a new one loads after going back', () => {
    view.loadEnd(A);
    view.loadEnd(B);
    view.ref.current!.goBack();
    view.loadEnd(A);
    view.loadEnd(C);
    expect(lastState()).toMatchObject({ url: C, canGoBack: true, canGoForward: false });
    view.ref.current!.goBack();
    view.loadEnd(A);
    expect(lastState()).toMatchObject({ url: A, canGoBack: false, canGoForward: true });
  });

  // No command was sent, yet A equals the entry before B, so the index drops to 0 instead of a
  // third entry being added.
  it('follows the frame when the browser’s own back button moves it', () => {
    view.loadEnd(A);
    view.loadEnd(B);
    view.loadEnd(A);
    expect(lastState()).toMatchObject({ url: A, canGoBack: false, canGoForward: true });
  });

  it('never asks the frame to go back from its first page, which would take the app back', () => {
    view.loadEnd(A);
    view.ref.current!.goBack();
    view.ref.current!.goForward();
    expect(postMessage).not.toHaveBeenCalled();
  });

  // The reported address equals the current entry, so the list stays [A].
  it('counts a reload as no new page', () => {
    view.loadEnd(A);
    view.ref.current!.reload();
    view.loadEnd(A);
    expect(lastState()).toMatchObject({ url: A, canGoBack: false });
  });

  // A new `source` resets the command origin and any pending move but keeps the entries, so C is
  // added after A.
  it('loads a new address in the same frame, so back still reaches the pages before it', () => {
    view.loadEnd(A);
    const frame = view.frame();
    view.redraw({ source: C });
    expect(view.frame()).toBe(frame);
    expect(frame.src).toBe(frameAddress(C, PORT));
    view.loadEnd(C);
    expect(lastState()).toMatchObject({ url: C, canGoBack: true });
    // jsdom gives a navigated frame a new window object; a browser keeps the same one.
    const posted = vi.spyOn(view.frame().contentWindow!, 'postMessage');
    view.ref.current!.goBack();
    expect(posted).toHaveBeenLastCalledWith(
      { channel: FRAME_CHANNEL, type: 'goBack' },
      frameOrigin(C),
    );
  });
});
