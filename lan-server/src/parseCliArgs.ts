import { LAN_SERVER_PORT } from '@tavrin/protocol/lanServer';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { ConnectionLimits } from './connections/ConnectionLimits.js';
import { DEFAULT_CONNECTION_LIMITS } from './connections/ConnectionLimits.js';
import type { ServerOptions } from './server.js';

const D = DEFAULT_CONNECTION_LIMITS;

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
  --connections-per-client N
                         open connections one address may have (default: ${D.perAddress})
  --stall-timeout SECONDS
                         drop a connection that has taken nothing for this long
                         (default: ${D.stallTimeoutMs / 1000})
  --send-buffer KIB      most file data one response holds in memory (default: ${D.sendBufferBytes / 1024})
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
        'connections-per-client': { type: 'string' },
        'stall-timeout': { type: 'string' },
        'send-buffer': { type: 'string' },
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
  const limits: Partial<ConnectionLimits> = {};
  const limitFlags = [
    ['connections-per-client', 'perAddress', 1, 1, /^\d+$/],
    ['stall-timeout', 'stallTimeoutMs', 1000, 0.1, /^\d+(\.\d+)?$/],
    ['send-buffer', 'sendBufferBytes', 1024, 48, /^\d+$/],
  ] as const;
  for (const [flag, key, unit, least, pattern] of limitFlags) {
    const text = values[flag];
    if (text === undefined) continue;
    if (!pattern.test(text) || Number(text) < least) {
      return { error: `--${flag} must be a number, at least ${least}` };
    }
    limits[key] = Math.round(Number(text) * unit);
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
    limits,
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
