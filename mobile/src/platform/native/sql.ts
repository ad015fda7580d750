import SQLite from 'react-native-sqlite-storage';
import type { SqlDriver, SqlError, SqlResultSet } from '../types';

SQLite.DEBUG(false);
SQLite.enablePromise(true);

function toSqlError(e: unknown): SqlError {
  const err = e as { code?: unknown; message?: unknown } | null;
  return {
    code: typeof err?.code === 'number' ? err.code : 0,
    message: typeof err?.message === 'string' ? err.message : String(e),
  };
}

export function createSqlDriver(): SqlDriver {
  return {
    async open(name) {
      const db = await SQLite.openDatabase({ name, location: 'Library' });
      return {
        transaction: (work) =>
          db
            .transaction((tx) => {
              work({
                // Promise form: the callback form reports a statement's error without
                // its code on this library, so its rejection is used instead.
                executeSql: (sql, params = []) =>
                  tx.executeSql(sql, [...params]).then(
                    ([, result]): SqlResultSet => result,
                    (error: unknown) => {
                      throw toSqlError(error);
                    },
                  ),
              });
            })
            .then(
              () => undefined,
              (e: unknown) => {
                throw toSqlError(e);
              },
            ),
      };
    },
  };
}
