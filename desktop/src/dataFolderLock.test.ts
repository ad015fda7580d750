/*
 * Runs real desktop processes on temporary data folders to check that a folder has one runtime at
 * a time and passes on to the next one. The lock lives and dies with its process, so the tests
 * stop processes with real signals and then look at the files left on disk. Processes and folders
 * are noted in two shared collections, which afterEach empties.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchCli } from '../test/cliProcess.js';
import type { CliProcess } from '../test/cliProcess.js';
import { BridgeClient, tempDir } from '../test/helper.js';
import { HOLDER_FILE } from './dataFolderLock.js';

const running = new Set<ChildProcess>();
const dirs: string[] = [];
afterEach(() => {
  // Processes go before their folders, so nothing is still writing there during the removal; this
  // also cleans up after a test that failed half-way.
  for (const child of running) child.kill('SIGKILL');
  running.clear();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function launch(dataDir: string): Promise<CliProcess & { client: BridgeClient }> {
  const cli = await launchCli(dataDir);
  // Noted before the client connects, so a failed connection still gets the process killed.
  running.add(cli.child);
  const client = await BridgeClient.open(`ws://${cli.address.host}/bridge`, {
    origin: cli.address.origin,
    cookie: `tavrin_token=${cli.address.searchParams.get('token')!}`,
  });
  return { ...cli, client };
}

/**
 * The folder's path goes into a regular expression, where a dot or a backslash would otherwise be
 * read as syntax.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function dataFolder(): string {
  const dir = tempDir('tavrin-data-lock-');
  dirs.push(dir);
  return dir;
}

describe('one runtime per data folder', () => {
  it('refuses a second runtime, naming the folder and the running one’s port', async () => {
    const dataDir = dataFolder();
    const first = await launch(dataDir);
    await first.client.call('KeyValue', 'setItem', 'k', 'from the first');

    // Uses launchCli directly, since this process is expected to exit with status 1 and there is
    // no server to connect a client to.
    const second = launchCli(dataDir);
    await expect(second).rejects.toThrow(
      new RegExp(
        `exited \\(1\\).*the data folder ${escape(dataDir)} is in use .*port ${first.address.port}\\)`,
      ),
    );

    // The first goes on, and its writes are its own.
    await first.client.call('KeyValue', 'setItem', 'k2', 'still the first');
    // Compares the whole file, so a key lost or added by the refused runtime would show.
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, 'keyvalue.json'), 'utf8'))).toEqual({
      k: 'from the first',
      k2: 'still the first',
    });
    first.client.close();
  }, 30_000);

  it('starts over a lock a SIGKILLed runtime left, and removes the temp files of its cut writes', async () => {
    const dataDir = dataFolder();
    const first = await launch(dataDir);
    await first.client.call('KeyValue', 'setItem', 'k', 'v');
    // The listener is attached before the kill so the exit cannot be missed; the next start must
    // wait for it, as the lock lasts as long as the process.
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await exited;
    // What the dead one left: its pid and port, and writes it never renamed.
    expect(fs.existsSync(path.join(dataDir, HOLDER_FILE))).toBe(true);
    const pid = first.child.pid!;
    // The first two names follow writeFileAtomic's pattern with the dead process's pid; the
    // thumbnail's has neither the leading dot nor a pid.
    const cut = [
      `.keyvalue.json.${pid}.0123456789ab.tmp`,
      `caches/.unityTmpMsg.${pid}.ba9876543210.tmp`,
      `thumbnails/${'a'.repeat(40)}.jpg.0123456789ab.tmp`,
    ];
    // Near misses that must survive, so a cleanup that matches too broadly fails the test.
    const kept = ['.keyvalue.json.notes', 'caches/unityTmpMsg', `thumbnails/${'a'.repeat(40)}.jpg`];
    // Only thumbnails is made here; the writes into caches need the first runtime to have made
    // that folder.
    fs.mkdirSync(path.join(dataDir, 'thumbnails'), { recursive: true });
    for (const rel of [...cut, ...kept]) fs.writeFileSync(path.join(dataDir, rel), 'half');

    const next = await launch(dataDir);
    expect(await next.client.call('KeyValue', 'getItem', 'k')).toBe('v');
    expect(cut.filter((rel) => fs.existsSync(path.join(dataDir, rel)))).toEqual([]);
    expect(kept.filter((rel) => !fs.existsSync(path.join(dataDir, rel)))).toEqual([]);
    const holder = JSON.parse(fs.readFileSync(path.join(dataDir, HOLDER_FILE), 'utf8')) as unknown;
    // The dead runtime's record has been replaced by the new pid and port.
    expect(holder).toEqual({ pid: next.child.pid, port: Number(next.address.port) });
    next.client.close();

    // A clean stop hands the folder on at once.
    const stopped = new Promise((r) => next.child.once('exit', r));
    next.child.kill('SIGTERM');
    await stopped;
    const after = await launch(dataDir);
    expect(await after.client.call('KeyValue', 'getItem', 'k')).toBe('v');
    after.client.close();
  }, 30_000);
});
