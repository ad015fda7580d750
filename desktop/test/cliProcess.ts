import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface CliProcess {
  child: ChildProcess;
  /** Everything printed on stdout up to and including the address line. */
  stdout: string;
  /** The address to open, token included. */
  address: URL;
}

/** Runs the real CLI from its sources on a free port, everything on loopback. */
export async function launchCli(dataDir: string, extraArgs: string[] = []): Promise<CliProcess> {
  const child = spawn(
    process.execPath,
    [
      ...['--import', 'tsx', 'src/cli.ts', '--port', '0', '--data-dir', dataDir],
      ...['--web-root', path.join(dataDir, 'no-web'), '--own-ip', '127.0.0.1'],
      ...['--ssdp-interface', '127.0.0.1', '--ssdp-search-address', '127.0.0.1:1900'],
      ...extraArgs,
    ],
    {
      cwd: packageDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LOG_LEVEL: 'warn' },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (d) => (err += String(d)));
    child.stdout!.on('data', (d) => {
      out += String(d);
      const line = /^(http:\/\/127\.0\.0\.1:\d+\/\?token=\S+)$/m.exec(out);
      if (line) resolve({ child, stdout: out, address: new URL(line[1]!) });
    });
    child.once('exit', (code) => reject(new Error(`runtime exited (${code}): ${err}`)));
  });
}
