import { httpClientOf, type CancelTokenSource } from '../../data/httpClient';
import type { Platform } from '../../platform/types';

export const CANCEL_PARSING_MESSAGE = 'Cancel Parsing previous url';

// The app has one current parse source for its whole run. It is kept per platform, as
// the HTTP client is, so a test that builds a fresh platform starts with a fresh source
// and never cancels the requests of another test's app.
const current = new WeakMap<Platform, CancelTokenSource>();

/**
 * Ends the previous parse's app-server request (it fails at once with
 * `CANCEL_PARSING_MESSAGE`) and makes the source of the next one.
 */
export function renewParseCancelSource(platform: Platform): CancelTokenSource {
  current.get(platform)?.cancel(CANCEL_PARSING_MESSAGE);
  const source = httpClientOf(platform).getCancelTokenSrc();
  current.set(platform, source);
  return source;
}
