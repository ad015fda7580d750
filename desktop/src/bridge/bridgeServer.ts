import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import { BRIDGE_PATH } from '@tavrin/protocol/bridge';
import { isAllowedHost, isAllowedOrigin } from '../security/loopbackHost.js';
import { carriesToken } from '../security/guard.js';
import type { CookieParser } from '../security/requestToken.js';
import type { Dispatcher } from './dispatcher.js';
import type { EventHub } from './eventHub.js';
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
}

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

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const pathname = (request.url ?? '').split('?')[0];
    const port = options.port();
    if (pathname !== BRIDGE_PATH) return refuse(socket, 404, 'Not Found');
    if (!isAllowedHost(request.headers.host, port)) return refuse(socket, 403, 'Forbidden');
    if (!isAllowedOrigin(request.headers.origin, port)) return refuse(socket, 403, 'Forbidden');
    if (!carriesToken(options.token, request.headers, request.url, options.parseCookie)) {
      return refuse(socket, 401, 'Unauthorized');
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  server.on('upgrade', onUpgrade);

  const send = (ws: WebSocket, text: string): void => {
    if (ws.readyState === ws.OPEN) ws.send(text);
  };

  wss.on('connection', (ws: WebSocket) => {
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

  const unsubscribe = options.hub.subscribe((event) => {
    let text: string;
    try {
      text = JSON.stringify(event);
    } catch {
      options.log?.warn({ module: event.module, event: event.event }, 'event could not be sent');
      return;
    }
    for (const ws of wss.clients) send(ws, text);
  });

  return {
    get size() {
      return wss.clients.size;
    },
    close() {
      unsubscribe();
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
