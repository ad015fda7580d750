import type { FastifyInstance, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { baseAddress } from '../baseAddress.js';
import type { Library } from '../library/createLibrary.js';
import { listBody } from './listBody.js';

const gzip = promisify(zlib.gzip);

interface Encoded {
  plain: Buffer;
  gzipped?: Promise<Buffer>;
}

export function listRoute(app: FastifyInstance, library: Library): void {
  // The answer differs only by the address it was asked on; keep its bytes per address
  // until the library changes, so a large unchanged folder costs no re-encoding. Over
  // Wi-Fi the gzipped form is a twentieth of the size; it is made once, on first demand.
  let cachedVersion = '';
  const bodies = new Map<string, Encoded>();

  app.get('/list', async (request, reply) => {
    const snapshot = await library.snapshot();
    if (snapshot.version !== cachedVersion) {
      cachedVersion = snapshot.version;
      bodies.clear();
    }
    const base = baseAddress(request);
    let body = bodies.get(base);
    if (body === undefined) {
      body = { plain: listBody(base, snapshot) };
      bodies.set(base, body);
    }
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('vary', 'Accept-Encoding');
    if (acceptsGzip(request)) {
      body.gzipped ??= gzip(body.plain, { level: 6 });
      return reply.header('content-encoding', 'gzip').send(await body.gzipped);
    }
    return reply.send(body.plain);
  });
}

function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== 'x-gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
