/*
 * Checks how events wait for a connection and leave it, at two levels. The first group drives an
 * EventQueue over a fake socket that records its calls and whose backlog only grows, so cutting,
 * encoding and dropping are checked without timing. The other groups attach the bridge to a real
 * HTTP server on the loopback and pause WebSocket clients to build up a real backlog. There events
 * enter through the hub, and the effect is read at the client, in the bridge's size and from what
 * drained returns.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { readBridgeMessages } from '@tavrin/protocol/bridgeBatch';
import { attachBridge } from './bridgeServer.js';
import type { BridgeServer } from './bridgeServer.js';
import { Dispatcher } from './dispatcher.js';
import { EventHub } from './eventHub.js';
import { EventQueue } from './eventQueue.js';
import type { QueueSocket } from './eventQueue.js';

/** A connection that keeps everything it is sent: nothing ever drains. */
function stuckSocket() {
  const sent: string[] = [];
  const calls: string[] = [];
  const socket: QueueSocket = {
    send: (text) => {
      sent.push(text);
      calls.push('send');
    },
    // Recomputed from all that was sent, since nothing leaves. It counts characters, which equals
    // bytes as long as the parts are ASCII.
    get bufferedAmount() {
      return sent.reduce((n, t) => n + t.length, 0);
    },
    cork: () => calls.push('cork'),
    uncork: () => calls.push('uncork'),
    terminate: () => calls.push('terminate'),
  };
  // No sendUtf8 here, so the queue joins its lines and calls send; a test that wants the byte path
  // adds the method itself.
  return { socket, sent, calls };
}

