import type { FastifyPluginAsync } from 'fastify';
import { outlineVideoIds, presentOutline, presentVideoSummary } from '../catalog/presentCatalog.js';
import type { Services } from '../services.js';
import {
  httpError,
  idParams,
  lang,
  nextPageQuery,
  pageNumber,
  pageSize,
  pageSizeOf,
  platform,
  sendJsonText,
  type PagedQuery,
} from './commonSchemas.js';

const CATEGORY_PAGE_SIZE = 40;
const OUTLINE_CACHE_ENTRIES = 64;

const videoSummary = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    thumb: { type: 'string' },
    duration: { type: 'number' },
    url: { type: 'string' },
  },
} as const;

export const feedRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { storage, urls } = services;
  // The outline is the app's first request and the same for everyone: keep the JSON text,
  // keyed by the content revision so that an import shows at once on every instance.
  const outlineCache = new Map<string, string>();

  app.get<{ Params: { feed: string }; Querystring: { platform?: string; lang?: string } }>(
    '/api/v1/feed/outline/:feed/',
    {
      schema: {
        params: {
          type: 'object',
          required: ['feed'],
          properties: { feed: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' } },
        },
        querystring: { type: 'object', properties: { platform, lang } },
      },
    },
    async (request, reply) => {
      const feed = Number(request.params.feed);
      const language = request.query.lang || 'en';
      const key = `${await storage.contentRevision()}|${feed}|${language}|${urls.base}`;
      let body = outlineCache.get(key);
      if (body === undefined) {
        const categories = await storage.getOutline(feed);
        if (!categories) throw httpError(404, `no feed ${feed}`);
        const videos = await storage.getVideos(outlineVideoIds(categories));
        body = JSON.stringify(presentOutline(categories, videos, { lang: language, urls }));
        if (outlineCache.size >= OUTLINE_CACHE_ENTRIES) outlineCache.clear();
        outlineCache.set(key, body);
      }
      return sendJsonText(reply, body);
    },
  );

  app.get<{ Params: { id: string }; Querystring: PagedQuery }>(
    '/api/v1/feed/webvideo/category/:id/',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { platform, lang, page: pageNumber, page_size: pageSize },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              count: { type: 'integer' },
              next: { type: ['string', 'null'] },
              previous: { type: ['string', 'null'] },
              results: { type: 'array', items: videoSummary },
            },
          },
        },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const page = Number(request.query.page ?? '1');
      const size = pageSizeOf(request.query, CATEGORY_PAGE_SIZE);
      if (!(await storage.getCategory(id))) throw httpError(404, `no category ${id}`);
      const { total, videos } = await storage.getCategoryVideos(id, (page - 1) * size, size);
      if (page > 1 && videos.length === 0)
        throw httpError(404, `category ${id} has no page ${page}`);
      const path = `/api/v1/feed/webvideo/category/${id}/?`;
      const presentation = { lang: request.query.lang || 'en', urls };
      return {
        count: total,
        next:
          page * size < total
            ? urls.absolute(path + nextPageQuery(request.query, size, page + 1))
            : null,
        previous:
          page > 1 ? urls.absolute(path + nextPageQuery(request.query, size, page - 1)) : null,
        results: videos.map((video) => presentVideoSummary(video, presentation)),
      };
    },
  );
};
