import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { renderDemoIndex, renderDemoPage } from '../demo/renderDemoPage.js';
import { downloadLanguage, renderDownloadPage } from '../demo/renderDownloadPage.js';
import { FAQ_LANGUAGES, renderFaqPage } from '../demo/renderFaqPage.js';
import { DEMO_SLUG_PATTERN } from '../seed/seedSchema.js';
import type { Services } from '../services.js';

const DemoPageParams = Type.Object({ slug: Type.String({ pattern: DEMO_SLUG_PATTERN }) });
const FaqParams = Type.Object({
  language: Type.Union(FAQ_LANGUAGES.map((language) => Type.Literal(language))),
});

/**
 * Demo web pages, each hiding one sample video the way real sites do, the app's FAQ, and the
 * front page for PC users.
 */
export const demoRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, publicUrl } = services;

  app.get('/demo/', async (_request, reply) => {
    const pages = await storage.listDemoPages();
    return reply.type('text/html; charset=utf-8').send(renderDemoIndex(pages, publicUrl));
  });

  app.get('/demo/:slug', { schema: { params: DemoPageParams } }, async (request, reply) => {
    const page = await storage.getDemoPage(request.params.slug);
    if (!page) throw app.httpErrors.notFound('no such demo page');
    return reply.type('text/html; charset=utf-8').send(renderDemoPage(page, publicUrl));
  });

  // The address the app's settings open for the FAQ: its base address and /faq/<language>.
  app.get('/faq/:language', { schema: { params: FaqParams } }, async (request, reply) => {
    const page = renderFaqPage(request.params.language);
    if (page === undefined) throw app.httpErrors.notFound('no such FAQ page');
    return reply.type('text/html; charset=utf-8').send(page);
  });

  // The AirPlay help sends PC users to this server's host for the PC program.
  app.get('/', async (request, reply) => {
    const language = downloadLanguage(request.headers['accept-language']);
    reply.vary('Accept-Language');
    return reply.type('text/html; charset=utf-8').send(renderDownloadPage(language));
  });
};
