// The bridge looks at every event's payload to see whether its one text field can go out as
// it is (no raw line break, no lone surrogate). A first scan publishes its records by the
// thousand, each written by JSON.stringify, which already guarantees both; marked this way,
// the bridge takes the text without looking again.
import { textEventHeader } from '@tavrin/protocol/bridgeBatch';
import type { BridgeEvent } from './protocol.js';

const READY = Symbol('ready text field');

type Marked = { [READY]?: unknown };

// The mark sits on the payload's prototype, one per field: JSON, `for…in` and deep equality
// see only the plain payload.
const marks = new Map<string, object>();

function markFor(field: string): object {
  let mark = marks.get(field);
  if (mark === undefined) {
    mark = Object.freeze({ [READY]: field });
    marks.set(field, mark);
  }
  return mark;
}

/**
 * The payload `{[field]: text}`, marked as ready for the bridge. Only for text written by
 * JSON.stringify, or that otherwise holds no raw line break and no lone surrogate.
 */
export function readyText<F extends string>(field: F, text: string): Record<F, string> {
  const payload = Object.create(markFor(field)) as Record<F, string>;
  payload[field] = text;
  return payload;
}

/** For a payload made by `readyText`, its part of a batch: the header and the text. */
export function readyTextOf(event: BridgeEvent): readonly [string, string] | undefined {
  const { payload } = event;
  if (typeof payload !== 'object' || payload === null) return undefined;
  const field = (payload as Marked)[READY];
  if (typeof field !== 'string') return undefined;
  const text = (payload as Record<string, unknown>)[field];
  if (typeof text !== 'string') return undefined;
  return [textEventHeader(event.module, event.event, field), text];
}
