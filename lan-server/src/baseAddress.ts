import type { FastifyRequest } from 'fastify';

/**
 * The address a phone must use to reach us: the local end of the connection its request
 * came in on, so a PC on two networks answers each phone with the address it can reach.
 * The Host header is the client's word and is not used.
 */
export function baseAddress(request: FastifyRequest): string {
  const socket = request.raw.socket;
  let address = socket.localAddress ?? '127.0.0.1';
  if (address.startsWith('::ffff:')) address = address.slice(7);
  if (address.includes(':')) address = `[${address}]`;
  return `http://${address}:${socket.localPort ?? 80}`;
}
