import type { SqlStatementResult } from '@tavrin/protocol/bridgeModules';
import type {
  SqlDatabase,
  SqlDriver,
  SqlError,
  SqlResultSet,
  SqlTransaction,
  SqlValue,
} from '../types';
import { BridgeCallError, type Bridge } from './bridge';

interface Queued {
  sql: string;
  params: SqlValue[];
  resolve: (r: SqlResultSet) => void;
  reject: (e: SqlError) => void;
}

function toResultSet(r: SqlStatementResult): SqlResultSet {
  const set: SqlResultSet = {
    rowsAffected: r.rowsAffected,
    rows: { length: r.rows.length, item: (i) => r.rows[i] ?? {} },
  };
  if (r.insertId !== null) set.insertId = r.insertId;
  return set;
}

function toSqlError(e: unknown): SqlError {
  if (e instanceof BridgeCallError) {
    return { code: typeof e.code === 'number' ? e.code : 0, message: e.message };
  }
  return { code: 0, message: e instanceof Error ? e.message : String(e) };
}

/**
 * SQLite in the desktop runtime. The statements a transaction's work queues are
 * sent as one request and run there in one SQLite transaction; the runtime runs
 * requests one at a time in the order they arrive.
 */
export function createSqlDriver(bridge: Bridge): SqlDriver {
  return {
    async open(name) {
      await bridge.call('Sql', 'open', name);
      const db: SqlDatabase = {
        async transaction(work) {
          const queued: Queued[] = [];
          const tx: SqlTransaction = {
            executeSql: (sql, params = []) =>
              new Promise<SqlResultSet>((resolve, reject) => {
                queued.push({ sql, params: [...params], resolve, reject });
              }),
          };
          work(tx);
          let results: SqlStatementResult[];
          try {
            results = await bridge.call(
              'Sql',
              'transaction',
              name,
              queued.map(({ sql, params }) => ({ sql, params })),
            );
          } catch (e) {
            const error = toSqlError(e);
            queued.forEach((q) => q.reject(error));
            throw error;
          }
          queued.forEach((q, i) => {
            const r = results[i];
            if (r) q.resolve(toResultSet(r));
          });
        },
      };
      return db;
    },
  };
}
