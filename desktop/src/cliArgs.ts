/*
 * Turns command-line arguments into Settings, and Settings back into lines to print. Parsing has
 * two stages: parseArgs from node:util refuses unknown flags, missing values and stray words, then
 * small checks look at the values that need a certain form. Failures of both stages come out as
 * UsageError, so a caller has one class to catch. What passes is gathered as overrides, and
 * makeSettings builds the full settings from them.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { splitCommandLine } from './modules/commandLine.js';
import {
  DEFAULT_APP_SERVER,
  DEFAULT_PORT,
  DEFAULT_SSDP_INTERFACE,
  DEFAULT_SSDP_SEARCH_ADDRESS,
  makeSettings,
} from './settings.js';
import type { Settings } from './settings.js';

export const USAGE = `Usage: tavrin-desktop [options]

  --port N                   port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 picks a free one)
  --data-dir DIR             data folder (default $XDG_DATA_HOME/tavrin-desktop)
  --media-folder DIR         a folder of videos, repeatable (default ~/Videos when present)
  --app-server URL           the app server's base address (default ${DEFAULT_APP_SERVER})
  --own-ip ADDRESS           the answer of the IP lookup (default: first non-internal IPv4)
  --vr-command "CMD ARGS"    the VR engine command, run without a shell (default: none)
  --ssdp-interface ADDRESS   local address for SSDP, repeatable (default ${DEFAULT_SSDP_INTERFACE})
  --ssdp-search-address H:P  where searches go, repeatable (default ${DEFAULT_SSDP_SEARCH_ADDRESS})
  --web-root DIR             the built web app (default ../mobile/dist)
  --help                     this text
`;

/**
 * Marks a mistake in the arguments rather than a failure of the program; cli.ts tells the two
 * apart with instanceof.
 */
export class UsageError extends Error {}

function port(text: string): number {
  const n = Number(text);
  // The digit test is needed beside Number, which would turn an empty text into 0, 0x50 into 80
  // and 8e3 into 8000.
  if (!/^\d+$/.test(text) || n > 65535) throw new UsageError(`--port must be 0 to 65535: ${text}`);
  return n;
}

function httpUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--app-server is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`--app-server must be http or https: ${text}`);
  }
  return text.replace(/\/+$/, '');
}

function hostPort(text: string): string {
  if (!/^[^\s:]+:\d{1,5}$/.test(text)) {
    throw new UsageError(`--ssdp-search-address must be host:port: ${text}`);
  }
  return text;
}

/** Settings from command-line arguments; null when only the usage was asked for. */
export function parseCliArgs(argv: string[], cwd = process.cwd()): Settings | null {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        'data-dir': { type: 'string' },
        'media-folder': { type: 'string', multiple: true },
        'app-server': { type: 'string' },
        'own-ip': { type: 'string' },
        'vr-command': { type: 'string' },
        'ssdp-interface': { type: 'string', multiple: true },
        'ssdp-search-address': { type: 'string', multiple: true },
        'web-root': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    // Errors from parseArgs are not of this class; without the new wrapping a mistyped flag would
    // end as a program failure, with no usage text.
    throw new UsageError((error as Error).message);
  }
  // Stands before the value checks, so --help together with --port 80x still answers null; an
  // unknown flag beside --help has already been refused above.
  if (values.help) return null;

  const vrCommand = values['vr-command'] ?? null;
  if (vrCommand !== null) {
    let argvOfCommand: string[];
    try {
      // The split is only a test, made so that an unclosed quote is reported at start; the
      // settings keep the command as one string.
      argvOfCommand = splitCommandLine(vrCommand);
    } catch (error) {
      throw new UsageError(`--vr-command: ${(error as Error).message}`);
    }
    if (argvOfCommand.length === 0) throw new UsageError('--vr-command is empty');
  }
  const abs = (p: string) => path.resolve(cwd, p);
  // A key is added only when its flag was given, which leaves the other values to makeSettings.
  // vrCommand is the exception: it is present either way, as null without the flag.
  const overrides: Parameters<typeof makeSettings>[0] = { vrCommand };
  if (values.port !== undefined) overrides.port = port(values.port);
  if (values['data-dir'] !== undefined) overrides.dataDir = abs(values['data-dir']);
  if (values['media-folder']) overrides.mediaFolders = values['media-folder'].map(abs);
  if (values['app-server'] !== undefined) overrides.appServer = httpUrl(values['app-server']);
  if (values['own-ip'] !== undefined) overrides.ownIp = values['own-ip'];
  if (values['ssdp-interface']) overrides.ssdpInterfaces = values['ssdp-interface'];
  if (values['ssdp-search-address']) {
    overrides.ssdpSearchAddresses = values['ssdp-search-address'].map(hostPort);
  }
  if (values['web-root'] !== undefined) overrides.webRoot = abs(values['web-root']);
  return makeSettings(overrides);
}

/** One line per setting, as printed at start. */
export function describeSettings(settings: Settings, listeningPort: number): string[] {
  const list = (items: string[]) => (items.length ? items.join(', ') : '(none)');
  return [
    `host: ${settings.host}`,
    `port: ${listeningPort}`,
    `data-dir: ${settings.dataDir}`,
    `media-folders: ${list(settings.mediaFolders)}`,
    `app-server: ${settings.appServer}`,
    `own-ip: ${settings.ownIp ?? '(none)'}`,
    `vr-command: ${settings.vrCommand ?? '(none)'}`,
    `ssdp-interfaces: ${list(settings.ssdpInterfaces)}`,
    `ssdp-search-addresses: ${list(settings.ssdpSearchAddresses)}`,
    `web-root: ${settings.webRoot}`,
  ];
}
