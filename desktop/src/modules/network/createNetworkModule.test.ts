/*
 * Runs the network module against a real UDP responder on loopback, so searches and answers pass
 * through actual sockets. The setup binds the responder first and then points the module's only
 * search address at its port. Answers come back asynchronously as events in a shared array, which
 * the tests poll and which is replaced before each test. The IP lookup tests need no sockets and
 * work on settings or a hand-written interface table.
 */
import dgram from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeContext, BridgeModule } from '../../bridge/module.js';
import { createNetworkModule, UNKNOWN_CLIENT } from './createNetworkModule.js';
import { lookupIpv4, type InterfaceTable } from './lookupIpv4.js';

const TARGET = 'urn:kelvane:tavrinplayer:localstreamingserver:1';

/** A stand-in for a LAN server's responder: records searches, answers each with `reply`. */
async function fakeResponder(reply: (search: string) => string[] = defaultReply) {
  const socket = dgram.createSocket('udp4');
  const searches: string[] = [];
  socket.on('message', (msg, from) => {
    searches.push(msg.toString());
    // Answers go to the sender's address and port, which is the ephemeral socket of the client
    // that searched.
    for (const answer of reply(msg.toString())) socket.send(answer, from.port, from.address);
  });
  // Port 0 lets the system choose a free port, known only once the bind has completed.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { socket, searches, port: socket.address().port };
}

function defaultReply(search: string): string[] {
  const st = /^ST: (.*)$/m.exec(search)?.[1]?.trim() ?? '';
  // Echoes the requested ST, and mixes the case of the header names so that the upper-casing is
  // really tested.
  return [
    `HTTP/1.1 200 OK\r\nst: ${st}\r\nLocation: http://127.0.0.1:20066/config\r\nCache-Control: max-age=1800\r\nEXT:\r\n\r\n`,
  ];
}

let responder: Awaited<ReturnType<typeof fakeResponder>> | undefined;
let network: BridgeModule;
let events: { event: string; payload: unknown }[];
/**
 * Looks up events at each emit, so it fills the array of the current test.
 */
const ctx: BridgeContext = { emit: (event, payload) => events.push({ event, payload }) };

/**
 * Returns the method's result as it is: async methods give a promise to await, while ssdpStop
 * throws or returns at once.
 */
