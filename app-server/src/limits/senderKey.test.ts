/*
 * Pairs addresses with the key they are counted under. Hosts of one IPv6 /64 share a key whatever
 * their spelling, and its groups are written out, so `::1` gives `0:0:0:0::/64`.
 */
import { describe, expect, it } from 'vitest';
import { senderKey } from './senderKey.js';

describe('senderKey', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 host', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['another host of the same /64', '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['a host of the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['upper-case IPv6', '2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('keys %s by its sender', (_name, ip, key) => {
    expect(senderKey(ip)).toBe(key);
  });
});
