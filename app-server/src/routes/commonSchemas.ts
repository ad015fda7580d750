import type { FastifyReply } from 'fastify';

// Query values arrive as text and are validated as text (the service does not coerce types,
// so a body member of the wrong type is refused rather than converted).
export const platform = { type: 'string', pattern: '^[0-9]{1,4}$' } as const;
export const lang = { type: 'string', pattern: '^[A-Za-z0-9_-]{0,16}$' } as const;
export const pageNumber = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;
export const pageSize = { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } as const;
export const numericId = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: numericId },
} as const;

export interface PagedQuery {
  platform?: string;
  lang?: string;
  page?: string;
  page_size?: string;
}

export const MAX_PAGE_SIZE = 100;

export function pageSizeOf(query: PagedQuery, fallback: number): number {
  return Math.min(Number(query.page_size ?? fallback), MAX_PAGE_SIZE);
}

export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

export function sendJsonText(reply: FastifyReply, body: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

/** The address of the next page: the same query with `page` moved on. */
export function nextPageQuery(query: PagedQuery, size: number | undefined, page: number): string {
  const params = new URLSearchParams();
  if (query.platform !== undefined) params.set('platform', query.platform);
  if (query.lang !== undefined) params.set('lang', query.lang);
  if (size !== undefined) params.set('page_size', String(size));
  params.set('page', String(page));
  return params.toString();
}
