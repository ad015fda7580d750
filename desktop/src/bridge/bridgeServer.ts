import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import { BRIDGE_PATH } from '@tavrin/protocol/bridge';
import { eventBatchPart, textEventPart } from '@tavrin/protocol/bridgeBatch';
import { isAllowedHost, isAllowedOrigin } from '../security/loopbackHost.js';
import { carriesToken } from '../security/guard.js';
import type { CookieParser } from '../security/requestToken.js';
import type { Dispatcher } from './dispatcher.js';
import type { EventHub } from './eventHub.js';
import { EventQueue } from './eventQueue.js';
import type { QueueLimits } from './eventQueue.js';
import { readyTextOf } from './readyText.js';
import { MAX_MESSAGE_BYTES, ProtocolError, parseRequest } from './protocol.js';
import type { BridgeReply } from './protocol.js';

export interface BridgeServerOptions {
  dispatcher: Dispatcher;
  hub: EventHub;
  token: string;
  /** The same reading of the Cookie header as the HTTP routes get. */
  parseCookie: CookieParser;
  port: () => number;
  log?: { warn(obj: object, msg: string): void };
  /** How events are sent on; the defaults suit a page. */
  queueLimits?: Partial<QueueLimits>;
  pacing?: Partial<Pacing>;
}

/** When modules that ask (`drained()` of their context) wait for the pages to read on. */
export interface Pacing {
  /** They wait while any page has more than this unsent… */
  lowBytes: number;
  /** …but not longer than this: a page that stopped reading is left to the ceiling. */
  maxWaitMs: number;
}

/**
 * A few batches of a scan's events; a page reads that in a few milliseconds, so waiting costs
 * nothing while the runtime holds only this much for it.
 */
const DEFAULT_PACING: Pacing = { lowBytes: 2 * 2 ** 20, maxWaitMs: 1000 };
const RECHECK_MS = 5;

/**
 * A first scan of 100,000 videos outruns a page and leaves about 25 MB unsent at its peak; the
 * limit is well above that, to catch only a page that has stopped reading. Messages of about
 * 64 KiB let the page start on the first ones while the rest arrive.
 */
const DEFAULT_LIMITS: QueueLimits = { maxPendingBytes: 128 * 2 ** 20, maxMessageChars: 64 * 1024 };

