/*
 * Runs the real command line in child processes and judges it by its output, its answers and its
 * exit code. One test takes a server from start to SIGTERM: the ports it prints feed an HTTP fetch
 * and a unicast SSDP search, and both must name the same address. The table test runs command
 * lines that must end with an error. They share one temporary tree, removed at the end.
 */
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createNetworkModule } from '../../desktop/src/modules/network/createNetworkModule.js';
import { tempTree } from './tempTree.js';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGET = 'urn:kelvane:tavrinplayer:localstreamingserver:1';
const tree = tempTree({ 'videos/clip.mp4': 'data' });
afterAll(() => tree.remove());

const cli = (args: string[]) =>
  spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: packageDir });

/** The demo's way of finding the server: the desktop runtime's client, searching by unicast. */
async function unicastSearch(port: number): Promise<Record<string, string>> {
  const network = createNetworkModule({
    ssdpInterface: '127.0.0.1',
    ssdpSearchAddresses: [`127.0.0.1:${port}`],
  });
  try {
    // The client reports through ctx.emit, so the first event it emits settles the promise; later
    // ones change nothing.
    return await new Promise((resolve) => {
      const ctx = {
        emit: (_event: string, payload: unknown) =>
          resolve((payload as { headers: Record<string, string> }).headers),
      };
      void (async () => {
        const clientId = await network.methods.createSsdpClient!([], ctx);
        await network.methods.ssdpSearch!([clientId, TARGET], ctx);
      })();
    });
  } finally {
    await network.close?.();
  }
}

describe('tavrin-lan-server', () => {
  it('serves, answers SSDP on loopback, and stops on SIGTERM', async () => {
    const child = cli([
      '--name',
      'Loopback PC',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--ssdp-address',
      '127.0.0.1',
      '--ssdp-port',
      '0',
      '--cache-dir',
      path.join(tree.dir, 'cache'),
      path.join(tree.dir, 'videos'),
    ]);
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    // Both ports were asked for as 0, so the real numbers have to be read from the output, which
    // may arrive in pieces.
    await expect.poll(() => out, { timeout: 15_000 }).toMatch(/UDP port \d+/);
    const httpPort = Number(/port (\d+)\n/.exec(out)![1]);
    const ssdpPort = Number(/UDP port (\d+)/.exec(out)![1]);

    const config = await (await fetch(`http://127.0.0.1:${httpPort}/config`)).json();
    expect(config).toEqual({ address: `http://127.0.0.1:${httpPort}`, serverName: 'Loopback PC' });
    expect(await unicastSearch(ssdpPort)).toMatchObject({
      ST: TARGET,
      LOCATION: `http://127.0.0.1:${httpPort}/config`,
    });

    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    // A process killed by the signal itself would report null here; 0 means that it handled
    // SIGTERM and ended normally.
    expect(await exited).toBe(0);
  });

  // The my-pc row gets as far as the address check in resolveSsdpInterfaces and exits with 1; the
  // rows with a bad option or no folder exit with 2.
  it.each([
    [[], 2, /at least one folder/],
    [['--port', 'http', 'x'], 2, /--port must be a port number/],
    [['--ssdp-address', 'my-pc', '.'], 1, /not an IPv4 address/],
    [['--bogus', '.'], 2, /Unknown option/],
    [['--port', '0', 'no/such/folder'], 1, /shared folder not found/],
  ])('%j exits with %i', (args, code, message) => {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', '--cache-dir', path.join(tree.dir, 'cache'), ...args],
      { cwd: packageDir, encoding: 'utf8' },
    );
    expect(result.status).toBe(code);
    expect(result.stderr).toMatch(message);
  });
});
