import { MAX_DATAGRAM } from './ssdpConstants.js';

export interface SearchRequest {
  readonly st: string;
  /** Seconds the searcher waits for answers; null when missing or not a number. */
  readonly mx: number | null;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * Reads an M-SEARCH for discovery. Anything else (NOTIFY, responses, oversized or
 * malformed datagrams, a MAN other than ssdp:discover, a header given twice) is null:
 * the responder answers only what it understands exactly.
 */
export function parseSearch(datagram: Buffer): SearchRequest | null {
  if (datagram.length > MAX_DATAGRAM) return null;
  const text = datagram.toString('latin1');
  // Headers are printable ASCII; a control byte or a high one means garbage.
  if (/[^\t\r\n\x20-\x7e]/.test(text)) return null;
  const lines = text.split(/\r?\n/);
  if (lines[0] !== 'M-SEARCH * HTTP/1.1') return null;

  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    if (line === '') break;
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    const name = line.slice(0, colon).trim().toUpperCase();
    if (!TOKEN.test(name) || headers.has(name)) return null;
    headers.set(name, line.slice(colon + 1).trim());
  }

  const man = headers.get('MAN');
  const st = headers.get('ST');
  if (man !== '"ssdp:discover"' && man !== 'ssdp:discover') return null;
  if (!st) return null;
  const mxText = headers.get('MX');
  const mx = mxText !== undefined && /^\d{1,3}$/.test(mxText) ? Number(mxText) : null;
  return { st, mx };
}
