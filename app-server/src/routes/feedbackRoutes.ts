import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FeedbackFields, StoredFeedback } from '@tavrin/protocol/appServerFeedback';
import { limitRequests } from '../limits/limitRequests.js';
import type { Services } from '../services.js';

export const feedbackRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, now, rateLimits } = services;
  // Every post is a stored row: one sender gets a few a minute, and everyone together a ceiling,
  // so that posts from many addresses cannot fill the disk.
  const { max, totalMax, timeWindowMs } = rateLimits.feedback;
  const limiter = storage.createLimiter(
    'feedback',
    { perSender: max, total: totalMax, windowMs: timeWindowMs },
    now,
  );

  app.post(
    '/feedback/feedbacks/create/',
    {
      onRequest: limitRequests(limiter),
      schema: { body: FeedbackFields, response: { 201: StoredFeedback } },
    },
    async (request, reply) => {
      const body = request.body;
      const record = await storage.addFeedback(
        {
          version: body.version ?? '',
          content: body.content,
          contact: body.contact ?? '',
          imei: body.imei ?? '',
          phone: body.phone ?? '',
          device_type: body.device_type ?? '',
          system_info: body.system_info ?? '',
          system_language: body.system_language ?? '',
        },
        now(),
      );
      return reply.code(201).send(record);
    },
  );
};
