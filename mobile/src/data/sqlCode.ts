import type { SqlError } from '../platform/types';

/**
 * The codes a failed statement carries in `code`. On this build a constraint failure
 * shares 0 with "unknown", so a caller testing for CONSTRAINT_ERR also catches that.
 */
export const SQLCode = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 0,
  TIMEOUT_ERR: 7,
} as const;

export type SQLCodeValue = (typeof SQLCode)[keyof typeof SQLCode];

/** Any failure as the `{code, message}` record callers test; drivers mostly hand one already. */
export function toSqlError(error: unknown, fallbackCode: number = SQLCode.UNKNOWN_ERR): SqlError {
  const e = error as { code?: unknown; message?: unknown } | null | undefined;
  const code = typeof e?.code === 'number' ? e.code : fallbackCode;
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return { code, message };
}
