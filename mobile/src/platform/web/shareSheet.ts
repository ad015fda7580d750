import type { ShareSheet } from '../types';

export function createShareSheet(nav: Navigator): ShareSheet {
  return {
    async share({ message, title }) {
      if (typeof nav.share === 'function') {
        await nav.share({ text: message, title });
        return;
      }
      await nav.clipboard?.writeText(message);
    },
  };
}
