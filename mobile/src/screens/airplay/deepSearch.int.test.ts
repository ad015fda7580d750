// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/store';
import { createTestPlatform } from '../../test/testPlatform';
import { connectToServer } from './connectToServer';
import {
  createDeepSearch,
  deepSearchProgressText,
  type DeepSearchDeps,
  type DeepSearchState,
} from './deepSearch';
import { startLanServer } from './lanServerFixture.int';

/** A deep search whose probes wait until the test settles them. */
function heldSearch(ipAddress: string, overrides: Partial<DeepSearchDeps> = {}) {
  const probes: string[] = [];
  // Holds one reject function for each open probe, oldest first.
  const pending: Array<() => void> = [];
  const states: DeepSearchState[] = [];
  const onNoIpAddress = vi.fn();
  const search = createDeepSearch({
    getIpAddress: () => ipAddress,
    connect: (address) => {
      probes.push(address);
      // Held probes fail when settled. The search steps on after a failure just as after a
      // success, so rejecting is enough to drive it.
      return new Promise<void>((_resolve, reject) => pending.push(() => reject(new Error('off'))));
    },
    onChange: (state) => states.push(state),
    onNoIpAddress,
    ...overrides,
  });
  const settleNext = async () => {
    pending.shift()?.();
    // The search takes its next step in a promise callback. Those callbacks run before
    // setImmediate fires, so the next probe is already recorded when this returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  const last = () => states[states.length - 1];
  return { search, probes, pending, states, last, settleNext, onNoIpAddress };
}

describe('the deep search', () => {
  it('probes hosts 0 to 255 of the own /24 one at a time, then returns to idle', async () => {
    const run = heldSearch('192.168.1.37');
    run.search.start();
    // start() takes its first step synchronously, so host 0 is probed before anything is awaited.
    expect(run.probes).toEqual(['http://192.168.1.0:20066']);
    for (let host = 0; host <= 255; host += 1) {
      // Only one probe is ever open.
      expect(run.pending).toHaveLength(1);
      // The progress names the probe still open, not the last one finished.
      expect(run.last()).toEqual({ deepSearch: true, deepSearchProgress: host });
      await run.settleNext();
    }
    expect(run.probes).toHaveLength(256);
    expect(run.probes[255]).toBe('http://192.168.1.255:20066');
    expect(run.probes).toContain('http://192.168.1.37:20066');
    // Settling host 255 makes the next host 256, which is past the last one, so the run goes idle
    // without another probe.
    expect(run.last()).toEqual({ deepSearch: false, deepSearchProgress: -1 });
  });

  it('goes idle at once on a cancel and never probes the next host', async () => {
    const run = heldSearch('10.1.2.3');
    run.search.start();
    // Settling hosts 0 to 39 leaves the probe of host 40 open, which makes 41 probes so far.
    for (let host = 0; host < 40; host += 1) await run.settleNext();
    expect(run.probes.at(-1)).toBe('http://10.1.2.40:20066');

    run.search.cancel();
    expect(run.last()).toEqual({ deepSearch: false, deepSearchProgress: -1 });
    // Settles the probe that was open at the cancel. Its run number is out of date by now, so its
    // step returns at once.
    await run.settleNext();
    expect(run.probes).toHaveLength(41);
  });

  it('does not let a probe of a cancelled run step a run started after it', async () => {
    const run = heldSearch('10.1.2.3');
    run.search.start();
    await run.settleNext();
    run.search.cancel();
    // Two probes are open from here: host 1 of the cancelled run and host 0 of the new one.
    // Without run numbers, the older one settling would push the new run on to host 1 too early.
    run.search.start();
    // The old run's probe of host 1 settles first, then the new run's probe of host 0.
    await run.settleNext();
    expect(run.probes).toEqual([
      'http://10.1.2.0:20066',
      'http://10.1.2.1:20066',
      'http://10.1.2.0:20066',
    ]);
    await run.settleNext();
    expect(run.probes.at(-1)).toBe('http://10.1.2.1:20066');
    // The two runs have not become two parallel chains: one probe is open.
    expect(run.pending).toHaveLength(1);
  });

  it('stops before any probe when the own address is empty', () => {
    const run = heldSearch('');
    run.search.start();
    expect(run.probes).toEqual([]);
    expect(run.onNoIpAddress).toHaveBeenCalledOnce();
    expect(run.last()).toEqual({ deepSearch: false, deepSearchProgress: -1 });
  });

  // The share is taken of 255, not of 256 hosts, so the last host reads exactly 100%. Host 128
  // gives 128 / 255 = 50.196%, rounded to 50.20.
  it.each([
    [0, 'Completed0.00%'],
    [1, 'Completed0.39%'],
    [128, 'Completed50.20%'],
    [255, 'Completed100.00%'],
  ])('shows host %i as %s', (host, text) => {
    expect(deepSearchProgressText('Completed', host)).toBe(text);
  });

  it('finds a server bound to 127.0.0.7 over loopback with all 256 probes', async () => {
    const server = await startLanServer({ host: '127.0.0.7', serverName: 'Loopback PC' });
    try {
      const store = createAppStore(createTestPlatform());
      const probes: string[] = [];
      // Resolves on the first idle state. That cannot come too early, because start() reports a
      // running state before it takes a step.
      const idle = new Promise<void>((resolve) => {
        const search = createDeepSearch({
          getIpAddress: () => '127.0.0.1',
          connect: (address, limit) => {
            probes.push(address);
            return store.dispatch(connectToServer(address, limit));
          },
          onChange: (state) => {
            if (!state.deepSearch) resolve();
          },
          onNoIpAddress: () => undefined,
          port: server.port,
        });
        search.start();
      });
      await idle;
      expect(probes).toHaveLength(256);
      // The other probes fail and list nothing, so exactly one server remains.
      expect(
        store.getState().airplayInfo.serverList.map((s) => [s.serverIp, s.serverName]),
      ).toEqual([[server.baseAddress, 'Loopback PC']]);
    } finally {
      await server.close();
    }
  });
});
