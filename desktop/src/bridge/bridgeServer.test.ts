/*
 * Runs the bridge over real WebSocket connections, against one runtime started for the whole file
 * with a small extra module whose methods each produce one kind of outcome. The first group opens
 * a fresh socket per case and looks only at the handshake's status. The second sends its messages
 * over one shared client, so each test has to leave that connection open and usable for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeError } from './module.js';
import type { BridgeModule } from './module.js';
import { MAX_MESSAGE_BYTES } from './protocol.js';
import { BridgeCallError, startRuntime } from '../../test/helper.js';
import type { BridgeClient, TestRuntime } from '../../test/helper.js';

const probe: BridgeModule = {
  name: 'Probe',
  methods: {
    // Returns the whole argument array, so a call with 'a' and 1 gives ['a', 1], not 'a'.
    echo: (args) => args,
    refuse: () => {
      throw new BridgeError('not today', 42);
    },
    // A plain Error, unlike the BridgeError above: the dispatcher swaps its text for a general
    // one, and the test looks for the word "secret" in the reply.
    crash: () => {
      throw new Error('secret internal detail');
    },
    // Resolves with its own delay, so a result tells which call has finished.
    wait: (args) => new Promise((resolve) => setTimeout(() => resolve(args[0]), Number(args[0]))),
    shout: (args, ctx) => {
      ctx.emit('shouted', { text: args[0] });
      return null;
    },
    // The dispatcher turns undefined into null; JSON.stringify would otherwise drop the result key
    // from the reply.
    nothing: () => undefined,
    // A scan's burst: records as JSON text, with other payloads among them; emitted from a
    // promise's continuation, where the reply would otherwise overtake them.
    burst: async (args, ctx) => {
      // From here on the method runs as a microtask. The queues' flush waits for process.nextTick,
      // which comes after pending microtasks, the reply's among them; only the flush inside the
      // server's send keeps the events first.
      await Promise.resolve();
      for (let i = 0; i < Number(args[0]); i++) {
        // Hits i = 3, 10, 17 and so on, 714 times in 5000, so the two kinds of event alternate
        // within a burst. The newline, quotes and é have to arrive unchanged.
        if (i % 7 === 3) ctx.emit('other', { i, line: 'a\nb' });
        else ctx.emit('record', { videoMedia: JSON.stringify({ i, name: `vidéo "${i}"` }) });
      }
      return 'done';
    },
  },
};

let rt: TestRuntime;
beforeAll(async () => {
  rt = await startRuntime({}, { extraModules: [probe] });
});
afterAll(() => rt.close());

/** Status of an upgrade attempt: 101 when admitted, else the HTTP refusal. */
function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      // Resolve before terminating: ending a socket that is still in its handshake emits 'error',
      // which would reject the promise if it were not settled yet.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', reject);
  });
}

