/*
 * Checks how argument lists become settings and how settings become the lines printed at start.
 * The cases call the parser directly, without a process or a server, and pass a made-up working
 * directory where one matters, so the results do not depend on where the tests run. Refused input
 * is checked by the UsageError class alone, not by its message.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { UsageError, describeSettings, parseCliArgs } from './cliArgs.js';

describe('parseCliArgs', () => {
  it('fills defaults for everything not given', () => {
    const s = parseCliArgs([], '/cwd')!;
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8520,
      appServer: 'http://127.0.0.1:8787',
      vrCommand: null,
      ssdpInterfaces: ['0.0.0.0'],
      ssdpSearchAddresses: ['239.255.255.250:1900'],
    });
    // These two paths depend on the machine, so only their ends are compared; the web root pattern
    // takes either path separator.
    expect(s.dataDir).toMatch(/tavrin-desktop$/);
    expect(s.webRoot).toMatch(/mobile[/\\]dist$/);
  });

  it('reads every flag, repeatable ones as lists, folders against the working directory', () => {
    const s = parseCliArgs(
      [
        '--port',
        '0',
        '--data-dir',
        'data',
        '--media-folder',
        'a',
        '--media-folder',
        '/abs/b',
        '--app-server',
        'http://127.0.0.1:9000/',
        '--own-ip',
        '127.0.0.5',
        '--vr-command',
        'engine "--file x"',
        '--ssdp-interface',
        '127.0.0.1',
        '--ssdp-interface',
        '127.0.0.2',
        '--ssdp-search-address',
        '127.0.0.1:1900',
        '--web-root',
        'web',
      ],
      '/cwd',
    )!;
    // The app server loses its trailing slash, and /abs/b is not placed under /cwd because
    // path.resolve lets an absolute path win.
    expect(s).toMatchObject({
      port: 0,
      dataDir: path.resolve('/cwd', 'data'),
      mediaFolders: [path.resolve('/cwd', 'a'), path.resolve('/abs/b')],
      appServer: 'http://127.0.0.1:9000',
      ownIp: '127.0.0.5',
      vrCommand: 'engine "--file x"',
      ssdpInterfaces: ['127.0.0.1', '127.0.0.2'],
      ssdpSearchAddresses: ['127.0.0.1:1900'],
      webRoot: path.resolve('/cwd', 'web'),
    });
  });

  // Unknown flags, the stray word and -1, which looks like a flag, already fail in parseArgs;
  // 65536 is one past the limit and fails in the port check.
  it.each([
    [['--port', '65536']],
    [['--port', '-1']],
    [['--port', '80x']],
    [['--app-server', 'ftp://x']],
    [['--app-server', 'not a url']],
    [['--vr-command', 'engine "open']],
    [['--vr-command', '  ']],
    [['--ssdp-search-address', '239.255.255.250']],
    [['--host', '0.0.0.0']],
    [['--allowed-origin', 'http://evil.example']],
    [['stray']],
  ])('refuses %j', (argv) => {
    expect(() => parseCliArgs(argv)).toThrow(UsageError);
  });

  it('answers null for --help', () => {
    expect(parseCliArgs(['--help'])).toBeNull();
  });
});

it('describes one setting per line with the real port', () => {
  // The settings hold port 0, so finding 43210 in the output proves that the second argument is
  // the one shown.
  const lines = describeSettings(
    parseCliArgs(['--port', '0', '--media-folder', '/m'], '/')!,
    43210,
  );
  expect(lines).toContain('port: 43210');
  expect(lines).toContain('media-folders: /m');
  expect(lines.every((l) => !l.includes('\n'))).toBe(true);
});
