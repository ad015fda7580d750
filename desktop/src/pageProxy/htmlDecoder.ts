import { Transform } from 'node:stream';
import { TextDecoder } from 'node:util';

/** How far into a page its `<meta charset>` is looked for, as browsers do. */
const PRESCAN_BYTES = 1024;

export class PageTooLargeError extends Error {
  constructor(limit: number) {
    super(`page over ${limit} bytes`);
    this.name = 'PageTooLargeError';
  }
}

function decoderFor(label: string | undefined): TextDecoder | null {
  if (!label) return null;
  try {
    return new TextDecoder(label.trim().replace(/^["']|["']$/g, ''));
  } catch {
    return null;
  }
}

/** The page's encoding: a byte-order mark, the header's charset, its own meta, else UTF-8. */
export function htmlDecoderFor(head: Buffer, headerCharset: string | undefined): TextDecoder {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return new TextDecoder('utf-8');
  if (head[0] === 0xff && head[1] === 0xfe) return new TextDecoder('utf-16le');
  if (head[0] === 0xfe && head[1] === 0xff) return new TextDecoder('utf-16be');
  const fromHeader = decoderFor(headerCharset);
  if (fromHeader) return fromHeader;
  const prescan = head.subarray(0, PRESCAN_BYTES).toString('latin1');
  const meta =
    /<meta[^>]+charset\s*=\s*["']?\s*([\w.:+-]+)/i.exec(prescan) ??
    /<meta[^>]+content\s*=\s*["'][^"']*charset\s*=\s*([\w.:+-]+)/i.exec(prescan);
  // A page cannot declare UTF-16 from inside itself: its bytes already decoded as ASCII.
  const declared = meta?.[1] && !/^utf-16/i.test(meta[1]) ? decoderFor(meta[1]) : null;
  return declared ?? new TextDecoder('utf-8');
}

/** The charset parameter of a Content-Type, if any. */
export function charsetOf(contentType: string | null): string | undefined {
  return /;\s*charset\s*=\s*("?)([^";]+)\1/i.exec(contentType ?? '')?.[2];
}

/**
 * A page's bytes as text, in its own encoding, up to `maxBytes` (then it fails with
 * PageTooLargeError). The first bytes are held until the encoding is known.
 */
export function createHtmlDecoder(headerCharset: string | undefined, maxBytes: number): Transform {
  let decoder: TextDecoder | null = null;
  let held: Buffer[] = [];
  let heldBytes = 0;
  let total = 0;
  const start = (): string => {
    const head = Buffer.concat(held);
    held = [];
    decoder = htmlDecoderFor(head, headerCharset);
    return decoder.decode(head, { stream: true });
  };
  return new Transform({
    encoding: 'utf8',
    transform(chunk: Buffer, _encoding, callback) {
      total += chunk.length;
      if (total > maxBytes) return callback(new PageTooLargeError(maxBytes));
      if (decoder) return callback(null, decoder.decode(chunk, { stream: true }));
      held.push(chunk);
      heldBytes += chunk.length;
      callback(null, heldBytes >= PRESCAN_BYTES ? start() : undefined);
    },
    flush(callback) {
      const text = decoder ? '' : start();
      callback(null, text + decoder!.decode());
    },
  });
}
