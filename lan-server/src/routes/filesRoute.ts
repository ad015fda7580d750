import { errorBody } from '@tavrin/protocol/errorBody';
import { fileEtag } from '@tavrin/protocol/etag';
import type { RangeRequest } from '@tavrin/protocol/range';
import { chooseRange, contentRange, unsatisfiedRange } from '@tavrin/protocol/range';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import { FileRangeSender } from '../files/FileRangeSender.js';
import { openSharedFile } from '../files/openSharedFile.js';
import type { SharedRoot } from '../library/SharedRoot.js';

const PREFIX = '/files/';
/** What the answer says of the file, which an error answer must not. */
const FILE_HEADERS = ['content-range', 'accept-ranges', 'etag', 'last-modified'];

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
      const file = openSharedFile(roots, rawPath);
      if (!file) return reply.notFound();

      const { size, mtimeMs, mtime } = file.stat;
      const etag = fileEtag(size, mtimeMs);
      const range = chooseRange(
        single(request.headers.range),
        single(request.headers['if-range']),
        size,
        { etag, lastModifiedMs: mtimeMs },
      );
      // Makes its first read at once, blocking (see FileRangeSender).
      const body =
        request.method === 'GET' && range.kind !== 'unsatisfiable'
          ? new FileRangeSender(file.fd, ...bounds(range, size), sendBufferBytes)
          : null;
      reply
        .header('content-type', file.contentType)
        .header('accept-ranges', 'bytes')
        .header('etag', etag)
        .header('last-modified', mtime.toUTCString());
      if (range.kind === 'unsatisfiable') {
        fs.close(file.fd, () => {});
        return reply.code(416).header('content-range', unsatisfiedRange(size)).send();
      }
      const [start, end] = bounds(range, size);
      if (range.kind === 'range')
        reply.code(206).header('content-range', contentRange(start, end, size));
      reply.header('content-length', end - start + 1);
      if (body === null) {
        fs.close(file.fd, () => {});
        return reply.send();
      }
      // Sent by hand, not by reply.send: the answer's headers go out with the first chunk in
      // one write. So a file answer passes no onSend or onResponse hook: one added later
      // must not count on seeing it.
      reply.hijack();
      sendBody(reply.raw, reply.statusCode, reply.getHeaders(), body, (err) =>
        request.log.error(err),
      );
    },
  });
}

/**
 * Writes `body` into `res` under `status` and `headers`. A read that fails before anything was
 * written still gets the common 500 answer; one failing later cuts the connection, the only
 * way left to tell the player that the bytes stop short.
 */
function sendBody(
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number | readonly string[] | undefined>,
  body: FileRangeSender,
  logError: (err: Error) => void,
): void {
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) res.setHeader(name, value);
  }
  // A player that hung up before its answer was made: 'close' has been and gone.
  if (res.destroyed) {
    body.stop();
    return;
  }
  res.once('close', () => body.stop());
  body.sendTo(res, (err) => {
    logError(err);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const text = JSON.stringify(errorBody(500));
    // The CORS headers stay, so a page can read the answer.
    for (const name of FILE_HEADERS) res.removeHeader(name);
    res.writeHead(500, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  });
}

/** First and last byte to send. */
function bounds(range: RangeRequest, size: number): [number, number] {
  return range.kind === 'range' ? [range.start, range.end] : [0, size - 1];
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
