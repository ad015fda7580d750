import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  HotLinkList,
  HotLinksQuery,
  ParseVideoQuery,
  ParseVideoResponse,
} from '@tavrin/protocol/appServerLinks';
import { limitRequests } from '../limits/limitRequests.js';
import { unreverseAddress } from '../resolver/resolvePage.js';
import type { Services } from '../services.js';
import { nextPageQuery } from './paging.js';

const HOT_WINDOW_MS = 24 * 60 * 60 * 1000;
const HOT_PAGE_SIZE = 10;

// Answer codes: 1 a stream was found; 0 the page answered but offers none; -1 it was not
// fetched (refused, unreachable, too large, too slow). The app only tells 1 from the rest.
const FOUND = 1;
const NONE = 0;
const NOT_FETCHED = -1;

export const linkRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, publicUrl, now, rateLimits } = services;
  // Each resolution fetches a page somewhere and stores a row: a few per sender, and a ceiling
  // for everyone together.
  const { max, totalMax, timeWindowMs } = rateLimits.parse;
  const limiter = storage.createLimiter(
    'parse',
    { perSender: max, total: totalMax, windowMs: timeWindowMs },
    now,
  );

  app.get(
    '/videolink/parse/',
    {
      onRequest: limitRequests(limiter),
      schema: { querystring: ParseVideoQuery, response: { 200: ParseVideoResponse } },
    },
    async (request) => {
      const address = unreverseAddress(request.query.url).trim();
      const resolution = await services.resolve(address);
      await storage.recordResolution({
        pageUrl: resolution.originUrl,
        title: resolution.title,
        icon: resolution.icon,
        fetched: resolution.fetched,
        // A page reached only through the private allow-list is nobody else's business.
        listed: !resolution.private || services.hotLinksFromAllowList,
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

  app.get(
    '/videolink/hotvideolinks/',
    { schema: { querystring: HotLinksQuery, response: { 200: HotLinkList } } },
    async (request) => {
      const page = Number(request.query.page ?? '1');
      const since = now() - HOT_WINDOW_MS;
      const { total, links } = await storage.hotLinks(
        since,
        (page - 1) * HOT_PAGE_SIZE,
        HOT_PAGE_SIZE,
      );
      if (page > 1 && links.length === 0)
        throw app.httpErrors.notFound(`no hot links page ${page}`);
      const more = page * HOT_PAGE_SIZE < total;
      return {
        count: total,
        next: more
          ? publicUrl.absolute(
              `/videolink/hotvideolinks/?${nextPageQuery(request.query, undefined, page + 1)}`,
            )
          : null,
        results: links.map(({ title, url, icon }) => ({ title, url, icon })),
      };
    },
  );
};
