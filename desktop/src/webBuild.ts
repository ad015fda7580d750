import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** For a file whose name changes with its content: any cache may keep it for good. */
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
/** For the pages and the other files under fixed names: asked again on every load. */
export const CACHE_REVALIDATE = 'no-cache';

// The bundler writes every file of its own, and only those, here with a content hash
// in the name.
const HASHED_FOLDER = 'assets';
// Written by the build beside the pages; browsers ask for /favicon.ico on their own.
const ICON_FILE = 'favicon.svg';

const NO_BUILD_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Tavrin VR Player</title></head>
<body><p>The web app has not been built yet. Run <code>npm run build</code> and reload.</p></body></html>
`;

/** The Cache-Control of a file of the build, by its path under the build's folder. */
export function cacheControlFor(relativePath: string): string {
  const [folder] = relativePath.split(/[\\/]/);
  return folder === HASHED_FOLDER ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
}

/**
 * Serves the web build: the brotli or gzip copy the build made beside a file when the
 * browser takes it, long-lived caching for hashed names, and the page at `/`.
 */
export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  await app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(path.relative(root, filePath)));
    },
  });

  const servePage = async (_request: unknown, reply: FastifyReply) => {
    if (fs.existsSync(path.join(root, 'index.html'))) return reply.sendFile('index.html');
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(NO_BUILD_PAGE);
  };
  app.get('/', servePage);
  app.get('/index.html', servePage);
  app.get('/favicon.ico', async (_request, reply) => reply.sendFile(ICON_FILE));
}
