/** What a statement the page sends may be; anything else is refused before it runs. */
export type StatementKind = 'query' | 'insert' | 'change' | 'schema' | 'pragma';

/** What the driver says about a prepared statement. */
export interface PreparedFacts {
  /** It returns rows. */
  reader: boolean;
  /** It cannot write to the database file. */
  readonly: boolean;
}

/** A statement the module will not run; the message says why. */
export class StatementRefused extends Error {
  override readonly name = 'StatementRefused';
}

// Pragmas that only read (the schema, the file's health), in the one form each takes:
// `name(table)` or `name`.
// Every other pragma is refused, setters above all (journal_mode, synchronous, …), and
// `PRAGMA synchronous = OFF` is one the driver calls read-only.
const READ_PRAGMAS: Partial<Record<string, 'table' | 'bare'>> = {
  table_info: 'table',
  table_xinfo: 'table',
  index_list: 'table',
  index_info: 'table',
  index_xinfo: 'table',
  foreign_key_list: 'table',
  user_version: 'bare',
  integrity_check: 'bare',
  quick_check: 'bare',
};
const SCHEMA_OBJECTS = new Set(['TABLE', 'INDEX', 'VIEW', 'TRIGGER']);
const WHY_NOT: Partial<Record<string, string>> = {
  ATTACH: 'the connection keeps to its own file',
  DETACH: 'the connection keeps to its own file',
  VACUUM: 'the database is not copied or rebuilt from the page',
  BEGIN: 'each request already runs as one transaction',
  COMMIT: 'each request already runs as one transaction',
  END: 'each request already runs as one transaction',
  ROLLBACK: 'each request already runs as one transaction',
  SAVEPOINT: 'each request already runs as one transaction',
  RELEASE: 'each request already runs as one transaction',
  PRAGMA: 'only pragmas that read the schema or check the file are allowed',
};

/**
 * The first tokens of a statement, comments and whitespace skipped: words in upper case,
 * quoted names unquoted (as "name"), other characters one by one. Enough to tell the
 * statement's kind, since SQLite reads the same text the same way.
 */
export function leadingTokens(sql: string, max = 8): string[] {
  const tokens: string[] = [];
  let i = 0;
  while (i < sql.length && tokens.length < max) {
    const c = sql[i]!;
    if (/\s/.test(c)) {
      i += 1;
    } else if (sql.startsWith('--', i)) {
      i = endOf(sql, '\n', i + 2);
    } else if (sql.startsWith('/*', i)) {
      i = endOf(sql, '*/', i + 2);
    } else if (c === "'") {
      // A string literal ('' inside is one quote), kept whole: pragmas take them.
      let end = i + 1;
      while (end < sql.length && !(sql[end] === "'" && sql[end + 1] !== "'")) {
        end += sql[end] === "'" ? 2 : 1;
      }
      tokens.push(sql.slice(i, end + 1));
      i = end + 1;
    } else if (c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      const end = endOf(sql, close, i + 1);
      tokens.push(`"${sql.slice(i + 1, end - close.length)}"`);
      i = end;
    } else {
      const word = /^[\p{L}_][\p{L}\p{N}_$]*/u.exec(sql.slice(i, i + 200));
      tokens.push(word ? word[0].toUpperCase() : c);
      i += word ? word[0].length : 1;
    }
  }
  return tokens;
}

function endOf(sql: string, close: string, from: number): number {
  const at = sql.indexOf(close, from);
  return at < 0 ? sql.length : at + close.length;
}

const unquote = (token: string | undefined) =>
  token?.startsWith('"') ? token.slice(1, -1).toUpperCase() : token;

function pragmaAllowed(tokens: string[]): boolean {
  let rest = tokens.slice(1);
  if (rest[1] === '.') rest = rest.slice(2);
  const name = unquote(rest[0])?.toLowerCase() ?? '';
  const form = Object.hasOwn(READ_PRAGMAS, name) ? READ_PRAGMAS[name] : undefined;
  const ends = (at: number) => rest[at] === undefined || rest[at] === ';';
  if (form === 'bare') return ends(1);
  return form === 'table' && rest[1] === '(' && rest[3] === ')' && ends(4);
}

/** The kind judged from the text alone; throws StatementRefused for any other statement. */
export function kindOfText(sql: string): StatementKind {
  const tokens = leadingTokens(sql);
  const [first, second, third, fourth] = tokens;
  switch (first) {
    case 'SELECT':
    case 'VALUES':
    case 'WITH':
      return 'query';
    case 'INSERT':
    case 'REPLACE':
      return 'insert';
    case 'UPDATE':
    case 'DELETE':
      return 'change';
    case 'CREATE': {
      let at = 1;
      if (tokens[at] === 'TEMP' || tokens[at] === 'TEMPORARY') at += 1;
      if (tokens[at] === 'UNIQUE') at += 1;
      if (SCHEMA_OBJECTS.has(tokens[at] ?? '')) return 'schema';
      break;
    }
    case 'DROP':
      if (SCHEMA_OBJECTS.has(second ?? '')) return 'schema';
      break;
    case 'ALTER':
      if (second === 'TABLE') return 'schema';
      break;
    case 'PRAGMA':
      if (pragmaAllowed(tokens)) return 'pragma';
      break;
    case undefined:
      throw new StatementRefused('the statement is empty');
  }
  const what = [first, second, third, fourth].filter(Boolean).join(' ');
  const why =
    (Object.hasOwn(WHY_NOT, first!) ? WHY_NOT[first!] : undefined) ??
    'only queries, inserts, updates, deletes and schema changes run here';
  throw new StatementRefused(`statement not allowed (${what} …): ${why}`);
}

/**
 * The kind of a prepared statement: its text's kind, which must agree with what the driver
 * knows of it. A query or a pragma must be a read-only reader; the rest must write.
 * Anything the text and the driver disagree on is refused.
 */
export function statementKind(sql: string, facts: PreparedFacts): StatementKind {
  const kind = kindOfText(sql);
  const reads = facts.readonly && facts.reader;
  if (kind === 'query' || kind === 'pragma') {
    if (reads) return kind;
    // WITH … INSERT/UPDATE/DELETE: a change with a common table expression in front.
    if (kind === 'query' && !facts.readonly && leadingTokens(sql, 1)[0] === 'WITH') return 'change';
  } else if (!facts.readonly) {
    return kind;
  }
  throw new StatementRefused(`statement not allowed: it is not the ${kind} it looks like`);
}
