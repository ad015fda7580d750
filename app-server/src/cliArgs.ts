/*
 * Turns the argument list, the working folder and the environment into one CliConfig, and holds
 * the usage text. parseArgs first splits the list, fills in defaults and refuses unknown options.
 * The code after it converts the numeric strings, checks ranges and formats, and resolves folders
 * to absolute paths. The first problem found is thrown as an Error whose message is meant for the
 * user, so a caller gets either a complete config or none.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_CORS_ORIGINS, DEFAULT_RATE_LIMITS } from './app.js';
import { checkTrustedProxy } from './plugins/trustedProxy.js';
import { parseAllowEntry } from './resolver/PrivateAllowList.js';
import { DEFAULT_SHUTDOWN_TIMEOUT_MS } from './server.js';

/**
 * The limits, origins and shutdown time are taken from the constants that also serve as defaults
 * below. Plain numbers such as 8787 and 10 are written both here and in parseCliArgs, so a change
 * to one has to be made in the other.
 */
export const USAGE = `Usage: tavrin-app-server [options]
       tavrin-app-server import FILE [--data-dir DIR | --database URL]

Options:
  --port N              port to listen on (8787)
  --host ADDRESS        address to listen on (127.0.0.1)
  --data-dir DIR        folder of the SQLite file (.data/app-server)
  --database URL        keep everything in PostgreSQL at postgres://USER@HOST:PORT/DB instead
                        of the SQLite file (also DATABASE_URL); instances may share one
  --pool-size N         database connections this instance keeps at most (10)
  --samples-dir DIR     folder with seed.json, media/ and images/ (the repository's samples/)
  --public-url URL      absolute base used in next-page and seed addresses (http://HOST:PORT)
  --allow-private HOST  let the page resolver reach HOST on a private address; HOST:PORT
                        (or [IPv6]:PORT) for that port only (repeatable)
  --hot-links-from-allow-list
                        let pages reached through --allow-private appear among the hot links
  --cors-origin ORIGIN  browser origin allowed to call the API (repeatable;
                        default ${DEFAULT_CORS_ORIGINS.join(' and ')})
  --parse-per-minute N  page resolutions one client may ask for per minute (${DEFAULT_RATE_LIMITS.parse.max})
  --parse-total-per-minute N
                        page resolutions all clients together may ask for per minute (${DEFAULT_RATE_LIMITS.parse.totalMax})
  --feedback-per-minute N  feedback posts one client may send per minute (${DEFAULT_RATE_LIMITS.feedback.max})
  --feedback-total-per-minute N
                        feedback posts all clients together may send per minute (${DEFAULT_RATE_LIMITS.feedback.totalMax})
  --trust-proxy ADDRESS read the client's address from X-Forwarded-For on requests from this
                        proxy (an address or ADDRESS/BITS network; repeatable; default none)
  --shutdown-timeout S  seconds a shutdown waits for requests in flight (${DEFAULT_SHUTDOWN_TIMEOUT_MS / 1000})
  --help                show this text`;

export interface CliConfig {
  command: 'serve' | 'import' | 'help';
  /**
   * Absolute path of the seed. It is set whenever the command is import, and may be absent for the
   * other commands.
   */
  importFile?: string;
  /**
   * From 0 to 65535, where 0 leaves the choice of a free port to the system.
   */
  port: number;
  host: string;
  dataDir: string;
  samplesDir: string;
  publicUrl?: string;
  allowPrivate: string[];
  hotLinksFromAllowList: boolean;
  corsOrigins: string[];
  parsePerMinute: number;
  parseTotalPerMinute: number;
  feedbackPerMinute: number;
  feedbackTotalPerMinute: number;
  trustProxy: string[];
  /**
   * Whole milliseconds, although the flag takes seconds.
   */
  shutdownTimeoutMs: number;
  /** A PostgreSQL address; SQLite in the data folder when absent. */
  databaseUrl?: string;
  poolSize: number;
}

// src/ and dist/ sit side by side, so the samples are two folders up from either.
const REPO_SAMPLES = fileURLToPath(new URL('../../samples/', import.meta.url));

/**
 * The working folder and the environment are parameters so that a caller such as a test can fix
 * them; by default they are those of the process. Validation also runs when help is asked for, so
 * --help next to a bad port still throws.
 */
