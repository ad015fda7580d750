/** A storage call the database could not answer: the client may retry shortly. */
export class StorageUnavailable extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super('The database is not answering at the moment; retry shortly', { cause });
  }
}

// SQLSTATE classes of a lost or refused connection, and a server shutting down or starting.
const UNAVAILABLE_STATES = /^(08|57P0[1-3]|53300)/;
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNAVAILABLE_MESSAGES = /timeout|terminated|Connection ended|not queryable|closed/i;

/** Whether a database error means it could not be reached (rather than a fault in a query). */
export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return UNAVAILABLE_STATES.test(code) || UNAVAILABLE_CODES.has(code);
  return UNAVAILABLE_MESSAGES.test(error.message);
}
