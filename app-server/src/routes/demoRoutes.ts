import type { FastifyPluginAsync } from 'fastify';
import { renderDemoIndex, renderDemoPage } from '../demo/renderDemoPage.js';
import type { Services } from '../services.js';
import { httpError } from './commonSchemas.js';

/** Demo web pages, each hiding one sample video the way real sites do. */
export const demoRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { storage, urls } = services;

  app.get('/demo/', async (_request, reply) => {
    const pages = await storage.listDemoPages();
    return reply.type('text/html; charset=utf-8').send(renderDemoIndex(pages, urls));
  });

  app.get<{ Params: { slug: string } }>(
    '/demo/:slug',
    {
      schema: {
        params: {
          type: 'object',
          required: ['slug'],
          properties: { slug: { type: 'string', pattern: '^[a-z0-9][a-z0-9-]{0,80}$' } },
        },
      },
    },
    async (request, reply) => {
      const page = await storage.getDemoPage(request.params.slug);
      if (!page) throw httpError(404, 'no such demo page');
      return reply.type('text/html; charset=utf-8').send(renderDemoPage(page, urls));
    },
  );
};