describe('upgrade checks', () => {
  // Functions, because the port and token exist only after beforeAll, while the table below is
  // built when the tests are collected.
  const own = () => `http://127.0.0.1:${rt.port}`;
  const cookie = () => `tavrin_token=${rt.token}`;

  // The server checks path, host, origin and token in that order. Each refused row breaks just one
  // of them and keeps the others valid, so its status comes from the check it names.
  it.each<[string, () => { path?: string; headers: Record<string, string> }, number]>([
    ['the own page with the cookie', () => ({ headers: { origin: own(), cookie: cookie() } }), 101],
    [
      'localhost as origin',
      () => ({ headers: { origin: `http://localhost:${rt.port}`, cookie: cookie() } }),
      101,
    ],
    [
      'the token in the query',
      () => ({ path: `/bridge?token=${rt.token}`, headers: { origin: own() } }),
      101,
    ],
    [
      'a bearer header',
      () => ({ headers: { origin: own(), authorization: `Bearer ${rt.token}` } }),
      101,
    ],
    [
      'a foreign origin',
      () => ({ headers: { origin: 'http://evil.example', cookie: cookie() } }),
      403,
    ],
    [
      'the own host on another port',
      () => ({ headers: { origin: 'http://127.0.0.1:1', cookie: cookie() } }),
      403,
    ],
    [
      'https of the own origin',
      () => ({ headers: { origin: `https://127.0.0.1:${rt.port}`, cookie: cookie() } }),
      403,
    ],
    ['the null origin', () => ({ headers: { origin: 'null', cookie: cookie() } }), 403],
    ['no origin', () => ({ headers: { cookie: cookie() } }), 403],
    [
      'a foreign host',
      () => ({ headers: { host: `evil.example:${rt.port}`, origin: own(), cookie: cookie() } }),
      403,
    ],
    [
      'a rebinding host',
      () => ({
        headers: { host: `127.0.0.1.evil.example:${rt.port}`, origin: own(), cookie: cookie() },
      }),
      403,
    ],
    ['no token', () => ({ headers: { origin: own() } }), 401],
    [
      'a wrong token',
      () => ({ headers: { origin: own(), cookie: `tavrin_token=${'y'.repeat(43)}` } }),
      401,
    ],
    ['a short token', () => ({ path: '/bridge?token=abc', headers: { origin: own() } }), 401],
    [
      'another path',
      () => ({ path: '/socket', headers: { origin: own(), cookie: cookie() } }),
      404,
    ],
  ])('%s → %i', async (_name, make, status) => {
    const { path = '/bridge', headers } = make();
    expect(await upgradeStatus(`ws://127.0.0.1:${rt.port}${path}`, headers)).toBe(status);
  });
});

