/*
 * Talks to a real responder over loopback UDP. Each test starts one on a port the system picks,
 * sends datagrams from a chosen 127.x address and looks at the replies collected in a fixed time.
 * The interface is marked internal, so no multicast socket is opened and every search is unicast,
 * which the responder answers without a random wait. afterEach closes the responder, so each test
 * starts with full reply limits.
 */
import { ST_AIRPLAY } from '@tavrin/protocol/lanServer';
import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import type { SsdpResponder } from './createSsdpResponder.js';
import { createSsdpResponder } from './createSsdpResponder.js';

// Loopback carries the whole 127.0.0.0/8 block, so giving the responder a /24 lets a
// sender bound to 127.0.1.x play a machine on another network.
const IFACE = { address: '127.0.0.1', netmask: '255.255.255.0', internal: true };
const SEARCH = searchFor(ST_AIRPLAY);

/**
 * The man parameter is there to build searches that are wrong in that one header. The blank line
 * at the end closes the header block.
 */
function searchFor(st: string, man = '"ssdp:discover"'): Buffer {
  return Buffer.from(
    `M-SEARCH * HTTP/1.1\r\nHOST: 127.0.0.1:1900\r\nMAN: ${man}\r\nMX: 1\r\nST: ${st}\r\n\r\n`,
  );
}

let responder: SsdpResponder | null = null;
afterEach(async () => {
  await responder?.close();
  responder = null;
});

async function start(): Promise<SsdpResponder> {
  responder = await createSsdpResponder({
    interfaces: [IFACE],
    port: 0,
    // This port is only text in the reply: nothing listens there, and it differs from the UDP port
    // the searches go to.
    location: (iface) => `http://${iface.address}:20066/config`,
    usn: 'uuid:test',
    server: 'Test UPnP/1.1 tavrin-lan-server/0',
  });
  return responder;
}

/** Sends datagrams from `from` and collects what comes back within `waitMs`. */
async function exchange(
  port: number,
  datagrams: Buffer[],
  from = '127.0.0.1',
  waitMs = 300,
): Promise<string[]> {
  const socket = dgram.createSocket('udp4');
  const replies: string[] = [];
  socket.on('message', (msg) => replies.push(msg.toString()));
  // Binding to a chosen address sets the sender the responder sees, which decides both the subnet
  // check and whose reply allowance is used.
  await new Promise<void>((resolve) => socket.bind(0, from, resolve));
  for (const datagram of datagrams) {
    await new Promise<void>((resolve, reject) =>
      socket.send(datagram, port, '127.0.0.1', (err) => (err ? reject(err) : resolve())),
    );
  }
  // Silence can only be shown by waiting, so this always takes the full time, even when a reply
  // came early.
  await new Promise((resolve) => setTimeout(resolve, waitMs));
  socket.close();
  return replies;
}

function headersOf(reply: string): Record<string, string> {
  const [status, ...lines] = reply.split('\r\n');
  const headers: Record<string, string> = { STATUS: status! };
  for (const line of lines.filter(Boolean)) {
    // Cuts at the first colon only, since LOCATION and USN values hold colons of their own. EXT
    // has nothing after its colon and becomes an empty string.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon)] = line.slice(colon + 1).trim();
  }
  return headers;
}

describe('SSDP responder', () => {
  // A search for ssdp:all gets the same single reply, and its ST names our target rather than
  // repeating what was asked.
  it.each([ST_AIRPLAY, 'ssdp:all'])('answers a search for %s with our target', async (st) => {
    const { port } = await start();
    const [reply, ...more] = await exchange(port, [searchFor(st)]);
    expect(more).toEqual([]);
    expect(headersOf(reply!)).toMatchObject({
      STATUS: 'HTTP/1.1 200 OK',
      ST: ST_AIRPLAY,
      LOCATION: 'http://127.0.0.1:20066/config',
      USN: `uuid:test::${ST_AIRPLAY}`,
      'CACHE-CONTROL': 'max-age=1800',
      SERVER: 'Test UPnP/1.1 tavrin-lan-server/0',
      EXT: '',
    });
  });

  it('ignores bad datagrams and keeps answering', async () => {
    const { port } = await start();
    const bad = [
      searchFor('urn:other:service:1'),
      searchFor(ST_AIRPLAY, '"ssdp:update"'),
      Buffer.from(`NOTIFY * HTTP/1.1\r\nNT: ${ST_AIRPLAY}\r\nNTS: ssdp:alive\r\n\r\n`),
      // A valid search padded to 64 KB, the most one UDP datagram holds.
      Buffer.concat([SEARCH, Buffer.alloc(65_000 - SEARCH.length, 0x41)]),
      Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 37) % 256)),
      Buffer.alloc(0),
    ];
    // All the bad datagrams go to one responder, so the valid search after them also shows that
    // none of them stopped it.
    expect(await exchange(port, bad)).toEqual([]);
    expect(await exchange(port, [SEARCH])).toHaveLength(1);
  });

  it('answers only senders on the network of the interface', async () => {
    const { port } = await start();
    expect(await exchange(port, [SEARCH], '127.0.1.5')).toEqual([]);
    expect(await exchange(port, [SEARCH], '127.0.0.9')).toHaveLength(1);
  });

  it('caps the replies to a flooding sender without shutting others out', async () => {
    const { port } = await start();
    const replies = await exchange(
      port,
      Array.from({ length: 200 }, () => SEARCH),
    );
    expect(replies.length).toBeGreaterThan(0);
    // Five is the default burst per sender. A sixth reply would need a full second of refill,
    // longer than the 300 ms wait.
    expect(replies.length).toBeLessThanOrEqual(5);
    // A second sender has a bucket of its own, and the flood took at most 5 of the 50 replies all
    // senders share.
    expect(await exchange(port, [SEARCH], '127.0.0.2')).toHaveLength(1);
  });
});
