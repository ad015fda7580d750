import { FRAME_CHANNEL, frameAddress } from '@tavrin/protocol/browserFrame';
import { render, screen, waitFor } from '@testing-library/react';
import { createRef, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { BrowserViewProps, WebViewHandle } from '../types';
import { createBrowserView } from './BrowserView';
import { createLazyBrowserView } from './lazyBrowserView';

const PORT = Number(window.location.port);
const PAGE = 'http://127.0.0.1:8787/demo/a.html';

/** The real view's code, let through when the test says. */
function gatedBrowserView() {
  let open: (() => void) | undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const load = vi.fn(() => gate.then(() => createBrowserView(window)));
  return { load, open: () => open?.() };
}

describe('the browser view loaded when first needed', () => {
  it('shows the page once its code arrives, and its handle then reaches the frame', async () => {
    const { load, open } = gatedBrowserView();
    const BrowserView = createLazyBrowserView(load);
    const ref = createRef<WebViewHandle>();
    render(<BrowserView source={PAGE} ref={ref} />);
    expect(screen.queryByTestId('browser-frame')).toBeNull();
    // A press before the code is there is kept, not thrown.
    ref.current!.goBack();

    open();
    const frame = (await screen.findByTestId('browser-frame')) as HTMLIFrameElement;
    expect(frame.src).toBe(frameAddress(PAGE, PORT));
    const postMessage = vi.spyOn(frame.contentWindow!, 'postMessage');
    ref.current!.reload();
    // The frame may be drawn a moment before the calls kept for it are let through.
    await waitFor(() =>
      expect(postMessage).toHaveBeenCalledWith(
        { channel: FRAME_CHANNEL, type: 'reload' },
        new URL(frameAddress(PAGE, PORT)!).origin,
      ),
    );
    // No page was behind: the kept goBack went nowhere, rather than taking the app back.
    expect(postMessage).toHaveBeenCalledTimes(1);
  });

  it('once preloaded, shows the page in its very first draw', async () => {
    const { load, open } = gatedBrowserView();
    const BrowserView = createLazyBrowserView(load);
    open();
    await BrowserView.preload();
    render(<BrowserView source={PAGE} />);
    expect(screen.getByTestId('browser-frame')).toBeTruthy();
    await BrowserView.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next draw when its code failed to load', async () => {
    const load = vi
      .fn<() => Promise<ComponentType<BrowserViewProps>>>()
      .mockRejectedValueOnce(new Error('chunk not found'))
      .mockImplementation(() => Promise.resolve(createBrowserView(window)));
    const BrowserView = createLazyBrowserView(load);
    await expect(BrowserView.preload()).rejects.toThrow('chunk not found');
    render(<BrowserView source={PAGE} />);
    await screen.findByTestId('browser-frame');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
