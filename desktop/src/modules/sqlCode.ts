/*
 * Reduces a thrown value to one SQLCode: without a string code starting with SQLITE_ it is
 * UNKNOWN_ERR, otherwise its primary code decides.
 */
import { SQLCode } from '@tavrin/protocol/sqlCode';
import type { SQLCodeValue } from '@tavrin/protocol/sqlCode';

export { SQLCode } from '@tavrin/protocol/sqlCode';

/** Maps a failure of better-sqlite3 to the code the app tests, by its meaning. */
export function sqlCodeOf(error: unknown): SQLCodeValue {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return SQLCode.UNKNOWN_ERR;
  // The letters stop at the second underscore, so SQLITE_CONSTRAINT_UNIQUE becomes
  // SQLITE_CONSTRAINT.
  const primary = code.replace(/^(SQLITE_[A-Z]+).*$/, '$1');
  switch (primary) {
    case 'SQLITE_CONSTRAINT':
      return SQLCode.CONSTRAINT_ERR;
    case 'SQLITE_TOOBIG':
      return SQLCode.TOO_LARGE_ERR;
    case 'SQLITE_FULL':
      return SQLCode.QUOTA_ERR;
    case 'SQLITE_BUSY':
    case 'SQLITE_LOCKED':
      return SQLCode.TIMEOUT_ERR;
    // SQLite gives this code for bad syntax and for a missing table alike; only the message
    // separates them.
    case 'SQLITE_ERROR':
      return /syntax error|incomplete input/i.test(String((error as Error).message))
        ? SQLCode.SYNTAX_ERR
        : SQLCode.DATABASE_ERR;
    default:
      return SQLCode.DATABASE_ERR;
  }
}
