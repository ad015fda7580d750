import type { SqlParam, SqlStatement, SqlStatementResult } from '@tavrin/protocol/bridgeModules';
import type Database from 'better-sqlite3';
import { BridgeError } from '../bridge/module.js';
import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';
import { DATA_SERVICE_DB_NAME } from '../db/dataServiceDb.js';
import { BAD_ARGUMENT } from './args.js';
import { SQLCode, sqlCodeOf } from './sqlCode.js';
import { exactNumber, exactRow, IntegerTooLarge } from './sqlExactNumbers.js';
import { kindOfText, StatementRefused, statementKind } from './sqlStatementKind.js';
import type { StatementKind } from './sqlStatementKind.js';

export type { SqlStatement, SqlStatementResult } from '@tavrin/protocol/bridgeModules';

const STATEMENT_CACHE_SIZE = 200;

function checkName(value: unknown): void {
  if (value !== DATA_SERVICE_DB_NAME) {
    throw new BridgeError(`only the database "${DATA_SERVICE_DB_NAME}" exists here`, BAD_ARGUMENT);
  }
}

function isParam(value: unknown): value is SqlParam {
  return value === null || typeof value === 'string' || Number.isFinite(value);
}

function statementsArg(value: unknown): SqlStatement[] {
  if (!Array.isArray(value)) throw new BridgeError('statements must be an array', BAD_ARGUMENT);
  return value.map((item: unknown, i) => {
    const { sql, params = [] } = (item ?? {}) as { sql?: unknown; params?: unknown };
    if (typeof sql !== 'string') {
      throw new BridgeError(`statement ${i}: sql must be a string`, BAD_ARGUMENT);
    }
    if (!Array.isArray(params) || !params.every(isParam)) {
      throw new BridgeError(
        `statement ${i}: params must be strings, numbers or null`,
        BAD_ARGUMENT,
      );
    }
    return { sql, params };
  });
}

interface Judged {
  stmt: Database.Statement;
  kind: StatementKind;
}

/** The code a failure is answered with: our own refusals first, then SQLite's. */
function codeOf(error: unknown): number {
  if (error instanceof StatementRefused) return SQLCode.SYNTAX_ERR;
  if (error instanceof IntegerTooLarge) return SQLCode.TOO_LARGE_ERR;
  return sqlCodeOf(error);
}

/**
 * The app's SQLite driver over the bridge. A request is one transaction: every statement
 * runs inside it, the first failure rolls all of it back and answers with its SQLCode.
 * better-sqlite3 is synchronous, so transactions run one at a time in the order the
 * requests arrive, and a reply is sent only after the commit is on disk.
 *
 * The page is not trusted with the connection: only the kinds of statement the app sends
 * run (see statementKind), so no statement reaches another file (ATTACH, VACUUM INTO),
 * ends the module's transaction early or turns WAL and synchronous writes off. Integers
 * come back exact or not at all (see exactNumber).
 */
export function createSqlModule(getDb: () => Database.Database): BridgeModule {
  const cache = new Map<string, Judged>();

  const prepare = (db: Database.Database, sql: string): Judged => {
    let judged = cache.get(sql);
    if (!judged) {
      // Judged on its text before the driver sees it, then on what the driver tells of it.
      kindOfText(sql);
      const stmt = db.prepare(sql);
      judged = { stmt, kind: statementKind(sql, stmt) };
      stmt.safeIntegers(true);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(sql, judged);
    }
    return judged;
  };

  const runAll = (statements: SqlStatement[]): SqlStatementResult[] => {
    const db = getDb();
    const run = db.transaction((list: SqlStatement[]) =>
      list.map(({ sql, params }): SqlStatementResult => {
        const { stmt, kind } = prepare(db, sql);
        // Values are only ever bound, never spliced into the statement's text.
        if (stmt.reader) {
          return {
            rows: (stmt.all(...params) as Record<string, unknown>[]).map(exactRow),
            rowsAffected: 0,
            insertId: null,
          };
        }
        const info = stmt.run(...params);
        return {
          rows: [],
          rowsAffected: info.changes,
          insertId:
            info.changes > 0 && kind === 'insert'
              ? exactNumber(BigInt(info.lastInsertRowid))
              : null,
        };
      }),
    );
    return run(statements);
  };

  return {
    name: 'Sql',
    methods: {
      open(args) {
        checkName(args[0]);
        getDb();
        return null;
      },
      transaction(args) {
        checkName(args[0]);
        const statements = statementsArg(args[1]);
        try {
          return runAll(statements);
        } catch (error) {
          throw new BridgeError((error as Error).message ?? 'statement failed', codeOf(error));
        }
      },
    },
  } satisfies BridgeModuleOf<'Sql'>;
}
