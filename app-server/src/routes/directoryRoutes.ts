/*
 * Answers two list requests by reading rows from storage, turning stored paths into absolute
 * addresses and wrapping the result in a `count`, `next` and `results` envelope. Neither route
 * builds on a cache here, so each request that passes the schema reads storage again. `next` is
 * null in both, so a client gets one page and no address to follow.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DirectoryQuery, HotWebsiteList, PartnerList } from '@tavrin/protocol/appServerDirectory';
import { localize } from '../catalog/localize.js';
import type { Services } from '../services.js';
import { pageSizeOf } from './paging.js';

/** Hot websites (the Discover panel) and partners (the Settings grid), straight from the seed. */
export const directoryRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, publicUrl } = services;

  app.get(
    '/hotwebsite/hotwebsites/',
    { schema: { querystring: DirectoryQuery, response: { 200: HotWebsiteList } } },
    async (request) => {
      // An empty `lang=` counts as none and gives English.
      const language = request.query.lang || 'en';
      const { total, items } = await storage.listHotWebsites(pageSizeOf(request.query, 50));
      return {
        count: total,
        next: null,
        results: items.map((site) => ({
          name: localize(site.name, language),
          description: localize(site.description, language),
          logo_url: publicUrl.absolute(site.logo_url),
          url: publicUrl.absolute(site.url),
        })),
      };
    },
  );

  // The app sends lang=0 here; it is accepted and not used.
  app.get(
    '/partner/partners/',
    { schema: { querystring: DirectoryQuery, response: { 200: PartnerList } } },
    async (request) => {
      // Partner names are sent as stored, without `localize`, which is why no language is worked
      // out here.
      const { total, items } = await storage.listPartners(pageSizeOf(request.query, 10));
      return {
        count: total,
        next: null,
        results: items.map((partner) => ({
          name: partner.name,
          logo: publicUrl.absolute(partner.logo),
          url: publicUrl.absolute(partner.url),
        })),
      };
    },
  );
};
