import type { Clipboard } from '../types';

/** Reading needs the user's permission in a browser; a refusal reads as empty. */
export function createClipboard(nav: Navigator): Clipboard {
  return {
    getString: () => nav.clipboard?.readText().catch(() => '') ?? Promise.resolve(''),
  };
}