export function parseCliArgs(
  argv: string[],
  cwd = process.cwd(),
  env: NodeJS.ProcessEnv = process.env,
): CliConfig {
  // Numeric options are declared as strings because parseArgs knows only strings and booleans;
  // their defaults are strings too, so that defaults and given values pass through the same
  // checks.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      'data-dir': { type: 'string', default: '.data/app-server' },
      'samples-dir': { type: 'string' },
      'public-url': { type: 'string' },
      'allow-private': { type: 'string', multiple: true, default: [] },
      'hot-links-from-allow-list': { type: 'boolean', default: false },
      'cors-origin': { type: 'string', multiple: true },
      'parse-per-minute': { type: 'string', default: String(DEFAULT_RATE_LIMITS.parse.max) },
      'parse-total-per-minute': {
        type: 'string',
        default: String(DEFAULT_RATE_LIMITS.parse.totalMax),
      },
      'feedback-per-minute': { type: 'string', default: String(DEFAULT_RATE_LIMITS.feedback.max) },
      'feedback-total-per-minute': {
        type: 'string',
        default: String(DEFAULT_RATE_LIMITS.feedback.totalMax),
      },
      'trust-proxy': { type: 'string', multiple: true, default: [] },
      database: { type: 'string' },
      'pool-size': { type: 'string', default: '10' },
      'shutdown-timeout': { type: 'string', default: String(DEFAULT_SHUTDOWN_TIMEOUT_MS / 1000) },
      help: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port: not a port: ${values.port}`);
  if (values['public-url'] !== undefined) {
    const url = new URL(values['public-url']);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error('--public-url must be http(s)');
  }
  // Entries are parsed here only to reject bad ones at startup. The result is dropped and the
  // original strings go into the config.
  for (const entry of values['allow-private']) {
    try {
      parseAllowEntry(entry);
    } catch (error) {
      // The prefix tells the user which flag was wrong, and the cause keeps the original error
      // with its stack.
      throw new Error(`--allow-private: ${(error as Error).message}`, { cause: error });
    }
  }
  for (const entry of values['trust-proxy']) {
    try {
      checkTrustedProxy(entry);
    } catch (error) {
      throw new Error(`--trust-proxy: ${(error as Error).message}`, { cause: error });
    }
  }
  // The flag wins over the environment. An empty DATABASE_URL counts as unset and leaves SQLite in
  // use, while an empty --database is kept and then fails the pattern below.
  const databaseUrl = values.database ?? (env.DATABASE_URL || undefined);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('--database must be a postgres:// address');
  const poolSize = Number(values['pool-size']);
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000)
    throw new Error(`--pool-size: not a number of connections: ${values['pool-size']}`);
  const shutdownSeconds = Number(values['shutdown-timeout']);
  // The pattern is needed besides Number, which would also accept forms such as -1 or 1e3. Zero is
  // allowed, and 3600 is the largest value.
  if (!/^\d+(\.\d+)?$/.test(values['shutdown-timeout']) || shutdownSeconds > 3600)
    throw new Error(`--shutdown-timeout: not a number of seconds: ${values['shutdown-timeout']}`);
  // Reads one rate flag as a whole number of at least 1. It throws otherwise, so 0 cannot be used
  // to switch a route off.
  const perMinute = (
    flag:
      | 'parse-per-minute'
      | 'parse-total-per-minute'
      | 'feedback-per-minute'
      | 'feedback-total-per-minute',
  ) => {
    const value = Number(values[flag]);
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`--${flag}: not a positive number: ${values[flag]}`);
    return value;
  };
  // Serving is chosen by giving no positional at all. The word serve is itself refused, as is
  // anything after the import file.
  const [command, file, ...rest] = positionals;
  if (rest.length || (command !== undefined && command !== 'import')) {
    throw new Error(`unexpected arguments: ${positionals.join(' ')}`);
  }
  // Help is exempt, so that import --help prints the usage instead of complaining about the file.
  if (command === 'import' && !file && !values.help) throw new Error('import needs a FILE');
  // Help outranks import, and import outranks serve. The origins get their default here and not in
  // the option table, so given origins replace the list. Rounding keeps the timeout a whole number
  // of milliseconds.
  return {
    command: values.help ? 'help' : command === 'import' ? 'import' : 'serve',
    importFile: file === undefined ? undefined : resolve(cwd, file),
    port,
    host: values.host,
    dataDir: resolve(cwd, values['data-dir']),
    samplesDir: values['samples-dir'] ? resolve(cwd, values['samples-dir']) : REPO_SAMPLES,
    publicUrl: values['public-url'],
    allowPrivate: values['allow-private'],
    hotLinksFromAllowList: values['hot-links-from-allow-list'],
    corsOrigins: values['cors-origin'] ?? DEFAULT_CORS_ORIGINS,
    parsePerMinute: perMinute('parse-per-minute'),
    parseTotalPerMinute: perMinute('parse-total-per-minute'),
    feedbackPerMinute: perMinute('feedback-per-minute'),
    feedbackTotalPerMinute: perMinute('feedback-total-per-minute'),
    trustProxy: values['trust-proxy'],
    shutdownTimeoutMs: Math.round(shutdownSeconds * 1000),
    databaseUrl,
    poolSize,
  };
}
