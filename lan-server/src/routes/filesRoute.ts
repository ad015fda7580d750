import { fileEtag } from '@tavrin/protocol/etag';
import { chooseRange, contentRange, unsatisfiedRange } from '@tavrin/protocol/range';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { FileRangeStream } from '../files/FileRangeStream.js';
import { openSharedFile } from '../files/openSharedFile.js';
import type { SharedRoot } from '../library/SharedRoot.js';

const PREFIX = '/files/';

export function filesRoute(
  app: FastifyInstance,
  roots: readonly SharedRoot[],
  sendBufferBytes: number,
): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/files/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      // The raw address, not the router's decoded one: openSharedFile decodes each
      // segment exactly once and judges the result.
      const rawUrl = request.raw.url ?? '';
      const rawPath = rawUrl.slice(PREFIX.length).split(/[?#]/, 1)[0]!;
      const file = await openSharedFile(roots, rawPath);
      if (!file) return reply.notFound();

      const { size, mtimeMs, mtime } = file.stat;
      const etag = fileEtag(size, mtimeMs);
      reply
        .header('content-type', file.contentType)
        .header('accept-ranges', 'bytes')
        .header('etag', etag)
        .header('last-modified', mtime.toUTCString());

      const range = chooseRange(
        single(request.headers.range),
        single(request.headers['if-range']),
        size,
        { etag, lastModifiedMs: mtimeMs },
      );
      if (range.kind === 'unsatisfiable') {
        fs.close(file.fd, () => {});
        return reply.code(416).header('content-range', unsatisfiedRange(size)).send();
      }
      const [start, end] = range.kind === 'range' ? [range.start, range.end] : [0, size - 1];
      if (range.kind === 'range')
        reply.code(206).header('content-range', contentRange(start, end, size));
      reply.header('content-length', end - start + 1);
      if (request.method === 'HEAD') {
        fs.close(file.fd, () => {});
        return reply.send();
      }
      return reply.send(new FileRangeStream(file.fd, start, end, sendBufferBytes));
    },
  });
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
