/*
 * Starts the whole LAN server and hands back a handle that stops it. SSDP interfaces are resolved
 * first, then the library is opened, the app is built on it and begins to listen, and only then is
 * SSDP set up, because its replies carry the real port. A failure to listen undoes the app and the
 * library, while a failure of SSDP is logged and sharing goes on. closeOnSignals ties the handle's
 * close to process signals.
 */
import { LAN_SERVER_PORT } from '@tavrin/protocol/lanServer';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import os from 'node:os';
import { buildApp } from './app.js';
import type { ConnectionLimits } from './connections/ConnectionLimits.js';
import type { Library } from './library/createLibrary.js';
import { createLibrary } from './library/createLibrary.js';
import type { MediaTools } from './library/mediaTools.js';
import { findMediaTools } from './library/mediaTools.js';
import type { SsdpResponder } from './ssdp/createSsdpResponder.js';
import { createSsdpResponder } from './ssdp/createSsdpResponder.js';
import { SSDP_PORT } from './ssdp/ssdpConstants.js';
import type { SsdpInterface } from './ssdp/ssdpInterfaces.js';
import { resolveSsdpInterfaces } from './ssdp/ssdpInterfaces.js';

const VERSION = '0.1.0';

export interface ServerOptions {
  folders: readonly string[];
  name?: string;
  /** The address to listen on (--host); every address by default. */
  listenAddress?: string;
  /**
   * Defaults to LAN_SERVER_PORT. With 0 the system picks a free port, and the one it picked is in
   * RunningServer.port.
   */
  port?: number;
  /** Addresses to answer SSDP on; by default the --host address, or every LAN interface. */
  ssdpAddresses?: readonly string[];
  ssdpPort?: number;
  /** false: no SSDP at all (the deep search still finds us on port 20066). */
  ssdp?: boolean;
  cacheDir: string;
  corsOrigins?: readonly string[];
  limits?: Partial<ConnectionLimits>;
  tools?: MediaTools;
  log?: (message: string) => void;
}

export interface RunningServer {
  readonly app: FastifyInstance;
  readonly library: Library;
  readonly port: number;
  /**
   * Null when SSDP was turned off, found no interface or failed to start.
   */
  readonly ssdp: SsdpResponder | null;
  close(): Promise<void>;
}

/**
 * Listen addresses that mean every interface. They cannot be put in a LOCATION address, since no
 * other device could connect to them.
 */
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((message: string) => console.error(message));
  const listenAddress = options.listenAddress ?? '0.0.0.0';
  // With one specific address, SSDP by default answers only there and LOCATION names it; otherwise
  // each reply names the address of the interface the search came in on.
  const specific = !WILDCARDS.has(listenAddress);
  // Checked before anything starts, so a typo fails at once rather than after listening.
  const interfaces =
    options.ssdp === false
      ? null
      : resolveSsdpInterfaces(
          options.ssdpAddresses?.length
            ? options.ssdpAddresses
            : specific
              ? [listenAddress]
              : undefined,
        );
  const serverName = options.name ?? os.hostname();
  const library = await createLibrary({
    folders: options.folders,
    cacheDir: options.cacheDir,
    tools: options.tools ?? findMediaTools(),
  });
  const app = await buildApp({
    library,
    serverName,
    corsOrigins: options.corsOrigins,
    limits: options.limits,
    fastify: {
      keepAliveTimeout: 10_000,
      requestTimeout: 30_000,
      logger: false,
    },
  });

  // Set before listening: a client gets 10 seconds to send all its headers, within the 30 seconds
  // allowed for the whole request.
  app.server.headersTimeout = 10_000;

  let ssdp: SsdpResponder | null = null;
  try {
    await app.listen({ host: listenAddress, port: options.port ?? LAN_SERVER_PORT });
    // Read only after listen has finished, as there is no bound address before that.
    const port = (app.server.address() as { port: number }).port;

    // An empty list means no interface was found and is worth a message; null means SSDP was
    // turned off on purpose, so nothing is logged.
    if (interfaces?.length === 0) log('SSDP is off: this machine has no network interface');
    if (interfaces?.length) {
      try {
        ssdp = await createSsdpResponder({
          interfaces,
          port: options.ssdpPort ?? SSDP_PORT,
          location: (iface: SsdpInterface) =>
            `http://${specific ? listenAddress : iface.address}:${port}/config`,
          usn: `uuid:${stableUuid(`${os.hostname()}\0${serverName}\0${port}`)}`,
          server: `${os.type()} UPnP/1.1 tavrin-lan-server/${VERSION}`,
          log,
        });
      } catch (err) {
        // Sharing still works without SSDP: the deep search and typed addresses find us.
        log(`SSDP is off: ${(err as Error).message}`);
      }
    }

    return {
      app,
      library,
      port,
      ssdp,
      // SSDP stops first, so no new searcher is sent to a server that is going away. The library
      // closes last because the app's routes use it.
      async close() {
        await ssdp?.close();
        await app.close();
        await library.close();
      },
    };
  } catch (err) {
    // An error from closing the app is dropped so that the library still gets closed and the
    // caller sees the error that began it.
    await app.close().catch(() => {});
    await library.close();
    throw err;
  }
}

/** Stops cleanly on SIGTERM and SIGINT: sockets closed, durations saved. */
export function closeOnSignals(server: RunningServer, onClosed: () => void): void {
  // Shared by both signals, so SIGINT during a stop begun by SIGTERM does not close twice.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().finally(onClosed);
  };
  // once removes the listener after its first call, so with no other listener a second SIGTERM
  // gets Node's default and ends the process without waiting.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

/**
 * Turns a text into an id in UUID form. The same seed gives the same id, so the USN survives a
 * restart as long as host name, server name and port stay the same.
 */
function stableUuid(seed: string): string {
  const hex = createHash('sha1').update(seed).digest('hex');
  // Takes 32 places from the 40 hex digits of SHA-1, with the digits at 12 and 16 replaced by the
  // version 5 and the variant a, which a UUID needs there.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
