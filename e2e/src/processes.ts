import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// Every folder a run makes lives under one parent that goes when the run ends. The global
// setup makes it for a test run and names it in this variable; a process on its own (a
// bench) makes its own and removes it on exit. The parent's name carries the pid of the
// process that owns it, so a run that was killed is swept up by the next one.
const RUN_DIR_VARIABLE = 'TAVRIN_E2E_TMP';
const RUN_DIR_PREFIX = 'tavrin-e2e-';

export function makeRunDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `${RUN_DIR_PREFIX}${process.pid}-`));
}

export function removeRunDir(dir: string): void {
  // A child that is still closing may write a last file; retry rather than leave the folder.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the run folders in `parent` whose owning process is gone. */
export function removeOrphanRunDirs(parent = os.tmpdir()): string[] {
  const removed: string[] = [];
  for (const name of fs.readdirSync(parent)) {
    const pid = new RegExp(`^${RUN_DIR_PREFIX}(\\d+)-[A-Za-z0-9]{6}$`).exec(name)?.[1];
    if (pid === undefined || isAlive(Number(pid))) continue;
    removeRunDir(path.join(parent, name));
    removed.push(name);
  }
  return removed;
}

/** Names the run folder for the processes a test run starts (Vitest's workers inherit it). */
export function shareRunDir(dir: string): void {
  process.env[RUN_DIR_VARIABLE] = dir;
}

let ownRunDir: string | undefined;
function runDir(): string {
  const shared = process.env[RUN_DIR_VARIABLE];
  if (shared && fs.existsSync(shared)) return shared;
  if (!ownRunDir) {
    const dir = makeRunDir();
    ownRunDir = dir;
    process.once('exit', () => removeRunDir(dir));
  }
  return ownRunDir;
}

export function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(runDir(), `${name}-`));
}

export interface Running {
  child: ChildProcess;
  output: () => string;
  stop(): Promise<void>;
}

/** Starts a built CLI of the repo and waits until its output matches `ready`. */
export async function startCli(
  script: string,
  args: string[],
  ready: RegExp,
): Promise<Running & { match: RegExpMatchArray }> {
  const child = spawn(process.execPath, [path.join(repoRoot, script), ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const match = await new Promise<RegExpMatchArray>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start:\n${output}`)), 20000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = output.match(ready);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code}:\n${output}`));
    });
  });
  return {
    child,
    match,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
        (timer as { unref?: () => void }).unref?.();
      }),
  };
}
