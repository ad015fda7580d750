/*
 * Covers the trusted proxies in two steps. First the check of a single entry is tried on its own
 * with entries it takes and refuses. Then whole apps are built with different trusted lists, and
 * the request limit is used as a probe: a 429 shows that two posts were counted as the same
 * client, a 201 that they were not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp } from '../../test/helpers.js';
import { checkTrustedProxy } from './trustedProxy.js';

describe('checkTrustedProxy', () => {
  it.each(['127.0.0.1', '10.0.0.0/8', '192.168.1.7/32', '::1', 'fd00::/8', '2001:db8::/128'])(
    'takes %s',
    (entry) => {
      expect(checkTrustedProxy(entry)).toBe(entry);
    },
  );

  it.each([
    ['0.0.0.0/0', /every address/],
    ['::/0', /every address/],
    ['true', /not an address/],
    ['1', /not an address/],
    ['loopback', /not an address/],
    ['lb.internal', /not an address/],
    ['10.0.0.0/33', /not a network/],
    ['10.0.0.0/8/1', /not an address/],
    ['10.0.0.0/255.0.0.0', /not a network/],
    ['10.0.0.0/', /not a network/],
    ['::1/129', /not a network/],
  ])('refuses %s', (entry, message) => {
    expect(() => checkTrustedProxy(entry)).toThrow(message);
  });
});

const PROXY = '127.0.0.1';
const CLIENT_A = '203.0.113.10';
const CLIENT_B = '203.0.113.20';

/**
 * Holds the close function of the latest app. It is undefined while the entry checks run, hence
 * the optional call.
 */
let close: (() => Promise<void>) | undefined;
afterEach(() => close?.());

/** Feedback posts allowed once per client, sent from `socket` with the given forwarding. */
async function postsFrom(trustProxy: string[] | undefined) {
  // One post per client makes any second post of that client a 429, and the ceiling of 100 is far
  // above what a test sends, so it never causes the refusal.
  const built = await buildTestApp({
    seed: null,
    trustProxy,
    rateLimits: { feedback: { max: 1, totalMax: 100 } },
  });
  close = built.close;
  return async (socket: string, forwardedFor?: string) => {
    const response = await built.app.inject({
      method: 'POST',
      url: '/feedback/feedbacks/create/',
      payload: { content: 'hello' },
      remoteAddress: socket,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    });
    return response.statusCode;
  };
}

describe('the client behind a proxy', () => {
  // Both clients are counted by socket here, so the proxy's second post is refused although it
  // names another client in the header.
  it('is the socket when no proxy is trusted: an invented header dodges nothing', async () => {
    const post = await postsFrom(undefined);
    expect(await post(CLIENT_A)).toBe(201);
    expect(await post(CLIENT_A, CLIENT_B)).toBe(429);
    expect(await post(CLIENT_A, `${CLIENT_B}, 198.51.100.1`)).toBe(429);
    expect(await post(PROXY, CLIENT_A)).toBe(201);
    expect(await post(PROXY, CLIENT_B)).toBe(429);
  });

  it('is the forwarded address when the request comes from a trusted proxy', async () => {
    const post = await postsFrom([PROXY]);
    expect(await post(PROXY, CLIENT_A)).toBe(201);
    expect(await post(PROXY, CLIENT_B)).toBe(201);
    expect(await post(PROXY, CLIENT_A)).toBe(429);
    // The proxy appends the address it saw; what the client wrote before it counts for nothing.
    expect(await post(PROXY, `198.51.100.99, ${CLIENT_B}`)).toBe(429);
  });

  it('is the socket when the header comes from an address that is not trusted', async () => {
    const post = await postsFrom([PROXY]);
    expect(await post(CLIENT_A)).toBe(201);
    expect(await post(CLIENT_A, CLIENT_B)).toBe(429);
    expect(await post('127.0.0.2', CLIENT_B)).toBe(201);
    expect(await post('127.0.0.2', '198.51.100.7')).toBe(429);
  });

  it('is found through a chain of trusted proxies in a network', async () => {
    const post = await postsFrom(['10.0.0.0/8']);
    expect(await post('10.0.0.1', `${CLIENT_A}, 10.1.2.3`)).toBe(201);
    expect(await post('10.9.9.9', CLIENT_A)).toBe(429);
    // A dual-stack socket writes the proxy's address IPv4-mapped; it is the same proxy.
    expect(await post('::ffff:10.0.0.1', CLIENT_A)).toBe(429);
  });

  it('cannot be told to trust everyone', async () => {
    await expect(buildTestApp({ seed: null, trustProxy: ['0.0.0.0/0'] })).rejects.toThrow(
      /every address/,
    );
  });
});
