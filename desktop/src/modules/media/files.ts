import { errorBody } from '@tavrin/protocol/errorBody';
import { fileEtag } from '@tavrin/protocol/etag';
import { chooseRange, contentRange, unsatisfiedRange } from '@tavrin/protocol/range';
import fs from 'node:fs';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { contentTypeFor } from './contentTypeFor.js';
import { openServedFile } from './openServedFile.js';

export interface MediaFilesOptions {
  /** The media folders and the thumbnail cache: nothing outside them is served. */
  roots: string[];
}

interface FilesQuery {
  path: string;
}

const querystring = {
  type: 'object',
  properties: { path: { type: 'string', minLength: 1, maxLength: 4096 } },
  required: ['path'],
} as const;

function refuse(reply: FastifyReply, status: 403 | 404) {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(status));
}

/**
 * GET and HEAD /files?path=<absolute path>: local videos and thumbnails for the web player,
 * with single byte ranges. Access control (token, Host) is the app's, around this plugin.
 */
export const mediaFilesPlugin: FastifyPluginAsync<MediaFilesOptions> = async (app, opts) => {
  const roots = [...opts.roots];

  app.route<{ Querystring: FilesQuery }>({
    method: ['GET', 'HEAD'],
    url: '/files',
    exposeHeadRoute: false,
    schema: { querystring },
    // A bad query gets the same terse refusal as any other, not a validation report.
    attachValidation: true,
    async handler(request, reply) {
      if (request.validationError) return refuse(reply, 403);
      const served = await openServedFile(request.query.path, roots);
      if (!served.ok) return refuse(reply, served.status);

      // What was judged is the opened descriptor, so it is what we send.
      const { fd, stat: st, realPath } = served.file;
      let handedOff = false;
      try {
        const etag = fileEtag(st.size, st.mtimeMs);
        const lastModified = st.mtime.toUTCString();
        const header = (name: string) => {
          const value = request.headers[name];
          return Array.isArray(value) ? value[0] : value;
        };
        const choice = chooseRange(header('range'), header('if-range'), st.size, {
          etag,
          lastModifiedMs: st.mtimeMs,
        });

        reply
          .header('accept-ranges', 'bytes')
          .header('etag', etag)
          .header('last-modified', lastModified)
          .header('x-content-type-options', 'nosniff');

        if (choice.kind === 'unsatisfiable') {
          return reply.code(416).header('content-range', unsatisfiedRange(st.size)).send();
        }
        const start = choice.kind === 'range' ? choice.start : 0;
        const end = choice.kind === 'range' ? choice.end : st.size - 1;
        reply
          .code(choice.kind === 'range' ? 206 : 200)
          .type(contentTypeFor(realPath))
          .header('content-length', String(Math.max(0, end - start + 1)));
        if (choice.kind === 'range')
          reply.header('content-range', contentRange(start, end, st.size));

        if (request.method === 'HEAD' || st.size === 0) return reply.send();
        handedOff = true;
        // The stream owns the handle from here and closes it when it ends or is destroyed.
        return reply.send(fs.createReadStream(realPath, { fd, start, end }));
      } finally {
        if (!handedOff) fs.close(fd, () => {});
      }
    },
  });
};