describe('EventQueue', () => {
  it('cuts a flush into messages near the size, in order, in one corked write', () => {
    const { socket, sent, calls } = stuckSocket();
    const queue = new EventQueue(socket, { maxPendingBytes: 1e6, maxMessageChars: 100 }, () => {});
    // Part 0 is 16 characters and costs 17 with its separator, part 1 costs 18, and so on. Parts 0
    // to 4 add up to 95; part 5 costs 22 and would make 117, so it opens the second message.
    const parts = Array.from({ length: 30 }, (_, i) =>
      JSON.stringify({ n: i, pad: 'x'.repeat(i) }),
    );
    // At 510 characters this is past the size by itself. It closes the message before it and then
    // its own, so the small parts on both sides stay out of it.
    const big = JSON.stringify({ big: 'y'.repeat(500) });
    for (const p of [...parts.slice(0, 15), big, ...parts.slice(15)]) queue.push(p);
    queue.flush();

    expect(sent.flatMap(readBridgeMessages)).toEqual(
      [...parts.slice(0, 15), big, ...parts.slice(15)].map((p) => JSON.parse(p)),
    );
    for (const m of sent) {
      const pieces = m.split('\n');
      // Only a part that is too big by itself goes over, and then alone.
      if (m.length > 100 + 60) expect(pieces).toHaveLength(1);
    }
    expect(sent.length).toBeGreaterThan(3);
    expect(calls[0]).toBe('cork');
    expect(calls.at(-1)).toBe('uncork');
    expect(calls.filter((c) => c === 'cork')).toHaveLength(1);

    // Nothing is queued any more, so this flush returns before it corks, and the count of corks
    // stays at one.
    queue.flush();
    expect(sent.length).toBe(calls.filter((c) => c === 'send').length);
    expect(calls.filter((c) => c === 'cork')).toHaveLength(1);
  });

  describe('writes the same messages as bytes as it does as text', () => {
    const header = JSON.stringify({ module: 'M', event: 'e', text: 'videoMedia' });
    const record = (n: number, name: string) => JSON.stringify({ n, name });
    // Each part: a JSON line, or a header with its text.
    type Part = [string] | [string, string];
    const other = JSON.stringify({ module: 'M', event: 'f', text: 'videoMedia' });
    const cases: Array<{ name: string; parts: Part[] }> = [
      { name: 'one line', parts: [[record(0, 'a')]] },
      {
        // A header that repeats is copied as bytes; the run it belongs to may end at any part.
        name: 'runs of one header, another, a record equal to a header, and the first again',
        parts: [
          ...Array.from({ length: 6 }, (_, i): Part => [header, record(i, 'run')]),
          ...Array.from({ length: 4 }, (_, i): Part => [other, record(i, 'été')]),
          [header, other],
          [other, header],
          [header],
          ...Array.from({ length: 5 }, (_, i): Part => [header, record(i, 'again')]),
        ],
      },
      {
        name: 'headers and texts with non-ASCII, astral and separator characters',
        parts: Array.from({ length: 40 }, (_, i): Part => [
          header,
          record(i, `Ordner ${i} – été 😀 \u2028 ${'x'.repeat(i)}`),
        ]),
      },
      {
        name: 'a part larger than a message among small ones of both kinds',
        parts: [
          [record(1, 'small')],
          [header, record(2, 'ü'.repeat(10))],
          [header, record(3, 'é'.repeat(400))],
          [record(4, 'small')],
          [JSON.stringify({ big: '€'.repeat(300) })],
          [header, record(5, 'end')],
        ],
      },
    ];
    it.each(cases)('$name', ({ parts }) => {
      // In the last case the first small record costs 23 characters and the header with its
      // ten-letter text 75, so the two share a message at 98. The 400-letter part after them is
      // over the size and goes alone.
      const limits = { maxPendingBytes: 1e6, maxMessageChars: 100 };
      const asText = stuckSocket();
      const bytes: string[] = [];
      const asBytes = stuckSocket();
      // Having this method is what makes the queue encode into bytes. Decoding them again gives
      // strings that can be compared with the text path message by message.
      asBytes.socket.sendUtf8 = (b) => bytes.push(b.toString('utf8'));
      const textQueue = new EventQueue(asText.socket, limits, () => {});
      const byteQueue = new EventQueue(asBytes.socket, limits, () => {});
      for (const [part, text] of parts) {
        textQueue.push(part, text);
        byteQueue.push(part, text);
      }
      textQueue.flush();
      byteQueue.flush();

      // Cuts are decided in push by character counts, before anything is encoded, so both queues
      // must break at the same parts even where the UTF-8 form is longer.
      expect(bytes).toEqual(asText.sent);
      expect(asBytes.sent).toEqual([]);
      // A header and its text stay in one message, and a message only goes over the size
      // when it is a single part.
      const messages = asText.sent.flatMap(readBridgeMessages);
      expect(messages).toEqual(
        parts.flatMap(([part, text]) =>
          readBridgeMessages(text === undefined ? part : `${part}\n${text}`),
        ),
      );
      for (const m of asText.sent) {
        // Counted as events, not lines, because a header and its text are two lines but one event.
        if (m.length > limits.maxMessageChars) expect(readBridgeMessages(m)).toHaveLength(1);
      }
    });
  });

  it('drops a connection whose unsent events pass the limit, queued or buffered', () => {
    const { socket, sent, calls } = stuckSocket();
    const drops: number[] = [];
    const limit = 10_000;
    const queue = new EventQueue(socket, { maxPendingBytes: limit, maxMessageChars: 1000 }, (n) =>
      drops.push(n),
    );
    // A part is 100 characters and costs 101. One flush of 40 leaves four messages of nine parts
    // and one of four, 4,035 characters; after two flushes 8,070 are buffered. In the third tick
    // 19 more parts reach 9,989 and the 20th would make 10,090, so the connection is dropped
    // there.
    const part = JSON.stringify({ pad: 'z'.repeat(90) });
    let pushed = 0;
    // A burst of a megabyte for a page that reads nothing, with flushes between.
    for (let tick = 0; tick < 250; tick++) {
      for (let i = 0; i < 40; i++, pushed++) queue.push(part);
      queue.flush();
    }
    expect(pushed * part.length).toBeGreaterThan(50 * limit);
    // The pushes after the drop return at once, so the loop may run on without a second terminate
    // or report.
    expect(calls.filter((c) => c === 'terminate')).toHaveLength(1);
    expect(drops).toHaveLength(1);
    expect(drops[0]).toBeGreaterThan(limit);
    expect(socket.bufferedAmount).toBeLessThanOrEqual(limit);
    expect(queue.pending).toBe(false);
    expect(sent.length).toBeGreaterThan(0);
  });
});

