/** What the engine's page posts to the app once it is done (`vr/bridgeTransport.ts`). */
export const VR_CLOSE_MESSAGE = 'tavrin:vr-close';

/**
 * The built-in VR engine, its own page (`web/vr.html`) in a frame over the whole window,
 * above the phone; the app stays loaded beneath it, and gets the keyboard back once the
 * engine says it is done.
 */
export function createVrEngineFrame(win: Window): { open(): void } {
  const doc = win.document;
  let engine: HTMLIFrameElement | null = null;

  const close = () => {
    win.removeEventListener('message', onMessage);
    engine?.remove();
    engine = null;
    win.focus();
  };
  function onMessage(e: MessageEvent) {
    if (!engine || e.origin !== win.location.origin || e.source !== engine.contentWindow) return;
    if ((e.data as { type?: unknown } | null)?.type === VR_CLOSE_MESSAGE) close();
  }

  return {
    open() {
      if (engine) return;
      const frame = doc.createElement('iframe');
      frame.id = 'vr-engine';
      frame.title = 'VR';
      frame.src = 'vr.html';
      frame.allow = 'xr-spatial-tracking; fullscreen; autoplay';
      frame.addEventListener('load', () => frame.contentWindow?.focus());
      engine = frame;
      win.addEventListener('message', onMessage);
      // Beside the body, not in it: the body is the phone, and clips what it holds.
      doc.documentElement.appendChild(frame);
    },
  };
}
