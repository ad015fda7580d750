/*
 * Checks discovery end to end: the server runs in one namespace and a searching script in two
 * others, one on the server's subnet and one on a different subnet. beforeAll builds the bridge
 * namespace first, since addHost plugs each host into it, then waits until the server says it
 * answers SSDP. The test reads JSON from each searcher through output(). Namespaces and processes
 * are recorded as they are made, so that afterAll can clear up even a setup that broke off
 * halfway.
 */
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempTree } from './tempTree.js';

// Two machines on one Ethernet segment: network namespaces joined by veth pairs on a
// bridge that lives in a third namespace, so the machine's own network is never touched.
// Needs root and iproute2; elsewhere the test is skipped and says so.

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGET = 'urn:kelvane:tavrinplayer:localstreamingserver:1';
const isRoot = process.getuid?.() === 0;
const hasIp = spawnSync('ip', ['-V']).status === 0;
const skipReason = !isRoot ? 'needs root' : !hasIp ? 'needs the ip command (iproute2)' : null;

/**
 * Random per run, so that runs at the same time do not clash over namespace names, which are
 * machine-wide.
 */
const id = crypto.randomBytes(3).toString('hex');
const ns = {
  pc: `tvl-${id}-pc`,
  phone: `tvl-${id}-phone`,
  stranger: `tvl-${id}-far`,
  sw: `tvl-${id}-sw`,
};
const created: string[] = [];
const children: ChildProcess[] = [];
const tree = tempTree({ 'videos/Holiday clip.mp4': 'not really a video' });

function ip(...args: string[]): void {
  execFileSync('ip', args, { stdio: 'pipe' });
}

/**
 * Makes one host: a veth pair with eth0 in the host's namespace and the other end, named by
 * `port`, on br0. Needs ns.sw and br0 to exist already.
 */
function addHost(name: string, cidr: string, port: string): void {
  ip('netns', 'add', name);
  created.push(name);
  ip('-n', name, 'link', 'set', 'lo', 'up');
  ip('-n', name, 'link', 'add', 'eth0', 'type', 'veth', 'peer', 'name', port, 'netns', ns.sw);
  ip('-n', ns.sw, 'link', 'set', port, 'master', 'br0', 'up');
  ip('-n', name, 'addr', 'add', cidr, 'dev', 'eth0');
  // The link must be up before the route below, as the kernel refuses a route through a device
  // that is down.
  ip('-n', name, 'link', 'set', 'eth0', 'up');
  // Everyone on-link: without the responder's subnet rule the PC could answer the stranger.
  ip('-n', name, 'route', 'add', 'default', 'dev', 'eth0');
}

function runIn(namespace: string, args: string[]): ChildProcess {
  const child = spawn(
    'ip',
    ['netns', 'exec', namespace, process.execPath, '--import', 'tsx', ...args],
    {
      cwd: packageDir,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  return child;
}

/**
 * Resolves with all of stdout so far as soon as `until` accepts it. An exit before that, or `ms`
 * milliseconds in total, rejects with what was printed on both streams.
 */
function output(
  child: ChildProcess,
  until: (text: string) => boolean,
  ms: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    const timer = setTimeout(() => reject(new Error(`timed out; got: ${text}${errors}`)), ms);
    child.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
    child.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      if (until(text)) {
        clearTimeout(timer);
        resolve(text);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (until(text)) resolve(text);
      else reject(new Error(`exited with ${code}: ${text}${errors}`));
    });
  });
}

describe.skipIf(skipReason !== null)('discovery over a real network', () => {
  beforeAll(async () => {
    ip('netns', 'add', ns.sw);
    created.push(ns.sw);
    ip('-n', ns.sw, 'link', 'add', 'br0', 'type', 'bridge');
    ip('-n', ns.sw, 'link', 'set', 'br0', 'up');
    addHost(ns.pc, '10.213.7.1/24', 'p-pc');
    addHost(ns.phone, '10.213.7.2/24', 'p-phone');
    addHost(ns.stranger, '10.213.8.2/24', 'p-far');

    // Defaults on purpose: port 20066, SSDP on every LAN interface of the "PC".
    const server = runIn(ns.pc, [
      'src/cli.ts',
      '--name',
      'Namespace PC',
      '--cache-dir',
      path.join(tree.dir, 'cache'),
      path.join(tree.dir, 'videos'),
    ]);
    await output(server, (t) => t.includes('Answering SSDP'), 15_000);
  }, 30_000);

  afterAll(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    // Hosts go before the bridge namespace, which was made first; spawnSync does not throw when
    // the command fails, so the rest are still tried.
    for (const name of created.reverse()) spawnSync('ip', ['netns', 'del', name]);
    tree.remove();
  });

  it('finds the server by multicast within one search period and connects', async () => {
    const phone = runIn(ns.phone, ['test/fixtures/phoneSearch.ts', '10.213.7.2', '3000']);
    const stranger = runIn(ns.stranger, ['test/fixtures/phoneSearch.ts', '10.213.8.2', '3000']);
    const [seen, unseen] = await Promise.all([
      output(phone, (t) => t.endsWith('\n'), 15_000).then((t) => JSON.parse(t)),
      output(stranger, (t) => t.endsWith('\n'), 15_000).then((t) => JSON.parse(t)),
    ]);

    expect(seen).toMatchObject({
      found: true,
      headers: { ST: TARGET, LOCATION: 'http://10.213.7.1:20066/config' },
      config: { address: 'http://10.213.7.1:20066', serverName: 'Namespace PC' },
    });
    expect(seen.elapsedMs).toBeLessThan(3000);
    console.log(`found by multicast in ${seen.elapsedMs} ms`);
    // Names in the list are percent-encoded, so the space has to be decoded before comparing.
    expect(seen.list.result.map((e: { name: string }) => decodeURI(e.name))).toEqual([
      'Holiday clip.mp4',
    ]);
    // Same wire, other network: the search reaches the PC, which does not answer it.
    expect(unseen.found).toBe(false);
  });
});

// Puts the reason into a test name, which the skipped suite above does not show.
if (skipReason) {
  describe('discovery over a real network', () => {
    it.skip(`skipped: ${skipReason}`, () => {});
  });
}