describe('a page that reads slowly', () => {
  let bridge: BridgeServer | undefined;
  let server: http.Server | undefined;
  afterEach(async () => {
    bridge?.close();
    await new Promise((r) => server?.close(r));
  });

  it('is dropped past the limit while another page gets every event', async () => {
    const hub = new EventHub();
    const warnings: object[] = [];
    server = http.createServer();
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    bridge = attachBridge(server, {
      dispatcher: new Dispatcher([], { contextFor: (name) => hub.contextFor(name) }),
      hub,
      token: 'secret',
      parseCookie: () => ({}),
      port: () => port,
      log: { warn: (obj) => warnings.push(obj) },
      // Room for the reader, which shares this event loop with the flood: at 2 MiB a busy
      // machine left it behind by that much now and then, and it was dropped too.
      queueLimits: { maxPendingBytes: 8 * 2 ** 20 },
    });
    const open = async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=secret`, {
        origin: `http://127.0.0.1:${port}`,
      });
      await new Promise((r, j) => ws.once('open', r).once('error', j));
      return ws;
    };
    const slow = await open();
    const reader = await open();
    slow.pause(); // reads nothing more: the kernel's buffers fill, then the runtime's
    const got: number[] = [];
    reader.on('message', (data) => {
      // One message can carry many events, and the record inside an event is JSON text of its own,
      // so it is parsed a second time to reach its number.
      for (const m of readBridgeMessages(String(data))) {
        got.push(JSON.parse((m as { payload: { videoMedia: string } }).payload.videoMedia).n);
      }
    });

    // 64 MB in ticks of 2,000 events: far more than the limit and the loopback buffers.
    const pad = 'p'.repeat(500);
    const total = 128_000;
    for (let n = 0; n < total;) {
      for (let i = 0; i < 2000; i++, n++) {
        hub.emit('M', 'e', { videoMedia: JSON.stringify({ n, pad }) });
      }
      // A tick adds about a megabyte, well inside the 8 MiB. Yielding here lets the sockets write
      // and the reader read; emitted in one go, the flood would put the reader past the limit as
      // well.
      await new Promise((r) => setImmediate(r));
    }
    await expect.poll(() => got.length, { timeout: 20_000 }).toBe(total);
    // Paused, it learns of the close only once it reads again.
    const slowClosed = new Promise((r) => slow.once('close', r));
    // Resumed after the close handler is in place, so the event cannot be missed.
    slow.resume();
    await slowClosed;
    expect(got.every((n, i) => n === i)).toBe(true);
    expect(bridge.size).toBe(1);
    expect(warnings).toEqual([{ pendingBytes: expect.any(Number) }]);
    reader.close();
  }, 30_000);
});

describe('pacing a module to the pages', () => {
  let bridge: BridgeServer | undefined;
  let server: http.Server | undefined;
  const sockets: WebSocket[] = [];
  afterEach(async () => {
    // A paused page would not read a closing handshake, so it is cut off instead. Splicing empties
    // the list for the next test.
    for (const ws of sockets.splice(0)) ws.terminate();
    bridge?.close();
    await new Promise((r) => server?.close(r));
  });

  // Brings up a bridge with the given pacing and one connected page, and hands back the context a
  // module would emit through. The server and the bridge go to the group's variables for the hook
  // to close.
  async function start(pacing: { lowBytes: number; maxWaitMs: number }) {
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
      pacing,
    });
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?token=secret`, {
      origin: `http://127.0.0.1:${port}`,
    });
    sockets.push(ws);
    await new Promise((r, j) => ws.once('open', r).once('error', j));
    const ctx = hub.contextFor('M');
    // 16 MB: past what the loopback buffers hold for a page that does not read.
    const flood = async () => {
      const pad = 'p'.repeat(500);
      for (let n = 0; n < 32_000;) {
        for (let i = 0; i < 2000; i++, n++)
          ctx.emit('e', { videoMedia: JSON.stringify({ n, pad }) });
        await new Promise((r) => setImmediate(r));
      }
    };
    return { ws, ctx, flood };
  }

  it('has nothing to wait for while the page keeps up, and waits while it is behind until it reads on', async () => {
    const { ws, ctx, flood } = await start({ lowBytes: 256 * 1024, maxWaitMs: 60_000 });
    expect(ctx.drained!()).toBeNull();
    ws.pause();
    await flood();

    const wait = ctx.drained!();
    expect(wait).not.toBeNull();
    let done = false;
    void wait!.then(() => (done = true));
    // The 60-second ceiling is far off, so a wait that ended within these 100 ms would have ended
    // with the page still paused.
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toBe(false);

    ws.resume();
    await wait;
    expect(ctx.drained!()).toBeNull();
    // Still connected, so the page was waited for and not dropped.
    expect(bridge!.size).toBe(1);
  });

  it('with a low mark of nothing, waits until every event has left, and no longer', async () => {
    const { ctx } = await start({ lowBytes: 256 * 1024, maxWaitMs: 60_000 });
    expect(ctx.drained!(0)).toBeNull();
    // Far below the socket's high-water mark: written out with no 'drain' event after it.
    ctx.emit('e', { videoMedia: 'one small event' });
    // The one event is below the 256 KiB mark, so the default asks for no wait; passing 0 makes
    // any unsent byte count.
    expect(ctx.drained!()).toBeNull();
    const wait = ctx.drained!(0);
    expect(wait).not.toBeNull();
    await wait;
    expect(ctx.drained!(0)).toBeNull();
  });

  it('stops waiting for a page that has stopped reading', async () => {
    // The page is not resumed in this test, so after 50 ms the ceiling is what lets the wait end.
    const { ws, ctx, flood } = await start({ lowBytes: 256 * 1024, maxWaitMs: 50 });
    ws.pause();
    await flood();
    await ctx.drained!();
    // Still behind: the wait ended on its limit, not because the page read.
    expect(ctx.drained!()).not.toBeNull();
  });
});
