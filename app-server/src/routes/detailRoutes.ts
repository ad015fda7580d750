/*
 * Serves one video's detail as JSON text, built from storage once and then sent from a cache.
 * `buildDetail` gathers the video, its site and its related videos; the `detail` record tells the
 * cache helpers when that text may be reused, by content revision, public address and key.
 * Whatever `buildDetail` reads must be covered by one of those three, or one request could get an
 * answer built for another.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WebVideoDetail } from '@tavrin/protocol/appServerDetail';
import { AppQuery, IdParams } from '@tavrin/protocol/appServerQuery';
import type { FastifyReply } from 'fastify';
import { localize } from '../catalog/localize.js';
import { presentVideoSummary } from '../catalog/presentCatalog.js';
import { ReadyAnswers } from '../catalog/ReadyAnswers.js';
import { RevisionCache } from '../catalog/RevisionCache.js';
import { answerReady, sendCachedJson, type CachedJsonRoute } from '../catalog/sendCachedJson.js';
import type { Services } from '../services.js';

const CACHE_ENTRIES = 512;

interface DetailRequest {
  params: IdParams;
  query: AppQuery;
}

export const detailRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, publicUrl } = services;
  async function buildDetail(request: DetailRequest, reply: FastifyReply): Promise<string> {
    const id = Number(request.params.id);
    // `||` rather than `??`, so an empty `lang=` means English too. The cache key below uses the
    // same expression, and the two must stay alike.
    const language = request.query.lang || 'en';
    const video = (await storage.getVideos([id])).get(id);
    if (!video) throw app.httpErrors.notFound(`no video ${id}`);
    // Drops the video's own id, so it is never recommended on its own page.
    const relatedIds = (video.related ?? []).filter((other) => other !== id);
    // Neither read needs the other's result, so they run side by side.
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
        // Going through `relatedIds` keeps the order of the seed, and an id without a video is
        // left out: for ids 5, 9 and 7 with 9 unknown, the answer lists 5 and 7.
        const entry = related.get(other);
        return entry ? [presentVideoSummary(entry, presentation)] : [];
      }),
    };
    // The route's response schema writes the text, as it would for an answer returned.
    return reply.serialize(answer) as string;
  }

  // A detail changes only with the content, like the feed: after the first answer, its bytes as
  // the response schema writes them are sent until the next import.
  const detail: CachedJsonRoute<DetailRequest> = {
    cache: new RevisionCache(CACHE_ENTRIES),
    ready: new ReadyAnswers(CACHE_ENTRIES),
    // The revision and the scope are functions because both values can change while the server
    // runs.
    revision: () => storage.contentRevision(),
    scope: () => publicUrl.base,
    // Id 7 without a language or with an empty one gives `7|en`, so the two share an entry.
    // `platform` is left out because the answer doesn't depend on it.
    key: (request) => `${request.params.id}|${request.query.lang || 'en'}`,
    build: buildDetail,
  };

  // Fastify runs `onRequest` before it validates the query, so `answerReady` sees an unchecked
  // request; the handler runs only once the schemas have accepted it.
  app.get(
    '/webvideo/detail/:id/',
    {
      schema: { params: IdParams, querystring: AppQuery, response: { 200: WebVideoDetail } },
      onRequest: answerReady(detail),
    },
    (request, reply) => sendCachedJson(detail, request, reply),
  );
};
