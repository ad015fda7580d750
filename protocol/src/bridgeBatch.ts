/**
 * Several bridge events in one WebSocket message. A scan emits thousands of events in one go,
 * and a message per event costs a frame, a write and a message task on each side; so the runtime
 * sends the events of one tick together, and the page's client hands them on one at a time.
 *
 * A batch is its parts joined by "\n". A part is either an event frame `{module, event,
 * payload}` as JSON, or, for a payload that is one text field (`{videoMedia: "…"}`), a header
 * `{module, event, text: "videoMedia"}` and, on the next line, the text itself as it is. The
 * media records are JSON text already; this way they are neither escaped nor unescaped on the
 * way. JSON.stringify never writes a raw line break, so any message without one is a single
 * JSON message (a reply or one event), exactly as without batches.
 */
import type { BridgeEvent } from './bridge.js';

const BREAK = '\n';

/** The one text field of a payload that can travel as it is, if it has exactly one. */
function textField(payload: unknown): [string, string] | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const proto: unknown = Object.getPrototypeOf(payload);
  if (proto !== Object.prototype && proto !== null) return undefined;
  let found: [string, string] | undefined;
  for (const key in payload) {
    if (found || !Object.hasOwn(payload, key)) return undefined;
    const value = (payload as Record<string, unknown>)[key];
    // A lone surrogate would not survive UTF-8; JSON.stringify writes it escaped instead.
    if (typeof value !== 'string' || value.includes(BREAK) || !value.isWellFormed()) {
      return undefined;
    }
    found = [key, value];
  }
  return found;
}

/** One event as a part of a batch; throws where JSON.stringify would (a cycle, a BigInt). */
export function eventBatchPart(event: BridgeEvent): string {
  const text = textEventPart(event);
  if (!text) return JSON.stringify(event);
  return text[0] + BREAK + text[1];
}

/**
 * For an event whose payload is one text field that can travel as it is, the part's two lines:
 * its header and the text. A sender that writes the lines out itself saves building the part.
 */
export function textEventPart(event: BridgeEvent): readonly [string, string] | undefined {
  const field = textField(event.payload);
  if (!field) return undefined;
  return [headerOf(event.module, event.event, field[0]), field[1]];
}

/**
 * The header of a part whose payload is `{[field]: text}`, for a sender that knows the text
 * can travel as it is: it holds no raw line break and no lone surrogate (JSON.stringify wrote it).
 */
export function textEventHeader(module: string, event: string, field: string): string {
  return headerOf(module, event, field);
}

// A scan sends thousands of events of one kind in a row: their header is written once, and
// the last one is at hand without building a key.
const headers = new Map<string, string>();
const MAX_HEADERS_KEPT = 256;
let last = { module: '', event: '', text: '', header: '' };

function headerOf(module: string, event: string, text: string): string {
  if (module === last.module && event === last.event && text === last.text && last.header) {
    return last.header;
  }
  const key = `${module}\0${event}\0${text}`;
  let header = headers.get(key);
  if (header === undefined) {
    header = JSON.stringify({ module, event, text });
    if (headers.size >= MAX_HEADERS_KEPT) headers.clear();
    headers.set(key, header);
  }
  last = { module, event, text, header };
  return header;
}

/** The message for several parts. */
export function joinEventBatch(parts: readonly string[]): string {
  return parts.join(BREAK);
}

/**
 * The messages a text carries, in order: one for a plain message, one per part for a batch.
 * A part that is not JSON is skipped, as a message that is not JSON would be.
 */
export function readBridgeMessages(text: string): unknown[] {
  if (!text.includes(BREAK)) return parsedOrNone(text);
  const lines = text.split(BREAK);
  const out: unknown[] = [];
  // A batch is mostly a run of events of one kind: their header is read once.
  let headerLine: string | undefined;
  let header = { module: undefined as unknown, event: undefined as unknown, field: '' };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line === headerLine && i + 1 < lines.length) {
      out.push({
        module: header.module,
        event: header.event,
        payload: { [header.field]: lines[++i] },
      });
      continue;
    }
    const [message] = parsedOrNone(line);
    if (message === undefined) continue;
    if (typeof message !== 'object' || message === null) {
      out.push(message);
      continue;
    }
    const { module, event, text: field, payload } = message as Record<string, unknown>;
    if (typeof field === 'string' && payload === undefined && i + 1 < lines.length) {
      headerLine = line;
      header = { module, event, field };
      out.push({ module, event, payload: { [field]: lines[++i] } });
    } else {
      out.push(message);
    }
  }
  return out;
}

function parsedOrNone(text: string): unknown[] {
  try {
    return [JSON.parse(text)];
  } catch {
    return [];
  }
}
