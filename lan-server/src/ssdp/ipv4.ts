/*
 * Does IPv4 arithmetic on unsigned 32-bit numbers, so that onSubnet can compare two addresses
 * under a mask.
 */
import net from 'node:net';

export function ipv4ToInt(address: string): number {
  const parts = address.split('.').map(Number);
  return (((parts[0]! << 24) | (parts[1]! << 16) | (parts[2]! << 8) | parts[3]!) >>> 0) as number;
}

export function prefixToNetmask(prefix: number): string {
  const bits = prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
  return [24, 16, 8, 0].map((shift) => (bits >>> shift) & 0xff).join('.');
}

/** True when `peer` is an IPv4 address on the network of `address`/`netmask`. */
export function onSubnet(peer: string, address: string, netmask: string): boolean {
  if (!net.isIPv4(peer)) return false;
  const mask = ipv4ToInt(netmask);
  return (ipv4ToInt(peer) & mask) >>> 0 === (ipv4ToInt(address) & mask) >>> 0;
}
