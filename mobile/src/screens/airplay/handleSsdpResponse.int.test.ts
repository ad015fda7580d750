// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/store';
import { ST_AIRPLAY } from '../../core/constants';
import { createTestPlatform } from '../../test/testPlatform';
import { startLanServer, type LanServerFixture } from './lanServerFixture.int';
import { handleSsdpResponse } from './handleSsdpResponse';

const servers: LanServerFixture[] = [];
// Runs after a failed test too, so no server stays open for the tests that follow.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

function answer(headers: Record<string, string>) {
  return { headers };
}

describe('an SSDP answer', () => {
  it('connects a server once; its later answers start no request', async () => {
    const server = await startLanServer({ serverName: 'Den' });
    servers.push(server);
    const store = createAppStore(createTestPlatform());
    // The location carries a path, yet the request counted below is /config and not /desc/config:
    // the path is not kept in the base address.
    const ssdp = answer({ ST: ST_AIRPLAY, LOCATION: `${server.baseAddress}/desc` });

    handleSsdpResponse(ssdp, store.getState, store.dispatch);
    // The repeated answers must wait until the server is listed, since this test is about answers
    // from a server already in the list.
    await vi.waitFor(() => expect(store.getState().airplayInfo.serverList).toHaveLength(1));
    handleSsdpResponse(ssdp, store.getState, store.dispatch);
    handleSsdpResponse(ssdp, store.getState, store.dispatch);

    // A request that should not happen cannot be waited for, so a wrongly started one gets 50 ms
    // to arrive before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.filter((r) => r === '/config')).toHaveLength(1);
  });

  // The first two cases keep a working location, so only the target can be the reason to ignore
  // them. The last two have the right target and a bad location.
  it.each([
    ['another target', { ST: 'upnp:rootdevice' }],
    ['a target that differs in case', { ST: ST_AIRPLAY.toUpperCase() }],
    ['no LOCATION', { ST: ST_AIRPLAY, LOCATION: '' }],
    ['a location that is no http address', { ST: ST_AIRPLAY, LOCATION: 'file:///config' }],
  ])('is ignored with %s', async (_case, headers) => {
    const server = await startLanServer();
    servers.push(server);
    const store = createAppStore(createTestPlatform());
    // The case's headers are spread last so that they can replace the good LOCATION.
    const withLocation = { LOCATION: `${server.baseAddress}/desc`, ...headers };
    handleSsdpResponse(answer(withLocation), store.getState, store.dispatch);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
  });

  it('never lists a server whose /list is too slow, and tries again on each answer', async () => {
    // The list would take 3000 ms, longer than the default limit of 2000 ms.
    const server = await startLanServer({ listDelayMs: 3000 });
    servers.push(server);
    const store = createAppStore(createTestPlatform());
    const ssdp = answer({ ST: ST_AIRPLAY, LOCATION: `${server.baseAddress}/` });

    handleSsdpResponse(ssdp, store.getState, store.dispatch);
    // The default limit of 2 s passes before the list would come.
    await new Promise((resolve) => setTimeout(resolve, 2200));
    expect(store.getState().airplayInfo.serverList).toEqual([]);

    handleSsdpResponse(ssdp, store.getState, store.dispatch);
    // A second /config request shows that the failed attempt does not keep the server from being
    // tried again.
    await vi.waitFor(() => expect(server.requests.filter((r) => r === '/config')).toHaveLength(2));
  });
});
