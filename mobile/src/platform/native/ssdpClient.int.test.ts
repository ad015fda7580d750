// @vitest-environment node
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { SsdpResponse } from '../types';
import { createSsdpClient } from './ssdpClient';
import type { UdpSocketLike } from './ssdpClient';

// react-native-udp follows Node's dgram API, so the client runs here on real dgram sockets,
// against a responder on 127.0.0.1 that answers like a LAN server.
const closers: (() => void)[] = [];
// `splice(0)` empties the list as it hands over the closers, so each one runs once and the next
// test starts with none.
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

/**
 * Binds to port 0, so the system picks a free port and the caller reads it from the result. Each
 * string `answers` returns goes back as a datagram of its own, in order, to the port the search
 * came from. `searches` is the live array, so it keeps growing after this returns.
 */
async function responder(answers: (search: string) => string[]) {
  const socket = dgram.createSocket('udp4');
  const searches: string[] = [];
  socket.on('message', (msg, from) => {
    searches.push(msg.toString('utf8'));
    for (const answer of answers(msg.toString('utf8'))) {
      socket.send(answer, from.port, from.address);
    }
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  closers.push(() => socket.close());
  return { port: (socket.address() as AddressInfo).port, searches };
}

function dgramSocket(): UdpSocketLike {
  return dgram.createSocket('udp4') as unknown as UdpSocketLike;
}

const ok = (location: string) =>
  `HTTP/1.1 200 OK\r\nLocation: ${location}\r\nST: urn:tavrin:lan:1\r\n\r\n`;

/**
 * The returned array is live: it fills as responses arrive. The client keeps a single handler, so
 * a second call for the same client would take the responses away from the first array.
 */
function collect(client: ReturnType<typeof createSsdpClient>) {
  const got: SsdpResponse[] = [];
  client.onResponse((r) => got.push(r));
  return got;
}

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, then returns without throwing. A
 * condition that never came true therefore shows up in the `expect` that follows.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the SSDP client over a UDP socket', () => {
  it('sends a search made before the socket is bound and hands back each real response', async () => {
    // Two datagrams answer one search. The NOTIFY is a request, not a response, so the parser has
    // to drop it and `got` ends up with one entry.
    const lan = await responder(() => ['NOTIFY * HTTP/1.1\r\n\r\n', ok('http://127.0.0.1:20066/')]);
    const client = createSsdpClient({
      createSocket: dgramSocket,
      searchAddress: { ip: '127.0.0.1', port: lan.port },
    });
    closers.push(() => client.stop());
    const got = collect(client);

    // The bind callback cannot have run yet at this point, so the search has to wait on the
    // client's `ready` promise before it is sent.
    client.search('urn:tavrin:lan:1');
    await until(() => got.length > 0);

    expect(lan.searches).toHaveLength(1);
    expect(lan.searches[0]).toContain('ST: urn:tavrin:lan:1\r\n');
    expect(lan.searches[0]).toContain(`HOST: 127.0.0.1:${lan.port}\r\n`);
    expect(got).toEqual([
      { headers: { LOCATION: 'http://127.0.0.1:20066/', ST: 'urn:tavrin:lan:1' } },
    ]);
  });

  it('reports nothing after stop, and a search after it sends nothing', async () => {
    let answer = true;
    const lan = await responder(() => (answer ? [ok('http://127.0.0.1:1/')] : []));
    const client = createSsdpClient({
      createSocket: dgramSocket,
      searchAddress: { ip: '127.0.0.1', port: lan.port },
    });
    const got = collect(client);
    client.search('urn:tavrin:lan:1');
    await until(() => got.length === 1);

    client.stop();
    answer = false;
    // `ready` resolved long ago, so the `stopped` check inside the client's `then` is what keeps
    // this search off the closed socket.
    client.search('urn:tavrin:lan:1');
    client.stop(); // twice is harmless
    // Nothing signals that a datagram was not sent, so the test waits a fixed time before it
    // checks that both counts are still one.
    await new Promise((r) => setTimeout(r, 100));
    expect(lan.searches).toHaveLength(1);
    expect(got).toHaveLength(1);
  });

  it('joins the group (the multicast lock) only when searching it, and closes on stop', async () => {
    const calls: string[] = [];
    const fake = (): UdpSocketLike => ({
      // Calls back on a later turn, as a real bind does, so the client has finished setting up its
      // socket before the join happens.
      bind: (_port, done) => setTimeout(done, 0),
      once: () => undefined,
      on: () => undefined,
      send: (_m, _o, _l, port, address, done) => {
        calls.push(`send ${address}:${port}`);
        done();
      },
      addMembership: (group) => calls.push(`join ${group}`),
      close: () => calls.push('close'),
    });

    const group = createSsdpClient({ createSocket: fake });
    group.search('urn:x');
    // Two calls are the join and the send. The later wait for four adds the first client's `close`
    // and the unicast send, as `calls` is shared by both clients.
    await until(() => calls.length >= 2);
    group.stop();
    const unicast = createSsdpClient({
      createSocket: fake,
      searchAddress: { ip: '127.0.0.1', port: 31900 },
    });
    unicast.search('urn:x');
    await until(() => calls.length >= 4);
    unicast.stop();

    // The first part of the address decides: 239 lies within 224 to 239, so the default group is
    // joined before the send, while 127 does not and no join is recorded.
    expect(calls).toEqual([
      'join 239.255.255.250',
      'send 239.255.255.250:1900',
      'close',
      'send 127.0.0.1:31900',
      'close',
    ]);
  });

  it('finds nothing, without throwing, when the socket cannot be bound', async () => {
    const failing = (): UdpSocketLike => {
      // Holds the client's `reject` once `once` is called. The client registers it before it
      // binds, so the failure timed by `bind` rejects `ready`, and the waiting search ends
      // quietly.
      let fail: (e: Error) => void = () => undefined;
      return {
        bind: () => setTimeout(() => fail(new Error('EACCES')), 0),
        once: (_e, listener) => {
          fail = listener;
        },
        on: () => undefined,
        send: () => {
          throw new Error('must not send on a socket that never opened');
        },
        addMembership: () => undefined,
        close: () => undefined,
      };
    };
    const client = createSsdpClient({ createSocket: failing });
    client.search('urn:x');
    await new Promise((r) => setTimeout(r, 20));
    expect(() => client.stop()).not.toThrow();
  });
});
