import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { Library } from '../library/createLibrary.js';

export function thumbsRoute(app: FastifyInstance, library: Library): void {
  app.get<{ Params: { file: string } }>('/thumbs/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.jpg$/.exec(request.params.file);
    const file = match ? await library.thumbnail(match[1]!) : null;
    if (!file) return reply.notFound();
    const data = await fs.promises.readFile(file).catch(() => null);
    if (!data) return reply.notFound();
    // The name is a hash of the file's path, size and mtime: a changed video gets a new name.
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(data);
  });
}
