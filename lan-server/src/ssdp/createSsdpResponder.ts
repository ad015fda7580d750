import { ST_AIRPLAY } from '@tavrin/protocol/lanServer';
import dgram from 'node:dgram';
import { onSubnet } from './ipv4.js';
import { parseSearch } from './parseSearch.js';
import type { ReplyLimits } from './ReplyLimiter.js';
import { DEFAULT_REPLY_LIMITS, ReplyLimiter } from './ReplyLimiter.js';
import { SSDP_GROUP, SSDP_PORT } from './ssdpConstants.js';
import type { SsdpInterface } from './ssdpInterfaces.js';

export interface SsdpResponderOptions {
  interfaces: readonly SsdpInterface[];
  /** LOCATION for a search that came in on `iface`. */
  location: (iface: SsdpInterface) => string;
  usn: string;
  server: string;
  port?: number;
  /** Longest random wait before answering a multicast search, whatever its MX. */
  maxDelayMs?: number;
  limits?: ReplyLimits;
  log?: (message: string) => void;
}

export interface SsdpResponder {
  /** The UDP port searches are taken on (useful when 0 was asked for). */
  readonly port: number;
  close(): Promise<void>;
}

/** An address we answer on, with the socket that takes its unicast searches and sends its replies. */
interface ServedAddress {
  readonly iface: SsdpInterface;
  readonly socket: dgram.Socket;
}

/**
 * Answers M-SEARCHes for our target with a unicast reply. One socket per served
 * address takes unicast searches (and sends every reply, so it leaves from the address
 * the phone can reach); one more socket joins the multicast group on each LAN
 * interface. A search is answered only when its sender is on the network of the
 * interface it reached us on.
 */
export async function createSsdpResponder(options: SsdpResponderOptions): Promise<SsdpResponder> {
  const log = options.log ?? (() => {});
  const limiter = new ReplyLimiter(options.limits ?? DEFAULT_REPLY_LIMITS);
  const maxDelayMs = options.maxDelayMs ?? 1000;
  const timers = new Set<NodeJS.Timeout>();
  const served: ServedAddress[] = [];
  let port = options.port ?? SSDP_PORT;
  let multicast: dgram.Socket | null = null;

  const reply = (to: dgram.RemoteInfo, via: ServedAddress, delayMs: number) => {
    const send = () => {
      const message = Buffer.from(
        [
          'HTTP/1.1 200 OK',
          'CACHE-CONTROL: max-age=1800',
          `DATE: ${new Date().toUTCString()}`,
          'EXT:',
          `LOCATION: ${options.location(via.iface)}`,
          `SERVER: ${options.server}`,
          `ST: ${ST_AIRPLAY}`,
          `USN: ${options.usn}::${ST_AIRPLAY}`,
          '',
          '',
        ].join('\r\n'),
      );
      via.socket.send(message, to.port, to.address, (err) => {
        if (err) log(`SSDP reply to ${to.address} failed: ${err.message}`);
      });
    };
    if (delayMs <= 0) return send();
    const timer = setTimeout(() => {
      timers.delete(timer);
      send();
    }, delayMs);
    timers.add(timer);
  };

  const handle = (
    datagram: Buffer,
    from: dgram.RemoteInfo,
    candidates: readonly ServedAddress[],
    viaGroup: boolean,
  ) => {
    const search = parseSearch(datagram);
    if (!search || (search.st !== ST_AIRPLAY && search.st !== 'ssdp:all')) return;
    const via = candidates.find((s) => onSubnet(from.address, s.iface.address, s.iface.netmask));
    if (!via || !limiter.allow(from.address)) return;
    // Searchers on a group spread their answers over MX seconds; a unicast search has
    // only us to hear from, so it is answered at once.
    const spread = viaGroup ? Math.min((search.mx ?? 1) * 1000, maxDelayMs) : 0;
    reply(from, via, Math.random() * spread);
  };

  try {
    for (const iface of options.interfaces) {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      const entry: ServedAddress = { iface, socket };
      socket.on('error', (err) => log(`SSDP socket on ${iface.address}: ${err.message}`));
      socket.on('message', (msg, from) => handle(msg, from, [entry], false));
      await bind(socket, port, iface.address);
      port = socket.address().port;
      served.push(entry);
    }

    const lan = served.filter((s) => !s.iface.internal);
    if (lan.length > 0) {
      multicast = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      multicast.on('error', (err) => log(`SSDP multicast socket: ${err.message}`));
      multicast.on('message', (msg, from) => handle(msg, from, lan, true));
      // Bound to the group address, Linux hands this socket only datagrams sent to the
      // group; elsewhere binding a group address is not allowed.
      await bind(multicast, port, process.platform === 'linux' ? SSDP_GROUP : undefined);
      for (const { iface } of lan) {
        try {
          multicast.addMembership(SSDP_GROUP, iface.address);
        } catch (err) {
          log(`cannot join ${SSDP_GROUP} on ${iface.address}: ${(err as Error).message}`);
        }
      }
    }
  } catch (err) {
    for (const s of served) s.socket.close();
    multicast?.close();
    throw err;
  }

  return {
    port,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const sockets = [...served.map((s) => s.socket), ...(multicast ? [multicast] : [])];
      await Promise.all(
        sockets.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
      );
    },
  };
}

function bind(socket: dgram.Socket, port: number, address: string | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind({ port, address, exclusive: false }, () => {
      socket.off('error', reject);
      resolve();
    });
  });
}
