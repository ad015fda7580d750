/*
 * Pins down parseSearch with two tables: datagrams that must be read, with the exact result, and
 * ones that must give null. A missing or unusable MX is not fatal and becomes null, while a fault
 * in MAN, ST or the form of the headers drops the datagram.
 */
import { describe, expect, it } from 'vitest';
import { parseSearch } from './parseSearch.js';

/**
 * The two empty strings make the join end in CRLF CRLF, the blank line that closes the headers.
 * latin1 writes each character as one byte, so \xe9 becomes the single byte 0xe9.
 */
const search = (...headers: string[]) =>
  Buffer.from(['M-SEARCH * HTTP/1.1', ...headers, '', ''].join('\r\n'), 'latin1');
const HOST = 'HOST: 239.255.255.250:1900';
const MAN = 'MAN: "ssdp:discover"';

describe('parseSearch', () => {
  it.each([
    ['a full search', search(HOST, MAN, 'MX: 2', 'ST: urn:x:1'), { st: 'urn:x:1', mx: 2 }],
    [
      'lower-case names and bare LF',
      Buffer.from('M-SEARCH * HTTP/1.1\nman: "ssdp:discover"\nst: ssdp:all\n\n'),
      { st: 'ssdp:all', mx: null },
    ],
    ['an unquoted MAN', search('MAN: ssdp:discover', 'ST: a'), { st: 'a', mx: null }],
    ['an MX that is not a number', search(MAN, 'MX: soon', 'ST: a'), { st: 'a', mx: null }],
    ['a negative MX', search(MAN, 'MX: -1', 'ST: a'), { st: 'a', mx: null }],
  ])('reads %s', (_what, datagram, expected) => {
    expect(parseSearch(datagram)).toEqual(expected);
  });

  it.each([
    ['a NOTIFY', Buffer.from('NOTIFY * HTTP/1.1\r\nNT: a\r\nNTS: ssdp:alive\r\n\r\n')],
    ['a response', Buffer.from('HTTP/1.1 200 OK\r\nST: a\r\n\r\n')],
    ['a wrong MAN', search('MAN: "ssdp:update"', 'ST: a')],
    ['no MAN', search(HOST, 'ST: a')],
    ['no ST', search(MAN)],
    ['an empty ST', search(MAN, 'ST:')],
    ['ST given twice', search(MAN, 'ST: a', 'ST: b')],
    ['a header line without a colon', search(MAN, 'ST: a', 'garbage')],
    ['a NUL byte', search(MAN, 'ST: a\0b')],
    ['bytes above ASCII', search(MAN, 'ST: \xe9')],
    ['over 2 KB', search(MAN, 'ST: a', `X-PAD: ${'x'.repeat(2100)}`)],
    ['binary garbage', Buffer.from([0xff, 0x00, 0x13, 0x37, 0x0d, 0x0a])],
    ['nothing', Buffer.alloc(0)],
  ])('drops %s', (_what, datagram) => {
    expect(parseSearch(datagram)).toBeNull();
  });
});
