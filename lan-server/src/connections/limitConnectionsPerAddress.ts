import { errorBody } from '@tavrin/protocol/errorBody';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

/**
 * At most `max` open connections per client address. Those beyond are answered 503 and
 * closed, so a player sees why; a client that keeps opening them regardless is cut off at
 * once past twice the limit, before it costs us a parser.
 */
export function limitConnectionsPerAddress(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  const over = new WeakSet<Socket>();

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > 2 * max) socket.destroy();
    else if (count > max) over.add(socket);
  });

  // A callback hook: it runs before every file's first byte, and an async one costs a
  // promise and a turn of the microtask queue on each request.
  app.addHook('onRequest', (request, reply, done) => {
    if (!over.has(request.raw.socket)) {
      done();
      return;
    }
    reply.code(503).header('connection', 'close').header('retry-after', '2').send(errorBody(503));
  });
}
