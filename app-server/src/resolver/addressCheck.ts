import { isIP } from 'node:net';

/** Parses dotted-quad IPv4 text (as `net.isIP` accepts it) into its four bytes. */
function ipv4Bytes(text: string): number[] {
  return text.split('.').map((part) => Number(part));
}

/** Parses any IPv6 text that `net.isIP` accepts into its sixteen bytes. */
export function ipv6Bytes(text: string): number[] {
  let source = text.split('%')[0] ?? text;
  const tail: number[] = [];
  const lastColon = source.lastIndexOf(':');
  if (source.slice(lastColon + 1).includes('.')) {
    tail.push(...ipv4Bytes(source.slice(lastColon + 1)));
    source = source.slice(0, lastColon + 1) + '0:0';
  }
  const [head = '', rest] = source.split('::');
  const headGroups = head ? head.split(':') : [];
  const restGroups = rest ? rest.split(':') : [];
  const missing = 8 - headGroups.length - restGroups.length;
  const groups = [
    ...headGroups,
    ...Array<string>(rest === undefined ? 0 : missing).fill('0'),
    ...restGroups,
  ];
  const bytes = groups.flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 0xff];
  });
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}

function inPrefix(bytes: number[], prefix: number[], bits: number): boolean {
  for (let i = 0; i < bits; i += 8) {
    const take = Math.min(8, bits - i);
    const mask = (0xff << (8 - take)) & 0xff;
    if (((bytes[i / 8] ?? 0) & mask) !== ((prefix[i / 8] ?? 0) & mask)) return false;
  }
  return true;
}

// Everything that is not ordinary public unicast: this host, private networks, shared
// address space, link-local (cloud metadata lives at 169.254.169.254), documentation and
// benchmark ranges, multicast and reserved.
const IPV4_NOT_PUBLIC: Array<[number[], number]> = [
  [[0], 8],
  [[10], 8],
  [[100, 64], 10],
  [[127], 8],
  [[169, 254], 16],
  [[172, 16], 12],
  [[192, 0, 0], 24],
  [[192, 0, 2], 24],
  [[192, 88, 99], 24],
  [[192, 168], 16],
  [[198, 18], 15],
  [[198, 51, 100], 24],
  [[203, 0, 113], 24],
  [[224], 4],
  [[240], 4],
];

// Within global unicast (2000::/3), the ranges that are not an ordinary public host.
// Translation prefixes whose target is an IPv4 address are judged by that address.
const IPV6_NOT_PUBLIC: Array<[number[], number]> = [
  [[0x20, 0x01, 0x00, 0x00], 23], // protocol assignments, Teredo among them
  [[0x20, 0x01, 0x0d, 0xb8], 32], // documentation
  [[0x3f, 0xff], 20], // documentation
];

function isPublicV4(bytes: number[]): boolean {
  return !IPV4_NOT_PUBLIC.some(([prefix, bits]) => inPrefix(bytes, prefix, bits));
}

function isPublicV6(bytes: number[]): boolean {
  // ::ffff:a.b.c.d (mapped) and 64:ff9b::a.b.c.d (NAT64) reach the embedded IPv4 host.
  if (inPrefix(bytes, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff], 96))
    return isPublicV4(bytes.slice(12));
  if (inPrefix(bytes, [0, 0x64, 0xff, 0x9b], 96)) return isPublicV4(bytes.slice(12));
  // 6to4 carries an IPv4 address in bits 16..48.
  if (inPrefix(bytes, [0x20, 0x02], 16)) return isPublicV4(bytes.slice(2, 6));
  if (!inPrefix(bytes, [0x20], 3)) return false;
  return !IPV6_NOT_PUBLIC.some(([prefix, bits]) => inPrefix(bytes, prefix, bits));
}

/**
 * True when `address` (an IP literal, IPv6 with or without brackets) is an ordinary public
 * unicast address. Anything that is not an IP literal is not public.
 */
export function isPublicAddress(address: string): boolean {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  const family = isIP(bare.split('%')[0] ?? '');
  if (family === 4) return isPublicV4(ipv4Bytes(bare));
  if (family === 6) return isPublicV6(ipv6Bytes(bare));
  return false;
}
