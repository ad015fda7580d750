import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services.js';
import type { FeedbackInput } from '../storage/Storage.js';

const MAX_CONTENT = 10_000;
const short = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const feedbackBody = {
  type: 'object',
  required: ['content'],
  additionalProperties: false,
  properties: {
    version: short(64),
    // Blank feedback is refused by the app already; the service refuses it too.
    content: { type: 'string', maxLength: MAX_CONTENT, pattern: '\\S' },
    contact: short(256),
    imei: short(64),
    phone: short(64),
    device_type: short(256),
    system_info: short(256),
    system_language: short(64),
  },
} as const;

const feedbackRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    created_at: { type: 'string' },
    ...feedbackBody.properties,
  },
} as const;

export const feedbackRoutes: FastifyPluginAsync<{ services: Services }> = async (
  app,
  { services },
) => {
  const { storage, now, rateLimits } = services;

  app.post<{ Body: Partial<FeedbackInput> & { content: string } }>(
    '/feedback/feedbacks/create/',
    {
      config: {
        rateLimit: { max: rateLimits.feedback.max, timeWindow: rateLimits.feedback.timeWindowMs },
      },
      schema: { body: feedbackBody, response: { 201: feedbackRecord } },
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
