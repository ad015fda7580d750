/*
 * Tests reading single entries of the allow-list and then asking a finished list about a host and
 * port. Both sides normalise the host, so case, brackets and short forms such as `127.1` do not
 * affect a match.
 */
import { describe, expect, it } from 'vitest';
import { parseAllowEntry, PrivateAllowList } from './PrivateAllowList.js';

describe('parseAllowEntry', () => {
  it.each([
    ['127.0.0.1', { host: '127.0.0.1' }],
    ['127.0.0.1:8787', { host: '127.0.0.1', port: 8787 }],
    ['LocalHost:80', { host: 'localhost', port: 80 }],
    ['127.1', { host: '127.0.0.1' }],
    ['::1', { host: '::1' }],
    ['[::1]', { host: '::1' }],
    ['[::1]:8787', { host: '::1', port: 8787 }],
    ['fe80::1:8787', { host: 'fe80::1:8787' }],
    ['nas.lan:20066', { host: 'nas.lan', port: 20066 }],
  ])('reads %s', (entry, expected) => {
    expect(parseAllowEntry(entry)).toEqual(expected);
  });

  it.each(['', '127.0.0.1:', '127.0.0.1:0', '127.0.0.1:65536', 'host:http', '[::1]:x', 'a b'])(
    'refuses %j',
    (entry) => {
      expect(() => parseAllowEntry(entry)).toThrow(/not a (host|port)/);
    },
  );
});

describe('PrivateAllowList', () => {
  // An entry without a port opens all ports of its host, so `nas.lan` matches both port 1 and port
  // 20066.
  const list = new PrivateAllowList(['127.0.0.1:8787', 'nas.lan', '[::1]:443']);

  it.each([
    ['127.0.0.1', 8787, true],
    ['127.0.0.1', 8788, false],
    ['nas.lan', 1, true],
    ['NAS.lan', 20066, true],
    ['[::1]', 443, true],
    ['::1', 80, false],
    ['127.0.0.2', 8787, false],
  ])('%s port %i: %s', (host, port, allowed) => {
    expect(list.allows(host, port)).toBe(allowed);
  });
});
