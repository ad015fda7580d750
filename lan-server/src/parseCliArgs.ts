import { LAN_SERVER_PORT } from '@tavrin/protocol/lanServer';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { ServerOptions } from './server.js';

export const usage = `Usage: tavrin-lan-server [options] FOLDER...

Shares the videos in FOLDER (and its subfolders) with Tavrin VR Player on phones in
the same network.

Options:
  --name NAME            name the phones show (default: this computer's name)
  --port PORT            HTTP port (default: ${LAN_SERVER_PORT}; the app's deep search only finds ${LAN_SERVER_PORT})
  --host ADDRESS         listen on this address only (default: every address)
  --ssdp-address ADDR    answer SSDP searches on this address; repeatable; ADDR/PREFIX
                         sets its network (default: the --host address, or every
                         network interface except loopback)
  --ssdp-port PORT       SSDP port (default: 1900)
  --no-ssdp              do not answer SSDP searches
  --cache-dir DIR        where durations and thumbnails are kept
  --cors-origin ORIGIN   only pages from ORIGIN may read answers; repeatable (default: any)
  -h, --help             show this text`;

export type CliResult = ServerOptions | { error: string } | { help: true };

export function parseCliArgs(argv: readonly string[]): CliResult {
  let values;
  let positionals;
  try {
    ({ values, positionals } = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        name: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        'ssdp-address': { type: 'string', multiple: true },
        'ssdp-port': { type: 'string' },
        'no-ssdp': { type: 'boolean' },
        'cache-dir': { type: 'string' },
        'cors-origin': { type: 'string', multiple: true },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (err) {
    return { error: (err as Error).message };
  }
  if (values.help) return { help: true };
  if (positionals.length === 0) return { error: 'name at least one folder to share' };

  const port = parsePort(values.port ?? String(LAN_SERVER_PORT), '--port');
  const ssdpPort = parsePort(values['ssdp-port'] ?? '1900', '--ssdp-port');
  if (typeof port === 'string') return { error: port };
  if (typeof ssdpPort === 'string') return { error: ssdpPort };
  if (values.name !== undefined && values.name.trim() === '') {
    return { error: '--name must not be empty' };
  }
  return {
    folders: positionals,
    name: values.name,
    listenAddress: values.host,
    port,
    ssdpAddresses: values['ssdp-address'],
    ssdpPort,
    ssdp: !values['no-ssdp'],
    cacheDir: path.resolve(values['cache-dir'] ?? defaultCacheDir()),
    corsOrigins: values['cors-origin'],
  };
}

function parsePort(text: string, flag: string): number | string {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) return `${flag} must be a port number`;
  return Number(text);
}

function defaultCacheDir(): string {
  if (process.platform === 'win32' && process.env.LOCALAPPDATA) {
    return path.join(process.env.LOCALAPPDATA, 'tavrin-lan-server');
  }
  const base = process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  return path.join(base, 'tavrin-lan-server');
}
