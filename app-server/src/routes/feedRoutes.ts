import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CategoryPageQuery,
  FeedOutlineParams,
  type CategoryPage,
} from '@tavrin/protocol/appServerFeed';
import { AppQuery, IdParams } from '@tavrin/protocol/appServerQuery';
import type { FastifyReply } from 'fastify';
import { outlineVideoIds, presentOutline, presentVideoSummary } from '../catalog/presentCatalog.js';
import { RevisionCache } from '../catalog/RevisionCache.js';
import type { Services } from '../services.js';
import { nextPageQuery, pageSizeOf } from './paging.js';

const CATEGORY_PAGE_SIZE = 40;
const CACHE_ENTRIES = 512;

// These answers leave as cached bytes, which no response schema would see: the presenters'
// types (FeedOutline, CategoryPage) hold their shape instead.
function sendJsonText(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

export const feedRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, publicUrl } = services;
  // Outlines and category pages are the same for everyone until the next import: keep their
  // JSON text per content revision, which is read on every request so that an import shows
  // at once on every instance.
  const outlines = new RevisionCache(CACHE_ENTRIES);
  const categoryPages = new RevisionCache(CACHE_ENTRIES);

  app.get(
    '/api/v1/feed/outline/:feed/',
    { schema: { params: FeedOutlineParams, querystring: AppQuery } },
    async (request, reply) => {
      const feed = Number(request.params.feed);
      const language = request.query.lang || 'en';
      const key = `${feed}|${language}`;
      const revision = await storage.contentRevision();
      const cached = outlines.peek(revision, key, publicUrl.base);
      if (cached !== undefined) return sendJsonText(reply, cached);
      const categories = await storage.getOutline(feed);
      if (!categories) throw app.httpErrors.notFound(`no feed ${feed}`);
      const videos = await storage.getVideos(outlineVideoIds(categories));
      const body = JSON.stringify(
        presentOutline(categories, videos, { lang: language, publicUrl }),
      );
      return sendJsonText(reply, outlines.put(revision, key, body, publicUrl.base));
    },
  );

  app.get(
    '/api/v1/feed/webvideo/category/:id/',
    { schema: { params: IdParams, querystring: CategoryPageQuery } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const page = Number(request.query.page ?? '1');
      const size = pageSizeOf(request.query, CATEGORY_PAGE_SIZE);
      const { platform: platformCode, lang: language } = request.query;
      const key = `${id}|${page}|${size}|${platformCode}|${language}`;
      const revision = await storage.contentRevision();
      const cached = categoryPages.peek(revision, key, publicUrl.base);
      if (cached !== undefined) return sendJsonText(reply, cached);
      if (!(await storage.getCategory(id))) throw app.httpErrors.notFound(`no category ${id}`);
      const { total, videos } = await storage.getCategoryVideos(id, (page - 1) * size, size);
      if (page > 1 && videos.length === 0)
        throw app.httpErrors.notFound(`category ${id} has no page ${page}`);
      const path = `/api/v1/feed/webvideo/category/${id}/?`;
      const link = (to: number) =>
        publicUrl.absolute(path + nextPageQuery(request.query, size, to));
      const presentation = { lang: language || 'en', publicUrl };
      const answer: CategoryPage = {
        count: total,
        next: page * size < total ? link(page + 1) : null,
        previous: page > 1 ? link(page - 1) : null,
        results: videos.map((video) => presentVideoSummary(video, presentation)),
      };
      return sendJsonText(reply, categoryPages.put(revision, key, JSON.stringify(answer), publicUrl.base));
    },
  );
};
