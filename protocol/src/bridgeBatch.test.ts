/*
 * Round-trips bridge events through the batch format: parts are built by `eventBatchPart`, joined
 * with line breaks, passed through UTF-8 by `wire`, and split again by `readBridgeMessages`.
 * Payloads of one plain text field take the two-line form, while the others fall back to a single
 * line of JSON, and both must read back alike. The header caches in the writer live at module
 * level, so they carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeEvent } from './bridge.js';
import {
  eventBatchPart,
  joinEventBatch,
  readBridgeMessages,
  textEventHeader,
  textEventPart,
} from './bridgeBatch.js';

const ev = (payload: unknown): BridgeEvent => ({ module: 'M', event: 'e', payload });
/** What a text message is after the socket: UTF-8 there and back. */
const wire = (text: string) => Buffer.from(text, 'utf8').toString('utf8');
/**
 * Quotes, a backslash and non-ASCII characters would show any extra escaping or unescaping. As
 * JSON text it holds no raw line break, so it qualifies for the two-line form.
 */
const record = JSON.stringify({ id: 7, name: 'a "b"\\c – été 🎬', parentPath: '/x/y' });

describe('event batches', () => {
  // Each comes back exactly as JSON would carry it, alone or in the middle of a batch.
  it.each<[string, unknown]>([
    ['a record given as JSON text', { videoMedia: record }],
    ['an empty text', { videoMedia: '' }],
    ['a text with a line break', { videoMedia: 'one\ntwo' }],
    ['a text with CR, tab and U+2028', { text: 'a\r\tb\u2028c' }],
    ['a text with a lone surrogate', { text: 'cut \ud83c here' }],
    ['a text that looks like a header', { text: '{"module":"X","event":"y","text":"z"}' }],
    ['two text fields', { a: 'x', b: 'y' }],
    ['one field that is not text', { n: 5 }],
    ['a nested payload', { videoMedia: { id: 1 } }],
    ['an empty object', {}],
    ['null', null],
    ['no payload at all', undefined],
    ['a text', 'just text'],
    ['an array of one text', ['x']],
  ])('%s', (_name, payload) => {
    const event = ev(payload);
    const expected = JSON.parse(JSON.stringify(event)) as unknown;
    // Placed on both sides, so a middle part that consumed one line too many or too few would
    // corrupt the last one too.
    const neighbour = ev({ videoMedia: record });
    const parts = [neighbour, event, neighbour].map(eventBatchPart);
    expect(readBridgeMessages(wire(joinEventBatch(parts)))).toEqual([
      { ...neighbour },
      expected,
      { ...neighbour },
    ]);
    expect(readBridgeMessages(wire(eventBatchPart(event)))).toEqual([expected]);
  });

  it('sends a record text as it is, without escaping it', () => {
    const part = eventBatchPart(ev({ videoMedia: record }));
    expect(part.endsWith(`\n${record}`)).toBe(true);
  });

  it('keeps a message without a line break exactly as plain JSON', () => {
    const reply = { id: 3, result: { rows: [] } };
    expect(readBridgeMessages(JSON.stringify(reply))).toEqual([reply]);
    expect(eventBatchPart(ev({ n: 1 }))).toBe(JSON.stringify(ev({ n: 1 })));
  });

  it('skips what is not JSON and keeps the rest in order', () => {
    const good = eventBatchPart(ev({ text: 'ok' }));
    expect(readBridgeMessages('not json')).toEqual([]);
    // `null` is valid JSON and is kept, whereas `{broken` yields nothing and is dropped without
    // disturbing the two lines of `good`.
    expect(readBridgeMessages(joinEventBatch(['{broken', good, 'null']))).toEqual([
      ev({ text: 'ok' }),
      null,
    ]);
  });

  it('throws on what JSON cannot carry, as JSON.stringify does', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(() => eventBatchPart(ev(cycle))).toThrow();
    expect(() => eventBatchPart(ev({ n: 1n }))).toThrow();
  });

  it('reads a run of one kind, and a last header without its text as a message of its own', () => {
    const run = ['a', 'b', 'c'].map((name) => ev({ videoMedia: name }));
    const parts = run.map(eventBatchPart);
    // Three events fill six lines, so this header is the seventh with no line after it. It equals
    // the remembered header, yet must be parsed as an ordinary message instead of taking a missing
    // text.
    const [header] = textEventPart(run[0]!)!;
    expect(readBridgeMessages(wire(joinEventBatch([...parts, header])))).toEqual([
      ...run,
      JSON.parse(header),
    ]);
  });

  it('gives each kind of event its own header when kinds alternate', () => {
    // Names that differ only in where the parts of a key would meet.
    const events: BridgeEvent[] = [
      { module: 'M', event: 'e', payload: { videoMedia: record } },
      { module: 'M', event: 'f', payload: { videoMedia: record } },
      { module: 'M', event: 'e', payload: { text: record } },
      { module: 'Me', event: '', payload: { videoMedia: record } },
      { module: 'M', event: 'e', payload: { videoMedia: record } },
    ];
    // The fourth event has module "Me" and an empty event name; without a separator its key would
    // equal that of "M" and "e". Mirroring the list also puts two equal kinds side by side in the
    // middle, so both the changed and the repeated header are read.
    const both = [...events, ...[...events].reverse()];
    expect(readBridgeMessages(wire(joinEventBatch(both.map(eventBatchPart))))).toEqual(both);
    for (const event of events) {
      const [header, text] = textEventPart(event)!;
      const field = Object.keys(event.payload as object)[0]!;
      expect(textEventHeader(event.module, event.event, field)).toBe(header);
      expect(`${header}\n${text}`).toBe(eventBatchPart(event));
    }
  });
});
