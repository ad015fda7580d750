import { isIP } from 'node:net';

/**
 * Checks one entry of the trusted proxies: an IPv4 or IPv6 address, or a network of them
 * written ADDRESS/BITS. Only requests whose socket comes from such an address have their
 * X-Forwarded-For read, so a prefix of 0 (every address) is refused: it would let any client
 * name itself and slip out of its request limits.
 */
export function checkTrustedProxy(entry: string): string {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length) throw new Error(`not an address or network: ${entry}`);
  if (bits === undefined) return entry;
  const prefix = Number(bits);
  const widest = family === 4 ? 32 : 128;
  if (!/^\d+$/.test(bits) || prefix > widest) throw new Error(`not a network: ${entry}`);
  if (prefix === 0) throw new Error(`${entry} would trust every address`);
  return entry;
}
