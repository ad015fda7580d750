export {};

// The phone-sized frame a desktop browser draws the app in. It turns to landscape
// when the app locks landscape and back when it locks portrait; on a window that is
// itself phone-sized the app fills the window instead.
const PHONE = { short: 360, long: 740 };
const ORIENTATION_MESSAGE = 'tavrin:orientation';
// From the app: bring the VR engine to the front; from the engine: it is done.
const VR_OPEN_MESSAGE = 'tavrin:vr-open';
const VR_CLOSE_MESSAGE = 'tavrin:vr-close';

const phone = document.getElementById('phone') as HTMLDivElement;
const frame = document.getElementById('app') as HTMLIFrameElement;
let lock: 'portrait' | 'landscape-right' = 'portrait';

function layout(): void {
  const fill = Math.min(window.innerWidth, window.innerHeight) <= 500;
  document.body.classList.toggle('fill', fill);
  const landscape = lock === 'landscape-right';
  phone.style.width = `${landscape ? PHONE.long : PHONE.short}px`;
  phone.style.height = `${landscape ? PHONE.short : PHONE.long}px`;
  document.body.dataset.orientation = lock;
}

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
  if (data?.type !== ORIENTATION_MESSAGE) return;
  if (data.lock === 'portrait' || data.lock === 'landscape-right') {
    lock = data.lock;
    layout();
  }
});
window.addEventListener('resize', layout);
layout();