describe('messages', () => {
  let client: BridgeClient;
  beforeAll(async () => {
    client = await rt.wsConnect();
  });
  afterAll(() => client.close());

  it('answers a call with its result, undefined as null', async () => {
    expect(await client.call('Probe', 'echo', 'a', 1, null)).toEqual(['a', 1, null]);
    expect(await client.call('Probe', 'nothing')).toBeNull();
  });

  // The third column is the id expected back: the request's own once it could be read, else null.
  // The oversized message has id 9 but gets null, since its size is checked before it is parsed.
  it.each<[string, string | Buffer, number | string | null, string]>([
    ['invalid JSON', '{"id": 1,', null, 'BAD_MESSAGE'],
    ['a JSON array', '[1,2]', null, 'BAD_MESSAGE'],
    ['a JSON string', '"hello"', null, 'BAD_MESSAGE'],
    ['no id', '{"module":"Probe","method":"echo"}', null, 'BAD_MESSAGE'],
    ['an object as id', '{"id":{},"module":"Probe","method":"echo"}', null, 'BAD_MESSAGE'],
    [
      'a module that is not a string',
      '{"id":"m1","module":5,"method":"echo"}',
      'm1',
      'BAD_MESSAGE',
    ],
    [
      'args that are not an array',
      '{"id":"m2","module":"Probe","method":"echo","args":"x"}',
      'm2',
      'BAD_MESSAGE',
    ],
    [
      'an unknown module',
      '{"id":"m3","module":"Nope","method":"x","args":[]}',
      'm3',
      'UNKNOWN_MODULE',
    ],
    [
      'an unknown method',
      '{"id":"m4","module":"Probe","method":"nope","args":[]}',
      'm4',
      'UNKNOWN_METHOD',
    ],
    [
      'a prototype name as method',
      '{"id":"m5","module":"Probe","method":"constructor"}',
      'm5',
      'UNKNOWN_METHOD',
    ],
    [
      '__proto__ as method',
      '{"id":"m6","module":"Probe","method":"__proto__"}',
      'm6',
      'UNKNOWN_METHOD',
    ],
    [
      'a message over the limit',
      JSON.stringify({
        id: 9,
        module: 'Probe',
        method: 'echo',
        args: ['x'.repeat(MAX_MESSAGE_BYTES)],
      }),
      null,
      'TOO_LARGE',
    ],
  ])('answers %s with an error and stays usable', async (_name, data, id, code) => {
    const reply = await client.sendRaw(data);
    expect(reply).toMatchObject({ id, error: { code } });
    // A second call on the same socket shows that the error was an answer and did not close the
    // connection.
    expect(await client.call('Probe', 'echo', 'still here')).toEqual(['still here']);
  });

  it('answers a binary frame with an error', async () => {
    // Valid JSON text in a binary frame: it is refused for the frame type, before any parsing.
    const reply = await client.sendRaw(Buffer.from('{"id":1}'), true);
    expect(reply.error?.code).toBe('BAD_MESSAGE');
    expect(await client.call('Probe', 'echo', 1)).toEqual([1]);
  });

  it('accepts a message just under the limit', async () => {
    // The limit counts the whole message, so 100 bytes are left for the JSON around the argument.
    // Each x is one byte.
    const big = 'x'.repeat(MAX_MESSAGE_BYTES - 100);
    expect(await client.call('Probe', 'echo', big)).toEqual([big]);
  });

  it('passes a BridgeError through and hides other failures', async () => {
    await expect(client.call('Probe', 'refuse')).rejects.toMatchObject({
      message: 'not today',
      code: 42,
    });
    // Takes the reply itself instead of a rejection, so all of it can be searched for the hidden
    // text.
    const reply = await client.request('Probe', 'crash', []);
    expect(reply.error).toEqual({ message: 'internal error', code: 'INTERNAL' });
    expect(JSON.stringify(reply)).not.toContain('secret');
  });

  it('answers requests as they complete', async () => {
    const order: number[] = [];
    // The 60 ms call is sent first and the 5 ms call overtakes it, giving [5, 60]; answering in
    // request order would give [60, 5].
    await Promise.all(
      [60, 5].map((ms) => client.call<number>('Probe', 'wait', ms).then((v) => order.push(v))),
    );
    expect(order).toEqual([5, 60]);
  });

  it('pushes module events to every open connection', async () => {
    const other = await rt.wsConnect();
    try {
      await client.call('Probe', 'shout', 'hi');
      // A reply is sent after the events already queued for its connection, so once this one
      // arrives the event has arrived too, with no need for a timeout.
      await other.call('Probe', 'echo');
      const expected = { module: 'Probe', event: 'shouted', payload: { text: 'hi' } };
      expect(client.events).toContainEqual(expected);
      expect(other.events).toContainEqual(expected);
    } finally {
      other.close();
    }
  });

  it('delivers a burst over several messages, every event in order, before the reply', async () => {
    const count = 5000;
    let messages = 0;
    const countMessage = () => messages++;
    client.ws.on('message', countMessage);
    // The shared client still holds events from earlier tests; only those after this mark belong
    // to the burst.
    const before = client.events.length;
    try {
      expect(await client.call('Probe', 'burst', count)).toBe('done');
    } finally {
      client.ws.off('message', countMessage);
    }
    const got = client.events.slice(before);
    expect(got).toHaveLength(count);
    // The position must match the i in the payload, so a lost, repeated or swapped event fails
    // here.
    got.forEach((e, i) => {
      expect(e).toEqual(
        i % 7 === 3
          ? { module: 'Probe', event: 'other', payload: { i, line: 'a\nb' } }
          : {
              module: 'Probe',
              event: 'record',
              payload: { videoMedia: JSON.stringify({ i, name: `vidéo "${i}"` }) },
            },
      );
    });
    // Batched, and cut into pieces the page can start on: neither one message nor one each.
    expect(messages).toBeGreaterThan(2);
    // The count includes the reply, so more than 2 means at least two messages of events, and the
    // upper bound is 500 for 5000 events.
    expect(messages).toBeLessThan(count / 10);
  });

  it('reports a failed call to the caller as BridgeCallError', async () => {
    await expect(client.call('Nope', 'x')).rejects.toBeInstanceOf(BridgeCallError);
  });
});
