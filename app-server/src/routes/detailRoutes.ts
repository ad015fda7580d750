import type { FastifyPluginAsync } from 'fastify';
import { localize } from '../catalog/localize.js';
import { presentVideoSummary } from '../catalog/presentCatalog.js';
import type { Services } from '../services.js';
import { httpError, idParams, lang, platform } from './commonSchemas.js';

const summary = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    thumb: { type: 'string' },
    duration: { type: 'number' },
    url: { type: 'string' },
  },
} as const;

export const detailRoutes: FastifyPluginAsync<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, urls } = services;

  app.get<{ Params: { id: string }; Querystring: { platform?: string; lang?: string } }>(
    '/webvideo/detail/:id/',
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { platform, lang } },
        response: {
          200: {
            type: 'object',
            properties: {
              id: { type: 'integer' },
              title: { type: 'string' },
              content: { type: 'string' },
              url: { type: 'string' },
              thumb: { type: 'string' },
              play_times: { type: 'integer' },
              duration: { type: 'number' },
              tags: { type: 'array', items: { type: 'string' } },
              src_site: {
                type: 'object',
                properties: {
                  name: { type: 'string' },
                  logo: { type: 'string' },
                  url: { type: 'string' },
                },
              },
              recommend_videos: { type: 'array', items: summary },
            },
          },
        },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const language = request.query.lang || 'en';
      const video = (await storage.getVideos([id])).get(id);
      if (!video) throw httpError(404, `no video ${id}`);
      const relatedIds = (video.related ?? []).filter((other) => other !== id);
      const [site, related] = await Promise.all([
        storage.getSite(video.site),
        storage.getVideos(relatedIds),
      ]);
      const presentation = { lang: language, urls };
      return {
        id: video.id,
        title: localize(video.title, language),
        content: localize(video.content, language),
        url: urls.absolute(video.url),
        thumb: urls.absolute(video.thumb),
        play_times: video.playTimes,
        duration: video.duration,
        tags: video.tags ?? [],
        src_site: site
          ? { name: site.name, logo: urls.absolute(site.logo), url: urls.absolute(site.url) }
          : { name: '', logo: '', url: '' },
        recommend_videos: relatedIds.flatMap((other) => {
          const entry = related.get(other);
          return entry ? [presentVideoSummary(entry, presentation)] : [];
        }),
      };
    },
  );
};
