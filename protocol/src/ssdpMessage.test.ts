/*
 * Checks the text of the SSDP search that is sent and the reading of the answers that come back.
 * The two meet in one case: a search request fed to the response parser must give null, because
 * its first line is not a 200 status line.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SSDP_RESPONSE, parseSsdpResponse, ssdpSearchRequest } from './ssdpMessage.js';

describe('parseSsdpResponse', () => {
  it.each<[string, string, Record<string, string> | null]>([
    [
      'a response, names upper-cased',
      'HTTP/1.1 200 OK\r\nLocation: http://127.0.0.1:20066/\r\nst: urn:x\r\n\r\n',
      { LOCATION: 'http://127.0.0.1:20066/', ST: 'urn:x' },
    ],
    ['bare LF lines and HTTP/1.0', 'HTTP/1.0 200 OK\nUSN: uuid:1\n\n', { USN: 'uuid:1' }],
    [
      'the first of a repeated header wins',
      'HTTP/1.1 200 OK\r\nST: a\r\nst: b\r\n\r\n',
      { ST: 'a' },
    ],
    [
      'a value holding colons',
      'HTTP/1.1 200 OK\r\nLOCATION: http://h:1/x\r\n\r\n',
      { LOCATION: 'http://h:1/x' },
    ],
    ['lines after the blank line are body', 'HTTP/1.1 200 OK\r\nA: 1\r\n\r\nB: 2\r\n', { A: '1' }],
    [
      'a line without a name is skipped',
      'HTTP/1.1 200 OK\r\n: x\r\nnonsense\r\nA: 1\r\n\r\n',
      { A: '1' },
    ],
    ['a search is not a response', ssdpSearchRequest('urn:x', '239.255.255.250', 1900), null],
    ['an error status', 'HTTP/1.1 404 Not Found\r\n\r\n', null],
    ['noise', '\u0000\u0001garbage', null],
    [
      'an oversized datagram',
      `HTTP/1.1 200 OK\r\nX: ${'a'.repeat(MAX_SSDP_RESPONSE)}\r\n\r\n`,
      null,
    ],
  ])('%s', (_name, text, headers) => {
    // Null means the text is no response at all, while a bad header line costs only itself: ": x"
    // has its colon at 0 and "nonsense" has none, so both are skipped and A is still read.
    expect(parseSsdpResponse(text)).toEqual(headers);
  });
});

describe('ssdpSearchRequest', () => {
  it('is an M-SEARCH for the target, addressed to where it goes, ending with a blank line', () => {
    const text = ssdpSearchRequest('urn:tavrin:lan:1', '127.0.0.1', 31900);
    // The two empty strings at the end stand for a closing "\r\n\r\n", the blank line that ends
    // the headers.
    expect(text.split('\r\n')).toEqual([
      'M-SEARCH * HTTP/1.1',
      'HOST: 127.0.0.1:31900',
      'MAN: "ssdp:discover"',
      'MX: 1',
      'ST: urn:tavrin:lan:1',
      '',
      '',
    ]);
  });
});
