import type { FastifyPluginAsync } from 'fastify';
import { unreverseAddress } from '../resolver/resolvePage.js';
import type { Services } from '../services.js';
import {
  httpError,
  lang,
  nextPageQuery,
  pageNumber,
  platform,
  type PagedQuery,
} from './commonSchemas.js';

const HOT_WINDOW_MS = 24 * 60 * 60 * 1000;
const HOT_PAGE_SIZE = 10;
const MAX_ADDRESS_LENGTH = 8192;

// Answer codes: 1 a stream was found; 0 the page answered but offers none; -1 it was not
// fetched (refused, unreachable, too large, too slow). The app only tells 1 from the rest.
const FOUND = 1;
const NONE = 0;
const NOT_FETCHED = -1;

export const linkRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { storage, urls, now, rateLimits } = services;

  app.get<{ Querystring: { platform?: string; lang?: string; url: string } }>(
    '/videolink/parse/',
    {
      config: {
        rateLimit: { max: rateLimits.parse.max, timeWindow: rateLimits.parse.timeWindowMs },
      },
      schema: {
        querystring: {
          type: 'object',
          required: ['url'],
          properties: {
            platform,
            lang,
            url: { type: 'string', minLength: 1, maxLength: MAX_ADDRESS_LENGTH },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              code: { type: 'integer' },
              message: { type: 'string' },
              result: {
                type: 'object',
                properties: {
                  urls: { type: 'array', items: { type: 'string' } },
                  origin_url: { type: 'string' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const address = unreverseAddress(request.query.url).trim();
      const resolution = await services.resolve(address);
      await storage.recordResolution({
        pageUrl: resolution.originUrl,
        title: resolution.title,
        icon: resolution.icon,
        fetched: resolution.fetched,
        found: resolution.urls.length > 0,
        at: now(),
      });
      const code = resolution.urls.length ? FOUND : resolution.fetched ? NONE : NOT_FETCHED;
      return {
        code,
        ...(resolution.message && { message: resolution.message }),
        result: { urls: resolution.urls, origin_url: resolution.originUrl },
      };
    },
  );

  app.get<{ Querystring: PagedQuery }>(
    '/videolink/hotvideolinks/',
    {
      schema: {
        querystring: { type: 'object', properties: { platform, lang, page: pageNumber } },
        response: {
          200: {
            type: 'object',
            properties: {
              count: { type: 'integer' },
              next: { type: ['string', 'null'] },
              results: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    title: { type: 'string' },
                    url: { type: 'string' },
                    icon: { type: 'string' },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const page = Number(request.query.page ?? '1');
      const since = now() - HOT_WINDOW_MS;
      const { total, links } = await storage.hotLinks(
        since,
        (page - 1) * HOT_PAGE_SIZE,
        HOT_PAGE_SIZE,
      );
      if (page > 1 && links.length === 0) throw httpError(404, `no hot links page ${page}`);
      const more = page * HOT_PAGE_SIZE < total;
      return {
        count: total,
        next: more
          ? urls.absolute(
              `/videolink/hotvideolinks/?${nextPageQuery(request.query, undefined, page + 1)}`,
            )
          : null,
        results: links.map(({ title, url, icon }) => ({ title, url, icon })),
      };
    },
  );
};
