import type { BackKey } from '../types';

const GUARD = { tavrin: 'back-guard' };

/**
 * The browser's back button and Escape act as the phone's back key. One history
 * entry is kept above the page's own: going back from it asks the app, and when the
 * app handles the key the entry is put back; when it does not, the browser leaves.
 */
export function createBackKey(win: Window): BackKey {
  let handler: (() => boolean) | null = null;
  let leaving = false;

  const armGuard = () => win.history.pushState(GUARD, '');
  const ask = () => handler?.() ?? false;

  const onPopState = () => {
    if (leaving) return;
    if (ask()) armGuard();
    else {
      leaving = true;
      win.history.back();
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') ask();
  };

  return {
    setHandler(h) {
      handler = h;
      if ((win.history.state as typeof GUARD | null)?.tavrin !== GUARD.tavrin) armGuard();
      win.addEventListener('popstate', onPopState);
      win.addEventListener('keydown', onKeyDown);
      return () => {
        handler = null;
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('keydown', onKeyDown);
      };
    },
  };
}
