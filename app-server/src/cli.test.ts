/*
 * Tests the command line at two levels. The first group calls parseCliArgs directly with argument
 * lists and compares the resulting config or the thrown message. The second starts src/cli.ts as a
 * real child process, so that exit codes, output and signal handling are covered as well. There,
 * run starts the child and finish collects what it printed until it closes, while a temporary
 * dataDir, new for each test, holds the database and is removed afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseCliArgs } from './cliArgs.js';
import { openSqliteStorage } from './storage/sqliteStorage.js';
import { SAMPLE_SEED } from '../test/helpers.js';

/**
 * The package folder, one above src/. The child processes run in it, because the script path given
 * to them, src/cli.ts, is relative.
 */
const PACKAGE = fileURLToPath(new URL('..', import.meta.url));

describe('parseCliArgs', () => {
  it('has the documented defaults', () => {
    expect(parseCliArgs([], '/srv')).toMatchObject({
      command: 'serve',
      port: 8787,
      host: '127.0.0.1',
      dataDir: join('/srv', '.data/app-server'),
      allowPrivate: [],
      corsOrigins: ['http://127.0.0.1:8520', 'http://localhost:8520'],
      parsePerMinute: 60,
      feedbackPerMinute: 5,
    });
  });

  it('takes repeatable allow-list and origin flags and an import file', () => {
    const config = parseCliArgs(
      [
        'import',
        'seed.json',
        '--allow-private',
        '127.0.0.1',
        '--allow-private',
        'nas.lan',
        '--cors-origin',
        'http://a:1',
      ],
      '/srv',
    );
    // The relative file name is resolved against the working folder passed in, here /srv. One
    // --cors-origin replaces both default origins instead of joining them.
    expect(config).toMatchObject({
      command: 'import',
      importFile: join('/srv', 'seed.json'),
      allowPrivate: ['127.0.0.1', 'nas.lan'],
      corsOrigins: ['http://a:1'],
    });
  });

  it('takes ports on allow-list entries, the hot links setting and the ceilings', () => {
    expect(
      parseCliArgs([
        '--allow-private',
        '127.0.0.1:8787',
        '--allow-private',
        '[::1]:8787',
        '--hot-links-from-allow-list',
        '--feedback-total-per-minute',
        '30',
        '--parse-total-per-minute',
        '300',
      ]),
    ).toMatchObject({
      allowPrivate: ['127.0.0.1:8787', '[::1]:8787'],
      hotLinksFromAllowList: true,
      feedbackTotalPerMinute: 30,
      parseTotalPerMinute: 300,
    });
    // A second parse without flags shows that the values above came from the flags: 30 against a
    // default of 60, and 300 against 600.
    expect(parseCliArgs([])).toMatchObject({
      hotLinksFromAllowList: false,
      feedbackTotalPerMinute: 60,
      parseTotalPerMinute: 600,
    });
  });

  it('takes trusted proxies and the shutdown bound, trusting none by default', () => {
    // The flag is in seconds and the config in milliseconds, so 2.5 becomes 2500.
    expect(
      parseCliArgs([
        '--trust-proxy',
        '127.0.0.1',
        '--trust-proxy',
        '10.0.0.0/8',
        '--shutdown-timeout',
        '2.5',
      ]),
    ).toMatchObject({ trustProxy: ['127.0.0.1', '10.0.0.0/8'], shutdownTimeoutMs: 2500 });
    expect(parseCliArgs([])).toMatchObject({ trustProxy: [], shutdownTimeoutMs: 10_000 });
  });

  // The -1 is joined to its flag with an equals sign because parseArgs refuses a separate value
  // that starts with a dash as ambiguous, and that error would not match the message expected
  // here.
  it.each([
    [['--trust-proxy', '0.0.0.0/0'], /--trust-proxy: .*every address/],
    [['--trust-proxy', '2'], /--trust-proxy: not an address/],
    [['--trust-proxy', 'true'], /--trust-proxy: not an address/],
    [['--shutdown-timeout=-1'], /--shutdown-timeout: not a number/],
    [['--shutdown-timeout', 'soon'], /--shutdown-timeout: not a number/],
    [['--allow-private', '127.0.0.1:0'], /--allow-private: not a port/],
    [['--allow-private', 'a b'], /--allow-private: not a host/],
    [['--feedback-total-per-minute', '0'], /not a positive number/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCliArgs(argv)).toThrow(message);
  });

  // Each row is wrapped in one more array because it.each spreads a row into parameters; argv has
  // to arrive as a single list. The second row shows that help wins even where import lacks its
  // FILE.
  it.each([[['--help']], [['import', '--help']], [['import', 'seed.json', '--help']]])(
    'asks for the usage with %j',
    (argv) => {
      expect(parseCliArgs(argv).command).toBe('help');
    },
  );

  // The messages come from different stages: the unknown option is refused by parseArgs itself,
  // the others by the checks that follow it.
  it.each([
    [['--port', '70000'], /not a port/],
    [['--parse-per-minute', '0'], /not a positive number/],
    [['--public-url', 'ftp://x'], /http/],
    [['import'], /needs a FILE/],
    [['serve', 'extra'], /unexpected/],
    [['--unknown'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCliArgs(argv)).toThrow(message);
  });
});

describe('tavrin-app-server', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'app-server-cli-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  // The data folder goes last, after any import command, which works because options and
  // positionals may be mixed. Standard input is ignored; both outputs are piped so that finish can
  // read them.
  const run = (args: string[]) =>
    spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args, '--data-dir', dataDir], {
      cwd: PACKAGE,
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  const finish = (child: ReturnType<typeof run>) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (err += chunk));
      // The close event comes after both output streams have ended, so out and err are complete
      // here; exit could fire while output is still on its way. A child killed by a signal reports
      // a null code.
      child.on('close', (code) => resolve({ code, out, err }));
    });

  it('imports a seed, and refuses a broken one without touching the stored content', async () => {
    const imported = await finish(run(['import', SAMPLE_SEED]));
    expect(imported).toMatchObject({
      code: 0,
      out: expect.stringMatching(/imported 8 categories, \d+ videos/),
    });

    const broken = join(dataDir, 'broken.json');
    await writeFile(broken, JSON.stringify({ outlines: [] }));
    const refused = await finish(run(['import', broken]));
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/must have required property/);

    // Both children have ended, so the file can be opened here directly. The outline found in it
    // must stem from the first import, since the second was refused.
    const storage = openSqliteStorage(join(dataDir, 'app-server.sqlite'));
    const outline = await storage.getOutline(1);
    await storage.close();
    expect(outline?.length).toBeGreaterThan(0);
  });

  it('serves on the given port, seeds itself at first start, and closes on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the real address has to be read from the line
    // the server prints.
    const child = run(['--port', '0']);
    // The listeners are attached before anything is awaited, so output from the very start of the
    // child is kept for the check on err below.
    const done = finish(child);
    const lines = createInterface({ input: child.stdout });
    const url = await new Promise<string>((resolve) =>
      lines.on('line', (line) => {
        const match = /listening on (\S+)/.exec(line);
        if (match) resolve(match[1]!);
      }),
    );
    const outline = (await (
      await fetch(`${url}/api/v1/feed/outline/1/?platform=1&lang=en`)
    ).json()) as {
      data: unknown[];
    };
    expect(outline.data.length).toBeGreaterThan(0);
    child.kill('SIGTERM');
    const { code, err } = await done;
    // Code 0 shows that the server handled the signal and ended by itself; an unhandled SIGTERM
    // would give null.
    expect(code).toBe(0);
    expect(err).toMatch(/first start: loaded the sample seed/);
  });
});
