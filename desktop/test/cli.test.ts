import fs from 'node:fs';
import { expect, it } from 'vitest';
import { launchCli } from './cliProcess.js';
import { tempDir } from './helper.js';

it('prints its settings, then the address with its token, and closes on SIGTERM', async () => {
  const dataDir = tempDir();
  try {
    const { child, stdout, address } = await launchCli(dataDir, ['--media-folder', dataDir]);
    const lines = stdout.trim().split('\n');
    expect(lines.at(-1)).toBe(address.href);
    expect(lines).toEqual(
      expect.arrayContaining([
        'host: 127.0.0.1',
        `port: ${address.port}`,
        `data-dir: ${dataDir}`,
        `media-folders: ${dataDir}`,
        'own-ip: 127.0.0.1',
        'vr-command: (none)',
      ]),
    );
    expect(address.searchParams.get('token')).toMatch(/^[\w-]{43}$/);

    const health = await fetch(`${address.origin}/health${address.search}`);
    expect(health.status).toBe(200);

    const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
