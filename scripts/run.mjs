// `npm run desktop|lan-server|app-server -- ARGS`: builds what the program needs when it is
// stale, then runs its built command line with ARGS. These root scripts are how the READMEs
// run the programs: the workspaces' own bins are linked only when their dist/ existed at
// install time, and an `npx` of a name that is not linked asks the public registry.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { buildNode, buildWeb } from './build.mjs';
import { log, root, wantsHelp } from './lib.mjs';
import { nodeModulesInstalled, setup } from './setup.mjs';

const programs = {
  desktop: { webApp: true },
  'lan-server': { webApp: false },
  'app-server': { webApp: false },
};

const [name, ...args] = process.argv.slice(2);
if (!name || !Object.hasOwn(programs, name)) {
  process.stderr.write(`Usage: node scripts/run.mjs ${Object.keys(programs).join('|')} [ARGS]\n`);
  process.exit(2);
}

if (!nodeModulesInstalled()) setup('programs');
buildNode([name]);
// The runtime serves the web app; its usage text and another --web-root do not need it.
const ownWebRoot = args.some((a) => a === '--web-root' || a.startsWith('--web-root='));
if (programs[name].webApp && !wantsHelp(args) && !ownWebRoot) buildWeb();

// The program gets a process group of its own, so that a Ctrl-C reaches it once, from us:
// the terminal signals our whole group and npm forwards the same signal again, and a
// second SIGINT is the programs' "stop now, skip the clean close".
const child = spawn(process.execPath, [path.join(root, name, 'dist', 'cli.js'), ...args], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
let lastForward = 0;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    const now = Date.now();
    // Copies of one signal arrive within milliseconds; a later one is the user insisting.
    if (now - lastForward < 1000 || child.exitCode !== null) return;
    lastForward = now;
    child.kill(signal);
  });
}
child.on('error', (error) => {
  log(`${name} did not start: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});
