import dgram from 'node:dgram';
import { parseSsdpResponse, ssdpSearchRequest } from '@tavrin/protocol/ssdpMessage';
import type { SearchAddress } from './searchAddress.js';

/** The UPnP default: the search crosses one router at most. */
const MULTICAST_TTL = 2;

/**
 * One SSDP client of the app: a socket on an ephemeral port of each configured
 * interface address, which sends M-SEARCHes and hands every response it gets back to
 * `onResponse`.
 */
export class SsdpSearchClient {
  private constructor(
    private readonly sockets: { socket: dgram.Socket; address: string }[],
    private readonly searchAddresses: readonly SearchAddress[],
  ) {}

  static async open(
    interfaces: readonly string[],
    searchAddresses: readonly SearchAddress[],
    onResponse: (headers: Record<string, string>) => void,
  ): Promise<SsdpSearchClient> {
    const sockets: { socket: dgram.Socket; address: string }[] = [];
    try {
      for (const address of interfaces) {
        const socket = dgram.createSocket('udp4');
        // Errors on a datagram socket are per send; they reach search() through its callback.
        socket.on('error', () => {});
        socket.on('message', (msg) => {
          const headers = parseSsdpResponse(msg.toString('utf8'));
          if (headers) onResponse(headers);
        });
        await new Promise<void>((resolve, reject) => {
          socket.once('error', reject);
          socket.bind({ address, port: 0 }, () => {
            socket.off('error', reject);
            resolve();
          });
        });
        sockets.push({ socket, address });
        if (searchAddresses.some((a) => a.multicast)) {
          socket.setMulticastTTL(MULTICAST_TTL);
          // Without this the group is reached through the default route, which may be
          // another network than the one the settings name.
          if (address !== '0.0.0.0') socket.setMulticastInterface(address);
        }
      }
    } catch (err) {
      for (const { socket } of sockets) socket.close();
      throw err;
    }
    return new SsdpSearchClient(sockets, searchAddresses);
  }

  /** Sends one search to every search address; fails only when not one could be sent. */
  async search(target: string): Promise<void> {
    const sends = this.sockets.flatMap(({ socket }) =>
      this.searchAddresses.map(
        (to) =>
          new Promise<void>((resolve, reject) => {
            const message = ssdpSearchRequest(target, to.ip, to.port);
            socket.send(message, to.port, to.ip, (err) => (err ? reject(err) : resolve()));
          }),
      ),
    );
    const results = await Promise.allSettled(sends);
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure && results.every((r) => r.status === 'rejected')) throw failure.reason;
  }

  close(): void {
    for (const { socket } of this.sockets) {
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
    this.sockets.length = 0;
  }
}
