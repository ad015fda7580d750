import type { SqlDatabase, SqlError, SqlResultSet, SqlValue } from '../platform/types';
import { toSqlError } from './sqlCode';

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * Runs `statements` as one transaction and hands back each statement's result, or
 * rejects with the `SqlError` that failed it.
 *
 * A driver may resolve a statement only once its whole transaction is over, so the
 * results are awaited after the transaction, never inside its work; and a driver may
 * call the work after `transaction()` returns, so nothing assumes it ran already.
 */
export async function runTransaction(
  db: SqlDatabase,
  statements: readonly Statement[],
): Promise<SqlResultSet[]> {
  let pending: Promise<SqlResultSet>[] = [];
  try {
    await db.transaction((tx) => {
      pending = statements.map(({ sql, params = [] }) => {
        const result = tx.executeSql(sql, params);
        // The transaction's own rejection reports the failure; this one must not go
        // unhandled.
        result.catch(() => undefined);
        return result;
      });
    });
    if (pending.length !== statements.length) {
      throw {
        code: 0,
        message: 'the transaction ended before its statements ran',
      } satisfies SqlError;
    }
    return await Promise.all(pending);
  } catch (error) {
    throw toSqlError(error);
  }
}
