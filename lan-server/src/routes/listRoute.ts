import type { FastifyInstance } from 'fastify';
import { baseAddress } from '../baseAddress.js';
import type { Library } from '../library/createLibrary.js';
import { listBody } from './listBody.js';

export function listRoute(app: FastifyInstance, library: Library): void {
  // The answer differs only by the address it was asked on; keep the text per address
  // until the library changes, so a large unchanged folder costs no re-encoding.
  let cachedVersion = '';
  const bodies = new Map<string, string>();

  app.get('/list', async (request, reply) => {
    const snapshot = await library.snapshot();
    if (snapshot.version !== cachedVersion) {
      cachedVersion = snapshot.version;
      bodies.clear();
    }
    const base = baseAddress(request);
    let body = bodies.get(base);
    if (body === undefined) {
      body = listBody(base, snapshot);
      bodies.set(base, body);
    }
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(body);
  });
}
