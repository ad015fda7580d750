/*
 * Holds payloads marked by readyText to the same result as plain ones. The first group calls
 * readyText and readyTextOf alone: the mark must stay hidden from ordinary readers, a payload
 * without a usable mark must give undefined, and the part built from a marked one must equal what
 * eventBatchPart builds. The second group sends marked and plain events through the hub and a real
 * bridge to a WebSocket client, and compares what arrives with what was emitted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { eventBatchPart, readBridgeMessages } from '@tavrin/protocol/bridgeBatch';
import { attachBridge } from './bridgeServer.js';
import type { BridgeServer } from './bridgeServer.js';
import { Dispatcher } from './dispatcher.js';
import { EventHub } from './eventHub.js';
import { readyText, readyTextOf } from './readyText.js';

/**
 * The line break and the quotes are escaped by JSON.stringify and the emoji is a whole surrogate
 * pair, so this text keeps the rule readyText sets for its callers.
 */
const record = JSON.stringify({ id: '/v/été – 😀.mp4', name: 'a\nb "q"', size: 3 });

describe('readyText', () => {
  it('is the plain payload to every other reader', () => {
    const payload = readyText('videoMedia', record);
    expect(payload).toStrictEqual({ videoMedia: record });
    expect(Object.keys(payload)).toEqual(['videoMedia']);
    expect(JSON.stringify(payload)).toBe(JSON.stringify({ videoMedia: record }));
    const keys: string[] = [];
    // A for…in loop walks the prototype too, where the mark sits, but it skips symbol keys.
    for (const key in payload) keys.push(key);
    expect(keys).toEqual(['videoMedia']);
  });

  it.each([
    { name: 'a plain payload of one text', payload: { videoMedia: record } },
    { name: 'no payload', payload: null },
    { name: 'a text payload', payload: record },
    {
      name: 'a marked payload whose text was replaced',
      payload: Object.assign(readyText('videoMedia', record), { videoMedia: 7 }),
    },
  ])('leaves $name to the checks', ({ payload }) => {
    // Null and the bare text are turned away before any mark is looked up. In the last case the
    // mark is still found on the prototype, but the field it names now holds 7, so the value's own
    // type decides.
    expect(readyTextOf({ module: 'M', event: 'e', payload })).toBeUndefined();
  });

  it('makes the part the checks would have made', () => {
    const event = { module: 'M', event: 'e', payload: readyText('videoMedia', record) };
    expect(readyTextOf(event)?.join('\n')).toBe(
      eventBatchPart({ ...event, payload: { videoMedia: record } }),
    );
  });
});

describe('events with ready text over the bridge', () => {
  let bridge: BridgeServer | undefined;
  let server: http.Server | undefined;
  afterEach(async () => {
    bridge?.close();
    await new Promise((r) => server?.close(r));
  });

  it('reach the page in order, as text messages, the same as unmarked ones', async () => {
    const hub = new EventHub();
    server = http.createServer();
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    bridge = attachBridge(server, {
      dispatcher: new Dispatcher([], { contextFor: (name) => hub.contextFor(name) }),
      hub,
      token: 'secret',
      parseCookie: () => ({}),
      port: () => port,
      queueLimits: { maxMessageChars: 1000 },
    });
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=secret`, {
      origin: `http://127.0.0.1:${port}`,
    });
    await new Promise((r, j) => ws.once('open', r).once('error', j));
    const got: unknown[] = [];
    const binary: boolean[] = [];
    // The queue may hand over encoded bytes, which must still arrive as text messages, so the flag
    // is kept for each one.
    ws.on('message', (data, isBinary) => {
      binary.push(isBinary);
      got.push(...readBridgeMessages(String(data)));
    });

    const ctx = hub.contextFor('M');
    const expected: unknown[] = [];
    for (let n = 0; n < 200; n++) {
      // The padding runs from 0 to 49 characters, so the cuts between messages fall at uneven
      // places.
      const text = JSON.stringify({ n, name: `Ordner ${n} – été 😀`, pad: 'x'.repeat(n % 50) });
      // Marked, unmarked and other events interleaved, as a scan and the app's calls mix them.
      if (n % 3 === 0) ctx.emit('e', { videoMedia: text });
      else if (n % 3 === 1) ctx.emit('e', readyText('videoMedia', text));
      else ctx.emit('other', { n, list: [text] });
      expected.push(
        n % 3 === 2
          ? { module: 'M', event: 'other', payload: { n, list: [text] } }
          : { module: 'M', event: 'e', payload: { videoMedia: text } },
      );
    }
    await expect.poll(() => got.length).toBe(expected.length);
    expect(got).toEqual(expected);
    // More than one message shows that the 1,000-character size really split the 200 events.
    expect(binary.length).toBeGreaterThan(1);
    expect(binary.every((b) => !b)).toBe(true);
    ws.close();
  });
});
