import { fetchPage, type FetchOptions } from './fetchPage.js';
import { findStreams } from './findStreams.js';
import { ResolveError, type ResolveFailure } from './ResolveError.js';

export interface Resolution {
  /** Stream addresses, best first; empty when none was found. */
  urls: string[];
  /** The page address after redirects (or as given when it could not be fetched). */
  originUrl: string;
  /** True when the page answered with a usable body, streams or not. */
  fetched: boolean;
  /** True when the page was reached only because its host is on the private allow-list. */
  private: boolean;
  title: string;
  icon: string;
  failure?: ResolveFailure;
  message?: string;
}

const HTML_TYPES = new Set(['', 'text/html', 'application/xhtml+xml']);

/** The app sends the page address reversed character by character; this undoes it. */
export function unreverseAddress(value: string): string {
  return Array.from(value).reverse().join('');
}

function decodeText(body: Buffer, charset: string | undefined): string {
  const sniffed =
    charset ??
    /<meta[^>]+charset=["']?([\w-]+)/i.exec(body.subarray(0, 2048).toString('latin1'))?.[1];
  try {
    return new TextDecoder(sniffed ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

function isManifest(text: string): boolean {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start.startsWith('#EXTM3U')) return true;
  return /^(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*<MPD[\s>]/.test(start.slice(0, 4096));
}

export async function resolvePage(address: string, options: FetchOptions): Promise<Resolution> {
  try {
    const page = await fetchPage(address, options);
    const base = { originUrl: page.url, fetched: true, private: page.private, title: '', icon: '' };
    if (page.kind === 'media') return { ...base, urls: [page.url] };
    const text = decodeText(page.body, page.charset);
    if (isManifest(text)) return { ...base, urls: [page.url] };
    if (!HTML_TYPES.has(page.contentType)) return { ...base, urls: [] };
    const streams = findStreams(text, page.url);
    return { ...base, urls: streams.urls, title: streams.title, icon: streams.icon };
  } catch (error) {
    if (!(error instanceof ResolveError)) throw error;
    return {
      urls: [],
      originUrl: error.url || address,
      fetched: false,
      private: false,
      title: '',
      icon: '',
      failure: error.reason,
      message: error.message,
    };
  }
}
