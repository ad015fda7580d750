export {};

// The phone-sized frame a desktop browser draws the app in. Its size is the page's CSS,
// so the app's document loads at its final size while this script is still on its way;
// the script only turns the frame to landscape when the app locks landscape and back
// when it locks portrait, and lays the VR engine over the window.
const ORIENTATION_MESSAGE = 'tavrin:orientation';
// From the app: bring the VR engine to the front; from the engine: it is done.
const VR_OPEN_MESSAGE = 'tavrin:vr-open';
const VR_CLOSE_MESSAGE = 'tavrin:vr-close';
// From the app once Home is drawn (`src/platform/web/pageIcon.ts`, not imported here so
// that this page stays one small file).
const SHOW_ICON_MESSAGE = 'tavrin:show-icon';

const frame = document.getElementById('app') as HTMLIFrameElement;

let engine: HTMLIFrameElement | null = null;

/** The engine over the whole window, above the phone frame; the app stays loaded beneath. */
function openEngine(): void {
  if (engine) return;
  engine = document.createElement('iframe');
  engine.id = 'vr-engine';
  engine.title = 'VR';
  engine.src = 'vr.html';
  engine.allow = 'xr-spatial-tracking; fullscreen; autoplay';
  engine.addEventListener('load', () => engine?.contentWindow?.focus());
  document.body.appendChild(engine);
}

function closeEngine(): void {
  engine?.remove();
  engine = null;
  frame.contentWindow?.focus();
}

/** The page's real icon, which it links empty at first so the app's start has the thread. */
function showIcon(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]');
  if (!link?.dataset.href) return;
  link.type = 'image/svg+xml';
  link.href = link.dataset.href;
  delete link.dataset.href;
}

window.addEventListener('message', (e: MessageEvent) => {
  if (e.origin !== window.location.origin) return;
  const data = e.data as { type?: string; lock?: string } | null;
  if (engine && e.source === engine.contentWindow && data?.type === VR_CLOSE_MESSAGE) {
    closeEngine();
    return;
  }
  if (e.source !== frame.contentWindow) return;
  if (data?.type === VR_OPEN_MESSAGE) {
    openEngine();
    return;
  }
  if (data?.type === SHOW_ICON_MESSAGE) {
    showIcon();
    return;
  }
  if (data?.type !== ORIENTATION_MESSAGE) return;
  // The page's CSS sizes the frame by this attribute.
  if (data.lock === 'portrait' || data.lock === 'landscape-right') {
    document.body.dataset.orientation = data.lock;
  }
});
