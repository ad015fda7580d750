import { SQLCode } from '@tavrin/protocol/sqlCode';
import type { SqlError } from '../platform/types';

export { SQLCode, type SQLCodeValue } from '@tavrin/protocol/sqlCode';

/** Any failure as the `{code, message}` record callers test; drivers mostly hand one already. */
export function toSqlError(error: unknown, fallbackCode: number = SQLCode.UNKNOWN_ERR): SqlError {
  const e = error as { code?: unknown; message?: unknown } | null | undefined;
  const code = typeof e?.code === 'number' ? e.code : fallbackCode;
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return { code, message };
}
