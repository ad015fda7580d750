/*
 * Splits the text of a search target into an IPv4 address, a port from 1 to 65535 and a multicast
 * flag, and throws on anything else, so callers get parts already checked.
 */
import net from 'node:net';

export interface SearchAddress {
  /** An IPv4 address, multicast or not. */
  readonly ip: string;
  readonly port: number;
  readonly multicast: boolean;
}

/** "239.255.255.250:1900", "127.0.0.1:1900" or a bare IPv4 address (port 1900). */
export function parseSearchAddress(text: string): SearchAddress {
  const [ip = '', portText = '1900', ...rest] = text.split(':');
  const port = Number(portText);
  if (
    !net.isIPv4(ip) ||
    rest.length > 0 ||
    !/^\d{1,5}$/.test(portText) ||
    port < 1 ||
    port > 65535
  ) {
    throw new Error(`not an SSDP search address (IPv4:port): ${text}`);
  }
  const first = Number(ip.split('.')[0]);
  return { ip, port, multicast: first >= 224 && first <= 239 };
}
