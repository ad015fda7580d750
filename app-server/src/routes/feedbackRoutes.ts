import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FeedbackFields, StoredFeedback } from '@tavrin/protocol/appServerFeedback';
import type { Services } from '../services.js';

export const feedbackRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, now, rateLimits } = services;

  app.post(
    '/feedback/feedbacks/create/',
    {
      config: {
        rateLimit: { max: rateLimits.feedback.max, timeWindow: rateLimits.feedback.timeWindowMs },
      },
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
