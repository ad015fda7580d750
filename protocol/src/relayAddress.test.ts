/*
 * Checks the two directions of the relay mapping against each other: an http(s) address becomes a
 * path on the runtime's own origin, and that path must give the same address back. Further cases
 * cover what is dropped on the way, relative addresses resolved against a relayed one, and paths
 * that must yield null.
 */
import { describe, expect, it } from 'vitest';
import { relayAddress, relayTarget } from './relayAddress.js';

describe('relay addresses', () => {
  // [the address the app holds, its relay path]: the page builds the path, the runtime reads
  // the same address back from it.
  it.each([
    ['http://127.0.0.1:20066/list', '/relay/http/127.0.0.1:20066/list'],
    ['http://a.test', '/relay/http/a.test/'],
    ['https://A.Test:8443/p?q=1', '/relay/https/a.test:8443/p?q=1'],
    ['http://a.test:80/x', '/relay/http/a.test/x'],
    ['https://a.test:443/x', '/relay/https/a.test/x'],
    ['http://[::1]:8080/', '/relay/http/[::1]:8080/'],
    ['http://[2001:DB8:0:0::1]/x', '/relay/http/[2001:db8::1]/x'],
    ['http://[::ffff:127.0.0.1]:1/', '/relay/http/[::ffff:7f00:1]:1/'],
    ['http://a.test/x?a=1&b=%C3%A9', '/relay/http/a.test/x?a=1&b=%C3%A9'],
    ['http://a.test/x?next=/b?c=d', '/relay/http/a.test/x?next=/b?c=d'],
    ['https://a.test/p/x y.m3u8?v=1', '/relay/https/a.test/p/x%20y.m3u8?v=1'],
    [
      'http://a.test/vidéos/清单 été.mp4?t=é',
      '/relay/http/a.test/vid%C3%A9os/%E6%B8%85%E5%8D%95%20%C3%A9t%C3%A9.mp4?t=%C3%A9',
    ],
    ['http://bücher.test/x', '/relay/http/xn--bcher-kva.test/x'],
    // An escaped slash is part of a name, not a step: it must reach the target as sent.
    ['http://a.test/a%2Fb/c%2f', '/relay/http/a.test/a%2Fb/c%2f'],
    ['http://a.test/a%252Fb', '/relay/http/a.test/a%252Fb'],
  ])('%s ↔ %s', (address, path) => {
    expect(relayAddress(address)).toBe(path);
    expect(relayTarget(path)?.href).toBe(new URL(address).href);
  });

  it.each([
    ['a fragment', 'http://a.test/x#part', 'http://a.test/x'],
    ['an empty query', 'http://a.test/x?', 'http://a.test/x'],
  ])('leaves %s out', (_what, address, target) => {
    // The path is built from pathname and search alone. The hash is left out, and search is an
    // empty string for a bare "?", so neither can return.
    expect(relayTarget(relayAddress(address))?.href).toBe(target);
  });

  it('keeps an address relative to a relayed playlist inside the relay', () => {
    const playlist = `http://127.0.0.1:8520${relayAddress('http://a.test/hls/tour%20one/index.m3u8')}`;
    // Resolution replaces only "index.m3u8", so the "/relay/http/a.test" prefix stays in front.
    // "%2F" is not a separator here and must survive undecoded.
    const segment = new URL('seg%2F0.ts?k=1', playlist);
    expect(relayTarget(segment.pathname + segment.search)?.href).toBe(
      'http://a.test/hls/tour%20one/seg%2F0.ts?k=1',
    );
  });

  it.each([
    '/relay/file/etc/passwd',
    '/relay/ftp/a.test/x',
    '/relay/http/',
    '/relay/http/a.test?x=1',
    '/elsewhere/http/a.test/x',
    '/relay/http/user:pw@a.test/x',
    '/relay/http/u@a.test/',
    '/relay/http/a.test%2Fb/x',
    '/relay/http/%61.test/x',
    '/relay/http/a.test\\b/x',
    '/relay/http/a.test:80/x',
    '/relay/http/a.test:99999/',
    '/relay/http/[0:0::1]/',
    '/relay/http/0x7f.1/',
    '/relay/https/a.test/x#y',
  ])('refuses %s', (path) => {
    expect(relayTarget(path)).toBeNull();
  });
});
