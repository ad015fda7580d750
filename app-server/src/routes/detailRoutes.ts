import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WebVideoDetail } from '@tavrin/protocol/appServerDetail';
import { AppQuery, IdParams } from '@tavrin/protocol/appServerQuery';
import { localize } from '../catalog/localize.js';
import { presentVideoSummary } from '../catalog/presentCatalog.js';
import { RevisionCache } from '../catalog/RevisionCache.js';
import type { Services } from '../services.js';

const CACHE_ENTRIES = 512;

export const detailRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, publicUrl } = services;
  // A detail changes only with the content, like the feed: after the first answer, its bytes as
  // the response schema wrote them are sent until the next import.
  const cache = new RevisionCache(CACHE_ENTRIES);

  app.get(
    '/webvideo/detail/:id/',
    { schema: { params: IdParams, querystring: AppQuery, response: { 200: WebVideoDetail } } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const language = request.query.lang || 'en';
      const key = `${id}|${language}`;
      const revision = await storage.contentRevision();
      const cached = cache.peek(revision, key, publicUrl.base);
      // Bytes the response schema wrote before; a Buffer is sent as it is.
      if (cached !== undefined)
        return reply.type('application/json; charset=utf-8').send(cached as never);
      const video = (await storage.getVideos([id])).get(id);
      if (!video) throw app.httpErrors.notFound(`no video ${id}`);
      const relatedIds = (video.related ?? []).filter((other) => other !== id);
      const [site, related] = await Promise.all([
        storage.getSite(video.site),
        storage.getVideos(relatedIds),
      ]);
      const presentation = { lang: language, publicUrl };
      const answer: WebVideoDetail = {
        id: video.id,
        title: localize(video.title, language),
        content: localize(video.content, language),
        url: publicUrl.absolute(video.url),
        thumb: publicUrl.absolute(video.thumb),
        play_times: video.playTimes,
        duration: video.duration,
        tags: video.tags ?? [],
        src_site: site
          ? {
              name: site.name,
              logo: publicUrl.absolute(site.logo),
              url: publicUrl.absolute(site.url),
            }
          : { name: '', logo: '', url: '' },
        recommend_videos: relatedIds.flatMap((other) => {
          const entry = related.get(other);
          return entry ? [presentVideoSummary(entry, presentation)] : [];
        }),
      };
      cache.put(revision, key, reply.serialize(answer) as string, publicUrl.base);
      return answer;
    },
  );
};