const call = (method: string, ...args: unknown[]) => network.methods[method]!(args, ctx);
/**
 * Waits 150 ms so that an unwanted extra event has time to arrive before a test asserts there is
 * none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

async function setUp(reply?: (search: string) => string[]) {
  const fake = await fakeResponder(reply);
  responder = fake;
  network = createNetworkModule({
    ssdpInterface: '127.0.0.1',
    ssdpSearchAddresses: [`127.0.0.1:${fake.port}`],
  });
}

beforeEach(() => {
  events = [];
});
afterEach(async () => {
  // Closing twice does no harm, because close empties the client map; tests that never call setUp
  // may meet an earlier test's module here.
  await network?.close?.();
  responder?.socket.close();
  responder = undefined;
});

describe('SSDP client', () => {
  beforeEach(() => setUp());

  it('sends a discovery search and emits the answer with upper-case header names', async () => {
    const clientId = await call('createSsdpClient');
    await call('ssdpSearch', clientId, TARGET);
    await expect.poll(() => events.length).toBe(1);

    const [search] = responder!.searches;
    expect(search).toMatch(/^M-SEARCH \* HTTP\/1\.1\r\n/);
    expect(search).toMatch(/\r\nMAN: "ssdp:discover"\r\n/);
    expect(search).toMatch(/\r\nMX: [123]\r\n/);
    expect(search).toContain(`\r\nST: ${TARGET}\r\n`);
    expect(search).toContain(`\r\nHOST: 127.0.0.1:${responder!.port}\r\n`);
    expect(search!.endsWith('\r\n\r\n')).toBe(true);
    expect(events[0]).toEqual({
      event: 'ssdpResponse',
      payload: {
        clientId,
        headers: {
          ST: TARGET,
          LOCATION: 'http://127.0.0.1:20066/config',
          'CACHE-CONTROL': 'max-age=1800',
          EXT: '',
        },
      },
    });
  });

  it('keeps the answers of two clients apart', async () => {
    const first = await call('createSsdpClient');
    const second = await call('createSsdpClient');
    // Only the second client searches, so the one answer must carry its id although both have open
    // sockets.
    await call('ssdpSearch', second, TARGET);
    await expect.poll(() => events.length).toBe(1);
    expect(events[0]!.payload).toMatchObject({ clientId: second });
    expect(first).not.toBe(second);
  });

  it('delivers nothing after ssdpStop, and refuses to search with a stopped client', async () => {
    const clientId = await call('createSsdpClient');
    await call('ssdpStop', clientId);
    await expect(call('ssdpSearch', clientId, TARGET)).rejects.toMatchObject({
      code: UNKNOWN_CLIENT,
    });
    // Stopping an unknown id is no error, unlike searching with one.
    expect(() => call('ssdpStop', clientId)).not.toThrow();
  });

  it('stops every client when the runtime closes', async () => {
    const clientId = await call('createSsdpClient');
    await network.close?.();
    await expect(call('ssdpSearch', clientId, TARGET)).rejects.toMatchObject({
      code: UNKNOWN_CLIENT,
    });
  });

  // The line break would add a second MAN header to the datagram, the empty string names no
  // target, and 42 is no string.
  it.each([['line\r\nMAN: "ssdp:update"'], [''], [42]])('refuses the target %j', async (target) => {
    const clientId = await call('createSsdpClient');
    await expect(call('ssdpSearch', clientId, target)).rejects.toMatchObject({
      code: 'BAD_ARGUMENT',
    });
    // The target is checked before anything is sent, so the responder has heard nothing.
    expect(responder!.searches).toEqual([]);
  });
});

describe('SSDP client and odd answers', () => {
  it('passes on only search responses', async () => {
    // A notification, an error status and garbage must be dropped. The last answer is accepted
    // despite its flaws: the first ST wins over the repeated one, and the line without a colon is
    // skipped.
    await setUp(() => [
      'NOTIFY * HTTP/1.1\r\nNT: x\r\n\r\n',
      'HTTP/1.1 404 Not Found\r\n\r\n',
      '\x00\x01garbage',
      `HTTP/1.1 200 OK\r\nST: ${TARGET}\r\nST: second\r\nno colon here\r\nLOCATION: http://127.0.0.1:1/\r\n\r\n`,
    ]);
    const clientId = await call('createSsdpClient');
    await call('ssdpSearch', clientId, TARGET);
    await expect.poll(() => events.length).toBe(1);
    // The poll ends at the first event; this wait would expose a second one.
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]!.payload).toMatchObject({
      headers: { ST: TARGET, LOCATION: 'http://127.0.0.1:1/' },
    });
  });
});

describe('IP lookup', () => {
  it('answers the configured address', () => {
    const module = createNetworkModule({ ownIp: '127.0.0.1' });
    expect(module.methods.getIPV4Address!([], ctx)).toBe('127.0.0.1');
  });

  it.each<[string, InterfaceTable, string | null]>([
    [
      'the first non-internal IPv4 address',
      {
        lo: [{ family: 'IPv4', internal: true, address: '127.0.0.1' }],
        wlan0: [
          { family: 'IPv6', internal: false, address: 'fe80::1' },
          { family: 'IPv4', internal: false, address: '192.168.1.37' },
        ],
      },
      '192.168.1.37',
    ],
    [
      'null without a LAN',
      { lo: [{ family: 'IPv4', internal: true, address: '127.0.0.1' }] },
      null,
    ],
  ])('otherwise finds %s', (_what, table, expected) => {
    expect(lookupIpv4(table)).toBe(expected);
  });

  it('refuses settings that are not IPv4 addresses', () => {
    // Bad settings throw when the module is created, before any socket opens; 99999 is above the
    // highest port, 65535.
    expect(() => createNetworkModule({ ownIp: 'my-pc' })).toThrow();
    expect(() => createNetworkModule({ ssdpSearchAddresses: ['239.255.255.250:99999'] })).toThrow();
  });
});