export interface BridgeServer {
  /** Number of open connections. */
  readonly size: number;
  close(): void;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

function serialize(reply: BridgeReply): string {
  try {
    return JSON.stringify(reply);
  } catch {
    return JSON.stringify({
      id: reply.id,
      error: { message: 'result could not be sent', code: ProtocolError.INTERNAL },
    });
  }
}

/** The WebSocket bridge on the Fastify server's port, with the same checks as HTTP. */
export function attachBridge(server: Server, options: BridgeServerOptions): BridgeServer {
  // ws itself closes the connection above maxPayload; we answer anything up to it with an
  // error reply and keep the connection, so the page can carry on.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * MAX_MESSAGE_BYTES });
  const limits: QueueLimits = { ...DEFAULT_LIMITS, ...options.queueLimits };
  const queues = new Map<WebSocket, EventQueue>();
  const sockets = new WeakMap<WebSocket, Duplex>();

  const pacing: Pacing = { ...DEFAULT_PACING, ...options.pacing };
  /** Each waiter with the low mark it waits for. */
  const waiters = new Map<() => void, number>();
  const behind = (lowBytes: number): boolean => {
    for (const queue of queues.values()) if (queue.unsentBytes > lowBytes) return true;
    return false;
  };
  // Checked whenever a connection's buffer empties or a connection goes.
  const wake = (): void => {
    for (const [done, lowBytes] of [...waiters]) if (!behind(lowBytes)) done();
  };
  const drained = (lowBytes = pacing.lowBytes): Promise<void> | null => {
    if (!behind(lowBytes)) return null;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        clearInterval(recheck);
        waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, pacing.maxWaitMs);
      // A message below the socket's high-water mark that leaves later ends with no 'drain',
      // so a low mark under a message's size is checked now and then as well.
      const recheck = setInterval(() => !behind(lowBytes) && done(), RECHECK_MS);
      waiters.set(done, lowBytes);
    });
  };
  const stopPacing = options.hub.setDrained(drained);

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const pathname = (request.url ?? '').split('?')[0];
    const port = options.port();
    if (pathname !== BRIDGE_PATH) return refuse(socket, 404, 'Not Found');
    if (!isAllowedHost(request.headers.host, port)) return refuse(socket, 403, 'Forbidden');
    if (!isAllowedOrigin(request.headers.origin, port)) return refuse(socket, 403, 'Forbidden');
    if (!carriesToken(options.token, request.headers, request.url, options.parseCookie)) {
      return refuse(socket, 401, 'Unauthorized');
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.set(ws, socket);
      wss.emit('connection', ws, request);
    });
  };
  server.on('upgrade', onUpgrade);

  // A reply goes after the events emitted before it, as it would without queues.
  const send = (ws: WebSocket, text: string): void => {
    queues.get(ws)?.flush();
    if (ws.readyState === ws.OPEN) ws.send(text);
  };

  let flushScheduled = false;
  const flushAll = (): void => {
    flushScheduled = false;
    for (const queue of queues.values()) queue.flush();
  };

  wss.on('connection', (ws: WebSocket) => {
    const socket = sockets.get(ws)!;
    const queue = new EventQueue(
      {
        send: (text) => {
          if (ws.readyState === ws.OPEN) ws.send(text);
        },
        sendUtf8: (bytes) => {
          if (ws.readyState === ws.OPEN) ws.send(bytes, { binary: false });
        },
        get bufferedAmount() {
          return ws.bufferedAmount;
        },
        cork: () => socket.cork(),
        uncork: () => socket.uncork(),
        terminate: () => ws.terminate(),
      },
      limits,
      (pendingBytes) =>
        options.log?.warn({ pendingBytes }, 'bridge connection dropped: the page reads too slowly'),
    );
    queues.set(ws, queue);
    socket.on('drain', wake);
    ws.on('close', () => {
      queues.delete(ws);
      socket.off('drain', wake);
      wake();
    });
    ws.on('error', (error) => options.log?.warn({ err: error.message }, 'bridge connection error'));
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (byteLength(data) > MAX_MESSAGE_BYTES) {
        const message = `message over ${MAX_MESSAGE_BYTES} bytes`;
        return send(ws, serialize({ id: null, error: { message, code: ProtocolError.TOO_LARGE } }));
      }
      if (isBinary) {
        const message = 'binary messages are not understood';
        return send(
          ws,
          serialize({ id: null, error: { message, code: ProtocolError.BAD_MESSAGE } }),
        );
      }
      const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString();
      const parsed = parseRequest(text);
      if (!parsed.ok) return send(ws, serialize(parsed.reply));
      // Replies go out as each request completes; modules keep their own order.
      void options.dispatcher.dispatch(parsed.request).then((reply) => send(ws, serialize(reply)));
    });
  });

  // Written once for every connection, sent at the end of the tick: a scan emits its events
  // a thousand at a time, and they leave as a few messages in one write.
  const unsubscribe = options.hub.subscribe((event) => {
    if (queues.size === 0) return;
    let part: string;
    let text: string | undefined;
    try {
      // A payload marked ready skips the checks; any other goes through them.
      const lines = readyTextOf(event) ?? textEventPart(event);
      if (lines) [part, text] = lines;
      else part = eventBatchPart(event);
    } catch {
      options.log?.warn({ module: event.module, event: event.event }, 'event could not be sent');
      return;
    }
    for (const queue of queues.values()) queue.push(part, text);
    if (!flushScheduled) {
      flushScheduled = true;
      process.nextTick(flushAll);
    }
  });

  return {
    get size() {
      return wss.clients.size;
    },
    close() {
      unsubscribe();
      stopPacing();
      for (const done of [...waiters.keys()]) done();
      server.off('upgrade', onUpgrade);
      queues.clear();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
