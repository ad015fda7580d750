import { SQLCode } from '@tavrin/protocol/sqlCode';
import type { SQLCodeValue } from '@tavrin/protocol/sqlCode';

/**
 * The code of a failed statement, from the text of the SQLite library's error: it reports
 * SQLite's message, not its result code. Same meanings as the desktop runtime's mapping.
 */
export function sqlCodeOfMessage(message: string): SQLCodeValue {
  if (/constraint failed|constraint violation/i.test(message)) return SQLCode.CONSTRAINT_ERR;
  if (/syntax error|incomplete input|unrecognized token/i.test(message)) return SQLCode.SYNTAX_ERR;
  if (/string or blob too big|too many/i.test(message)) return SQLCode.TOO_LARGE_ERR;
  if (/database or disk is full/i.test(message)) return SQLCode.QUOTA_ERR;
  if (/database is locked|database table is locked|busy/i.test(message)) return SQLCode.TIMEOUT_ERR;
  return SQLCode.DATABASE_ERR;
}
