import { lookup as dnsLookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { buildConnector } from 'undici';
import { isPublicAddress } from './addressCheck.js';
import type { PrivateAllowList } from './PrivateAllowList.js';
import { ResolveError } from './ResolveError.js';

export type LookupFn = (hostname: string) => Promise<Array<{ address: string; family: number }>>;
export type ConnectFn = buildConnector.connector;

export interface ConnectorOptions {
  /** Hosts (and ports) that may resolve to non-public addresses. */
  allowPrivate: PrivateAllowList;
  /** Told of each connection that is let through only because of the allow-list. */
  onPrivateConnection?: () => void;
  connectTimeoutMs: number;
  lookup?: LookupFn;
  /** The step that opens the socket to an already vetted IP; replaced in tests. */
  connect?: ConnectFn;
}

export const systemLookup: LookupFn = (hostname) =>
  dnsLookup(hostname, { all: true, verbatim: true });

function stripBrackets(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

function sameAddress(a: string, b: string): boolean {
  const strip = (s: string) =>
    stripBrackets(s)
      .replace(/^::ffff:(?=\d+\.)/i, '')
      .toLowerCase();
  return strip(a) === strip(b);
}

function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * An undici connector that resolves the host itself, refuses unless every address is public
 * (or the host is allow-listed), then connects to the vetted IP and checks the socket's peer
 * again. Connecting to the vetted IP rather than the name closes the window in which a name
 * could resolve once to a public address for the check and again to a private one.
 */
export function guardedConnector(options: ConnectorOptions): ConnectFn {
  const lookup = options.lookup ?? systemLookup;
  const connect = options.connect ?? buildConnector({ timeout: options.connectTimeoutMs });

  return (connectOptions, callback) => {
    const host = stripBrackets(connectOptions.hostname).toLowerCase();
    const origin = `${connectOptions.protocol}//${connectOptions.host ?? host}`;
    const port = Number(connectOptions.port) || (connectOptions.protocol === 'https:' ? 443 : 80);
    const allowed = options.allowPrivate.allows(host, port);

    const resolved = isIP(host)
      ? Promise.resolve([{ address: host, family: isIP(host) }])
      : withTimeout(
          lookup(host),
          options.connectTimeoutMs,
          () => new ResolveError('timeout', origin, 'name lookup timed out'),
        ).catch((error: unknown) => {
          if (error instanceof ResolveError) throw error;
          throw new ResolveError('dns', origin, `cannot resolve ${host}`);
        });

    resolved
      .then((addresses) => {
        if (addresses.length === 0) throw new ResolveError('dns', origin, `cannot resolve ${host}`);
        if (addresses.some((entry) => !isPublicAddress(entry.address))) {
          if (!allowed) {
            throw new ResolveError('private-address', origin, `${host} is not a public address`);
          }
          options.onPrivateConnection?.();
        }
        const target = addresses[0]!.address;
        connect({ ...connectOptions, hostname: target }, (error, socket) => {
          if (error || !socket) {
            callback(error ?? new ResolveError('network', origin, 'connection failed'), null);
            return;
          }
          const peer = socket.remoteAddress;
          if (peer !== undefined && !sameAddress(peer, target)) {
            socket.destroy();
            callback(
              new ResolveError('private-address', origin, 'connected to an unexpected peer'),
              null,
            );
            return;
          }
          callback(null, socket);
        });
      })
      .catch((error: Error) => callback(error, null));
  };
}
