/*
 * Checks which SSDP locations yield a server's base address and which are turned down with null.
 */
import { describe, expect, it } from 'vitest';
import { serverBaseFromLocation } from './serverBaseFromLocation';

describe('serverBaseFromLocation', () => {
  it.each([
    ['http://192.168.1.20:20066/desc', 'http://192.168.1.20:20066'],
    ['http://10.0.0.7:20066/x/y?z', 'http://10.0.0.7:20066'],
    ['http://10.0.0.7:20066', 'http://10.0.0.7:20066'],
    ['HTTP://10.0.0.7:20066/', 'HTTP://10.0.0.7:20066'],
    ['https://nas.local/', 'https://nas.local'],
  ])('takes %j as %j', (location, base) => {
    // The scheme is compared in lower case but returned as it was written, so "HTTP:" stays upper
    // case.
    expect(serverBaseFromLocation(location)).toBe(base);
  });

  it.each([
    '10.0.0.7:20066/desc',
    'file:///etc/passwd',
    'javascript://x/',
    'http:/x',
    'http://',
    '',
  ])('follows no %j', (location) => {
    expect(serverBaseFromLocation(location)).toBeNull();
  });
});
