import { join } from 'node:path';
import sensible from '@fastify/sensible';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { installCors } from './cors.js';

export interface ExternalOptions {
  corsOrigins: string[];
  /** Folder with media/ and images/ to serve (the samples); nothing is served without it. */
  samplesDir?: string;
}

/** HTTP errors, cross-origin access for the browser build, and the sample files. */
export async function registerExternal(
  app: FastifyInstance,
  options: ExternalOptions,
): Promise<void> {
  // For `app.httpErrors`; what an error answer says is up to our error handler.
  await app.register(sensible);
  installCors(app, {
    origins: options.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    // The hot links request carries a `Version` header, which is not CORS-safelisted.
    allowedHeaders: ['Content-Type', 'Version'],
    maxAgeSeconds: 600,
  });
  // Request limits are set per route (feedback, page resolution: see limits/).

  if (options.samplesDir) {
    const common = { index: false, list: false, dotfiles: 'deny', acceptRanges: true } as const;
    await app.register(fastifyStatic, {
      ...common,
      root: join(options.samplesDir, 'media'),
      prefix: '/media/',
    });
    await app.register(fastifyStatic, {
      ...common,
      root: join(options.samplesDir, 'images'),
      prefix: '/images/',
      decorateReply: false,
    });
  }
}
