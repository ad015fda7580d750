// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../app/store';
import { createTestPlatform } from '../../test/testPlatform';
import { connectToServer } from './connectToServer';
import {
  startLanServer,
  type LanServerFixture,
  type LanServerOptions,
} from './lanServerFixture.int';

/**
 * The name is percent-encoded, as the server sends it; the first test expects it decoded to "Trip
 * one.mp4", and the parent path "E:" turned into an empty one.
 */
const entries = [
  {
    name: 'Trip%20one.mp4',
    filePath: 'http://127.0.0.1/file/1',
    thumbnailPath: 'http://127.0.0.1/thumb/1',
    parentPath: 'E:',
    duration: 12,
    fileSize: 99,
  },
];

const servers: LanServerFixture[] = [];
async function lanServer(options: LanServerOptions = {}) {
  // The options are spread last, so a test's own entries replace the shared ones.
  const server = await startLanServer({ entries, ...options });
  servers.push(server);
  return server;
}

afterEach(async () => {
  // splice(0) empties the array as it hands over the servers, so the next test does not close them
  // again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('connectToServer', () => {
  it('asks for /config and /list (with Version 1) and lists the server under its reported address', async () => {
    const server = await lanServer({ serverName: 'Living room', address: 'http://10.0.0.7:20066' });
    const store = createAppStore(createTestPlatform());

    const info = await store.dispatch(connectToServer(server.baseAddress));

    // The server was reached at baseAddress but is listed under the address in its configuration.
    expect(info.serverIp).toBe('http://10.0.0.7:20066');
    expect(info.serverName).toBe('Living room');
    expect(info.videoList.map((v) => [v.videoTitle, v.videoParentPath])).toEqual([
      ['Trip one.mp4', ''],
    ]);
    // Sorted because the two requests go out together and may arrive in either order.
    expect(server.requests.sort()).toEqual(['/config', '/list v1']);
    expect(store.getState().airplayInfo.serverList).toEqual([info]);
  });

  it('sends both requests before either is answered', async () => {
    // The answer to /config is held back for 200 ms. If /list were sent only after that answer,
    // its log entry would come after "answered /config".
    const server = await lanServer({ configDelayMs: 200 });
    const store = createAppStore(createTestPlatform());
    await store.dispatch(connectToServer(server.baseAddress));
    expect(server.log.indexOf('/list v1')).toBeLessThan(server.log.indexOf('answered /config'));
  });

  it.each([
    ['the given limit', 150],
    // Zero means the default limit, not a cancel at once.
    ['zero', 0],
  ])('waits for a /list answer within %s', async (_case, limit) => {
    // The answer takes 100 ms, inside the limit of 150. A limit of 0 taken literally would cancel
    // before it came; connectToServer falls back to 2000 ms instead.
    const server = await lanServer({ listDelayMs: 100 });
    const store = createAppStore(createTestPlatform());
    await expect(store.dispatch(connectToServer(server.baseAddress, limit))).resolves.toBeTruthy();
  });

  it('fails as a cancel when /list answers after the limit, and lists nothing', async () => {
    // 1500 ms is still within the default limit of 2000, so the failure shows that the 100 ms
    // passed in is the limit applied.
    const server = await lanServer({ listDelayMs: 1500 });
    const store = createAppStore(createTestPlatform());
    await expect(store.dispatch(connectToServer(server.baseAddress, 100))).rejects.toMatchObject({
      code: -2,
    });
    expect(store.getState().airplayInfo.serverList).toEqual([]);
  });

  // Each case spoils one part of an otherwise usable answer. The first escape sequence breaks off
  // in the middle; the second is complete, but the bytes C3 28 are not valid UTF-8, so decoding
  // throws a URIError for both.
  it.each<[string, LanServerOptions, unknown]>([
    ['a list without result', { listBody: { videos: [] } }, Error],
    ['a malformed escape in a name', { entries: [{ ...entries[0], name: 'a%E0%A4%A' }] }, URIError],
    [
      'invalid UTF-8 in a folder',
      { entries: [{ ...entries[0], parentPath: '/%C3%28' }] },
      URIError,
    ],
    ['a configuration without address', { address: '' }, Error],
  ])('fails on %s and lists nothing', async (_case, options, error) => {
    const server = await lanServer(options);
    const store = createAppStore(createTestPlatform());
    await expect(store.dispatch(connectToServer(server.baseAddress))).rejects.toBeInstanceOf(error);
    // The address is checked and the video list built before the dispatch, so an answer that fails
    // on either leaves the store as it was.
    expect(store.getState().airplayInfo.serverList).toEqual([]);
  });

  it('fails with a RequestFailure when nothing listens', async () => {
    // Starting a server and closing it again gives an address with a port on which nothing listens
    // any more.
    const server = await lanServer();
    await server.close();
    const store = createAppStore(createTestPlatform());
    await expect(store.dispatch(connectToServer(server.baseAddress))).rejects.toMatchObject({
      code: -1,
    });
  });

  it('replaces a listed server in place on a second connect, with new item ids', async () => {
    const first = await lanServer({ serverName: 'First' });
    const second = await lanServer({ serverName: 'Second' });
    const store = createAppStore(createTestPlatform());
    const before = await store.dispatch(connectToServer(first.baseAddress));
    await store.dispatch(connectToServer(second.baseAddress));

    // Only the name and the entries change. The reported address stays the same, and that is what
    // makes the second connect replace the record instead of adding one.
    first.update({ serverName: 'First renamed', entries: [...entries, ...entries] });
    const after = await store.dispatch(connectToServer(first.baseAddress));

    const list = store.getState().airplayInfo.serverList;
    // The renamed server keeps the first place, though it was the last to connect.
    expect(list.map((s) => s.serverName)).toEqual(['First renamed', 'Second']);
    expect(list[0]?.videoList).toHaveLength(2);
    // The first entry is the same file both times, so its id cannot be derived from the file
    // alone. The two equal entries above also stay two items.
    expect(after.videoList[0]?.id).not.toBe(before.videoList[0]?.id);
  });
});
