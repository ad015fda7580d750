import { open } from '@op-engineering/op-sqlite';
import type { Scalar } from '@op-engineering/op-sqlite';
import type { SqlDriver, SqlError, SqlResultSet } from '../types';
import { sqlCodeOfMessage } from './sqlCodeOfMessage';

function toSqlError(e: unknown): SqlError {
  if (typeof (e as SqlError | null)?.code === 'number') return e as SqlError;
  const message = e instanceof Error ? e.message : String(e);
  return { code: sqlCodeOfMessage(message), message };
}

/**
 * The contract's database over op-sqlite. `work` queues its statements synchronously (or
 * from their results); the transaction commits once every statement issued has settled,
 * and rolls back on the first failure.
 */
export function createSqlDriver(): SqlDriver {
  return {
    async open(name) {
      const db = open({ name });
      return {
        transaction: (work) =>
          db
            .transaction(async (tx) => {
              const pending: Promise<unknown>[] = [];
              work({
                executeSql(sql, params = []) {
                  const result = tx.execute(sql, params as Scalar[]).then(
                    (r): SqlResultSet => ({
                      ...(r.insertId === undefined ? {} : { insertId: r.insertId }),
                      rowsAffected: r.rowsAffected,
                      rows: { length: r.rows.length, item: (i) => r.rows[i]! },
                    }),
                    (error: unknown) => {
                      throw toSqlError(error);
                    },
                  );
                  pending.push(result);
                  return result;
                },
              });
              // Statements issued from another's result join the list while it is awaited.
              for (let done = 0; done < pending.length; done = pending.length) {
                await Promise.all(pending.slice(done));
              }
            })
            .catch((e: unknown) => {
              throw toSqlError(e);
            }),
      };
    },
  };
}
