import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CategoryPageQuery,
  FeedOutlineParams,
  type CategoryPage,
} from '@tavrin/protocol/appServerFeed';
import { AppQuery, IdParams } from '@tavrin/protocol/appServerQuery';
import { outlineVideoIds, presentOutline, presentVideoSummary } from '../catalog/presentCatalog.js';
import { ReadyAnswers } from '../catalog/ReadyAnswers.js';
import { RevisionCache } from '../catalog/RevisionCache.js';
import { answerReady, sendCachedJson, type CachedJsonRoute } from '../catalog/sendCachedJson.js';
import type { Services } from '../services.js';
import { nextPageQuery, pageSizeOf } from './paging.js';

const CATEGORY_PAGE_SIZE = 40;
const CACHE_ENTRIES = 512;

interface OutlineRequest {
  params: FeedOutlineParams;
  query: AppQuery;
}

interface CategoryPageRequest {
  params: IdParams;
  query: CategoryPageQuery;
}

// These answers leave as cached bytes, which no response schema would see: the presenters'
// types (FeedOutline, CategoryPage) hold their shape instead.
export const feedRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, publicUrl } = services;
  // Outlines and category pages are the same for everyone until the next import: keep their
  // JSON text per content revision, which is read on every request so that an import shows
  // at once on every instance.
  const revision = () => storage.contentRevision();
  const scope = () => publicUrl.base;

  const outline: CachedJsonRoute<OutlineRequest> = {
    cache: new RevisionCache(CACHE_ENTRIES),
    ready: new ReadyAnswers(CACHE_ENTRIES),
    revision,
    scope,
    key: (request) => `${request.params.feed}|${request.query.lang || 'en'}`,
    async build(request) {
      const feed = Number(request.params.feed);
      const categories = await storage.getOutline(feed);
      if (!categories) throw app.httpErrors.notFound(`no feed ${feed}`);
      const videos = await storage.getVideos(outlineVideoIds(categories));
      const lang = request.query.lang || 'en';
      return JSON.stringify(presentOutline(categories, videos, { lang, publicUrl }));
    },
  };

  const categoryPage: CachedJsonRoute<CategoryPageRequest> = {
    cache: new RevisionCache(CACHE_ENTRIES),
    ready: new ReadyAnswers(CACHE_ENTRIES),
    revision,
    scope,
    // The links to other pages repeat the request's platform and language as given, so a
    // member left out ("*", which no query value can be) differs from every value, even an
    // empty one.
    key: ({ params, query }) =>
      `${params.id}|${query.page ?? '1'}|${pageSizeOf(query, CATEGORY_PAGE_SIZE)}|` +
      `${query.platform ?? '*'}|${query.lang ?? '*'}`,
    async build(request) {
      const id = Number(request.params.id);
      const page = Number(request.query.page ?? '1');
      const size = pageSizeOf(request.query, CATEGORY_PAGE_SIZE);
      if (!(await storage.getCategory(id))) throw app.httpErrors.notFound(`no category ${id}`);
      const { total, videos } = await storage.getCategoryVideos(id, (page - 1) * size, size);
      if (page > 1 && videos.length === 0)
        throw app.httpErrors.notFound(`category ${id} has no page ${page}`);
      const path = `/api/v1/feed/webvideo/category/${id}/?`;
      const link = (to: number) =>
        publicUrl.absolute(path + nextPageQuery(request.query, size, to));
      const presentation = { lang: request.query.lang || 'en', publicUrl };
      const answer: CategoryPage = {
        count: total,
        next: page * size < total ? link(page + 1) : null,
        previous: page > 1 ? link(page - 1) : null,
        results: videos.map((video) => presentVideoSummary(video, presentation)),
      };
      return JSON.stringify(answer);
    },
  };

  app.get(
    '/api/v1/feed/outline/:feed/',
    {
      schema: { params: FeedOutlineParams, querystring: AppQuery },
      onRequest: answerReady(outline),
    },
    (request, reply) => sendCachedJson(outline, request, reply),
  );

  app.get(
    '/api/v1/feed/webvideo/category/:id/',
    {
      schema: { params: IdParams, querystring: CategoryPageQuery },
      onRequest: answerReady(categoryPage),
    },
    (request, reply) => sendCachedJson(categoryPage, request, reply),
  );
};
