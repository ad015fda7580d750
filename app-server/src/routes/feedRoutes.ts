import type { FastifyPluginAsync } from 'fastify';
import { outlineVideoIds, presentOutline, presentVideoSummary } from '../catalog/presentCatalog.js';
import { RevisionCache } from '../catalog/RevisionCache.js';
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
const CACHE_ENTRIES = 512;

export const feedRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { storage, urls } = services;
  // Outlines and category pages are the same for everyone until the next import: keep their
  // JSON text per content revision, which is read on every request so that an import shows
  // at once on every instance.
  const cache = new RevisionCache(CACHE_ENTRIES);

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
      const key = `outline|${feed}|${language}|${urls.base}`;
      const revision = await storage.contentRevision();
      const cached = cache.peek(revision, key);
      if (cached !== undefined) return sendJsonText(reply, cached);
      const categories = await storage.getOutline(feed);
      if (!categories) throw httpError(404, `no feed ${feed}`);
      const videos = await storage.getVideos(outlineVideoIds(categories));
      const body = JSON.stringify(presentOutline(categories, videos, { lang: language, urls }));
      return sendJsonText(reply, cache.put(revision, key, body));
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
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const page = Number(request.query.page ?? '1');
      const size = pageSizeOf(request.query, CATEGORY_PAGE_SIZE);
      const { platform: platformCode, lang: language } = request.query;
      const key = `category|${id}|${page}|${size}|${platformCode}|${language}|${urls.base}`;
      const revision = await storage.contentRevision();
      const cached = cache.peek(revision, key);
      if (cached !== undefined) return sendJsonText(reply, cached);
      if (!(await storage.getCategory(id))) throw httpError(404, `no category ${id}`);
      const { total, videos } = await storage.getCategoryVideos(id, (page - 1) * size, size);
      if (page > 1 && videos.length === 0)
        throw httpError(404, `category ${id} has no page ${page}`);
      const path = `/api/v1/feed/webvideo/category/${id}/?`;
      const link = (to: number) => urls.absolute(path + nextPageQuery(request.query, size, to));
      const presentation = { lang: language || 'en', urls };
      const body = JSON.stringify({
        count: total,
        next: page * size < total ? link(page + 1) : null,
        previous: page > 1 ? link(page - 1) : null,
        results: videos.map((video) => presentVideoSummary(video, presentation)),
      });
      return sendJsonText(reply, cache.put(revision, key, body));
    },
  );
};
