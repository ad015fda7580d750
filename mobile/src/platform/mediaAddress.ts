import { relayAddress } from '@tavrin/protocol/relayAddress';
import type { AddressForms } from './types';

// In the browser, local files go through the desktop runtime's file route, and other
// hosts through its relay: a page may read them only where they send CORS headers, a
// phone reads them always.

/** The phone's forms: every address loads as it stands. */
export const phoneAddressForms: AddressForms = {
  media: (uri) => uri,
  request: (url) => url,
};

/** The browser's forms, for a page served from `pageOrigin`. */
export function browserAddressForms(pageOrigin: string): AddressForms {
  const request = (url: string) => {
    if (!/^https?:\/\//i.test(url)) return url;
    return new URL(url).origin === pageOrigin ? url : relayAddress(url);
  };
  const media = (uri: string) => {
    if (/^https?:\/\//i.test(uri)) return request(uri);
    if (uri.startsWith('data:') || uri.startsWith('blob:')) return uri;
    // "file:///a/b" is an absolute path, not percent-encoded; a thumbnail address is
    // "file:///" before an absolute path, so the slashes are folded into one.
    const path = (uri.startsWith('file://') ? uri.slice('file://'.length) : uri).replace(
      /^\/+/,
      '/',
    );
    if (!path.startsWith('/')) return uri;
    return `/files?path=${encodeURIComponent(path)}`;
  };
  return { media, request };
}
