export {};

// The phone-sized frame a desktop browser draws the app in. It turns to landscape
// when the app locks landscape and back when it locks portrait; on a window that is
// itself phone-sized the app fills the window instead.
const PHONE = { short: 360, long: 740 };
const ORIENTATION_MESSAGE = 'tavrin:orientation';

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

window.addEventListener('message', (e: MessageEvent) => {
  if (e.origin !== window.location.origin || e.source !== frame.contentWindow) return;
  const data = e.data as { type?: string; lock?: string } | null;
  if (data?.type !== ORIENTATION_MESSAGE) return;
  if (data.lock === 'portrait' || data.lock === 'landscape-right') {
    lock = data.lock;
    layout();
  }
});
window.addEventListener('resize', layout);
layout();
