import { parseSsdpResponse, SSDP_MULTICAST, ssdpSearchRequest } from '@tavrin/protocol/ssdpMessage';
import type { SsdpClient, SsdpResponse } from '../types';

/**
 * The part of react-native-udp's socket the search client uses; it follows Node's dgram,
 * so tests hand in a dgram socket.
 */
export interface UdpSocketLike {
  bind(port: number, callback: () => void): void;
  once(event: 'error', listener: (error: Error) => void): unknown;
  on(
    event: 'message',
    listener: (message: { toString(encoding: 'utf8'): string }) => void,
  ): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  send(
    message: string,
    offset: number,
    length: number,
    port: number,
    address: string,
    callback: (error?: Error | null) => void,
  ): void;
  /** On Android the library takes the Wi-Fi multicast lock here, and frees it on close. */
  addMembership(group: string): void;
  close(): void;
}

export interface SsdpSearchAddress {
  ip: string;
  port: number;
}

export interface SsdpClientOptions {
  createSocket(): UdpSocketLike;
  /** Default: the SSDP group. A unicast address searches one responder (the demo, tests). */
  searchAddress?: SsdpSearchAddress;
}

const isMulticast = (ip: string) => {
  const first = Number(ip.split('.')[0]);
  return first >= 224 && first <= 239;
};

/**
 * One SSDP search client on a UDP socket of its own, bound to an ephemeral port: searches
 * go to the group (or the configured address), every response comes back to that port.
 * Sends made before the socket is bound wait for it; a socket that cannot be opened finds
 * no servers, and the AirPlay tab still opens.
 */
export function createSsdpClient(options: SsdpClientOptions): SsdpClient {
  const to = options.searchAddress ?? SSDP_MULTICAST;
  let handler: ((response: SsdpResponse) => void) | null = null;
  let stopped = false;
  let socket: UdpSocketLike | null = null;

  const ready = new Promise<UdpSocketLike>((resolve, reject) => {
    const s = options.createSocket();
    socket = s;
    s.once('error', reject);
    s.on('error', () => undefined); // a failed send is reported to its own callback
    s.on('message', (message) => {
      if (stopped) return;
      const headers = parseSsdpResponse(message.toString('utf8'));
      if (headers) handler?.({ headers });
    });
    s.bind(0, () => {
      // Joining the group holds Android's multicast lock, without which the Wi-Fi chip
      // may drop the group's traffic while the screen is off.
      if (isMulticast(to.ip)) {
        try {
          s.addMembership(to.ip);
        } catch {
          // Searching still works: the answers are unicast to our port.
        }
      }
      resolve(s);
    });
  });
  ready.catch(() => undefined);

  return {
    onResponse(h) {
      handler = h;
    },
    search(target) {
      void ready
        .then((s) => {
          if (stopped) return;
          const message = ssdpSearchRequest(target, to.ip, to.port);
          s.send(message, 0, message.length, to.port, to.ip, () => undefined);
        })
        .catch(() => undefined);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      handler = null;
      try {
        socket?.close();
      } catch {
        // closed already, or never opened
      }
    },
  };
}
