import net from 'node:net';
import type { BridgeModule, BridgeModuleOf } from '../../bridge/module.js';
import { BridgeError } from '../../bridge/module.js';
import { BAD_ARGUMENT, stringArg } from '../args.js';
import { lookupIpv4 } from './lookupIpv4.js';
import { parseSearchAddress } from './searchAddress.js';
import { SsdpSearchClient } from './SsdpSearchClient.js';

export interface NetworkSettings {
  /** What the IP lookup answers; without it, the first non-internal IPv4 address. */
  ownIp?: string | null;
  /** Local address the SSDP client sends from. */
  ssdpInterface?: string;
  /** Several of them; each client then sends from every one. */
  ssdpInterfaces?: readonly string[];
  /** Where searches go, as IPv4:port; the multicast group by default. */
  ssdpSearchAddresses?: readonly string[];
}

export const UNKNOWN_CLIENT = 'UNKNOWN_SSDP_CLIENT';
export const SEND_FAILED = 'SSDP_SEND_FAILED';
const DEFAULT_SEARCH_ADDRESS = '239.255.255.250:1900';

/**
 * The phone's network side: its IPv4 address and SSDP clients. Responses arrive as
 * "ssdpResponse" events with the client's id and the headers keyed by upper-case name.
 */
export function createNetworkModule(settings: NetworkSettings = {}): BridgeModule {
  const interfaces = settings.ssdpInterfaces?.length
    ? [...settings.ssdpInterfaces]
    : [settings.ssdpInterface ?? '0.0.0.0'];
  for (const address of interfaces) {
    if (!net.isIPv4(address)) throw new Error(`SSDP interface is not an IPv4 address: ${address}`);
  }
  if (settings.ownIp && !net.isIPv4(settings.ownIp)) {
    throw new Error(`own IP is not an IPv4 address: ${settings.ownIp}`);
  }
  const searchAddresses = (
    settings.ssdpSearchAddresses?.length ? settings.ssdpSearchAddresses : [DEFAULT_SEARCH_ADDRESS]
  ).map(parseSearchAddress);

  const clients = new Map<string, SsdpSearchClient>();
  let nextId = 1;

  const clientFor = (args: readonly unknown[]) => {
    const client = clients.get(stringArg(args, 0, 'clientId'));
    if (!client) throw new BridgeError('no such SSDP client', UNKNOWN_CLIENT);
    return client;
  };

  return {
    name: 'Network',
    methods: {
      getIPV4Address() {
        return settings.ownIp || lookupIpv4();
      },
      async createSsdpClient(_args, ctx) {
        const clientId = `ssdp-${nextId++}`;
        const client = await SsdpSearchClient.open(interfaces, searchAddresses, (headers) =>
          ctx.emit('ssdpResponse', { clientId, headers }),
        );
        clients.set(clientId, client);
        return clientId;
      },
      async ssdpSearch(args) {
        const client = clientFor(args);
        const target = stringArg(args, 1, 'target');
        // The target goes into the datagram as a header value: no line breaks or controls.
        if (target === '' || target.length > 256 || hasControlCharacter(target)) {
          throw new BridgeError('target must be one line of text', BAD_ARGUMENT);
        }
        try {
          await client.search(target);
        } catch (err) {
          throw new BridgeError(`SSDP search not sent: ${(err as Error).message}`, SEND_FAILED);
        }
        return null;
      },
      ssdpStop(args) {
        const clientId = stringArg(args, 0, 'clientId');
        clients.get(clientId)?.close();
        clients.delete(clientId);
        return null;
      },
    },
    close() {
      for (const client of clients.values()) client.close();
      clients.clear();
    },
  } satisfies BridgeModuleOf<'Network'>;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
