import type { FastifyPluginAsync } from 'fastify';
import { localize } from '../catalog/localize.js';
import type { Services } from '../services.js';
import { lang, pageSize, pageSizeOf, platform, type PagedQuery } from './commonSchemas.js';

const listOf = (item: object) =>
  ({
    200: {
      type: 'object',
      properties: {
        count: { type: 'integer' },
        next: { type: 'null' },
        results: { type: 'array', items: item },
      },
    },
  }) as const;

const text = { type: 'string' } as const;

/** Hot websites (the Discover panel) and partners (the Settings grid), straight from the seed. */
export const directoryRoutes: FastifyPluginAsync<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, urls } = services;

  app.get<{ Querystring: PagedQuery }>(
    '/hotwebsite/hotwebsites/',
    {
      schema: {
        querystring: { type: 'object', properties: { platform, lang, page_size: pageSize } },
        response: listOf({
          type: 'object',
          properties: { name: text, description: text, logo_url: text, url: text },
        }),
      },
    },
    async (request) => {
      const language = request.query.lang || 'en';
      const { total, items } = await storage.listHotWebsites(pageSizeOf(request.query, 50));
      return {
        count: total,
        next: null,
        results: items.map((site) => ({
          name: localize(site.name, language),
          description: localize(site.description, language),
          logo_url: urls.absolute(site.logo_url),
          url: urls.absolute(site.url),
        })),
      };
    },
  );

  // The app sends lang=0 here; it is accepted and not used.
  app.get<{ Querystring: PagedQuery }>(
    '/partner/partners/',
    {
      schema: {
        querystring: { type: 'object', properties: { platform, lang, page_size: pageSize } },
        response: listOf({ type: 'object', properties: { name: text, logo: text, url: text } }),
      },
    },
    async (request) => {
      const { total, items } = await storage.listPartners(pageSizeOf(request.query, 10));
      return {
        count: total,
        next: null,
        results: items.map((partner) => ({
          name: partner.name,
          logo: urls.absolute(partner.logo),
          url: urls.absolute(partner.url),
        })),
      };
    },
  );
};
