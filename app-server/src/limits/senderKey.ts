import { isIP } from 'node:net';
import { ipv6Bytes } from '../resolver/addressCheck.js';

/**
 * Who a request counts against: its IPv4 address (also when written IPv4-mapped), or the /64
 * network of an IPv6 one, since a single IPv6 host usually holds a whole /64.
 */
export function senderKey(ip: string): string {
  const family = isIP(ip.split('%')[0] ?? '');
  if (family !== 6) return ip.toLowerCase();
  const bytes = ipv6Bytes(ip);
  const mapped =
    bytes.slice(0, 10).every((byte) => byte === 0) && bytes[10] === 0xff && bytes[11] === 0xff;
  if (mapped) return bytes.slice(12).join('.');
  const groups: string[] = [];
  for (let i = 0; i < 8; i += 2) groups.push(((bytes[i]! << 8) | bytes[i + 1]!).toString(16));
  return `${groups.join(':')}::/64`;
}
