/** The app's database error codes, with this build's values (constraint shares 0). */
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

/** Maps a failure of better-sqlite3 to the code the app tests, by its meaning. */
export function sqlCodeOf(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return SQLCode.UNKNOWN_ERR;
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
    case 'SQLITE_ERROR':
      return /syntax error|incomplete input/i.test(String((error as Error).message))
        ? SQLCode.SYNTAX_ERR
        : SQLCode.DATABASE_ERR;
    default:
      return SQLCode.DATABASE_ERR;
  }
}
