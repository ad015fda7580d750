/*
 * Forks the process that hosts the runtimes and wraps its IPC messages as promises: a command goes
 * out and the next message back settles it. Replies carry no id, so two overlapping requests would
 * both settle on the first reply.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { HostCommand, HostReply } from './runtimeHost.js';

export interface RuntimeHost {
  request(command: HostCommand): Promise<HostReply>;
  close(): void;
}

/** A fresh process for runtimes (see runtimeHost.ts); one command at a time. */
export function startRuntimeHost(): RuntimeHost {
  const child = fork(fileURLToPath(new URL('./runtimeHost.ts', import.meta.url)), {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.SCAN_BENCH_PROF
        ? [
            '--cpu-prof',
            '--cpu-prof-interval',
            '200',
            '--cpu-prof-dir',
            process.env.SCAN_BENCH_PROF,
          ]
        : []),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return {
    request(command) {
      return new Promise((resolve, reject) => {
        const onExit = (code: number | null) => reject(new Error(`runtime host exited (${code})`));
        child.once('exit', onExit);
        child.once('message', (reply: HostReply) => {
          // A host serves many commands in a row; without this, each one would leave an exit
          // listener behind.
          child.off('exit', onExit);
          if (reply.kind === 'failed') reject(new Error(reply.message));
          else resolve(reply);
        });
        child.send(command);
      });
    },
    close() {
      // The host exits on its own 'disconnect' event, so closing the channel ends it.
      child.disconnect();
    },
  };
}
