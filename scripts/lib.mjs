// Small helpers shared by the root scripts (setup, build, start, test, bench).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** True in the script node was started with, false where it is imported. */
export function isMain(moduleUrl) {
  return Boolean(process.argv[1]) && moduleUrl === pathToFileURL(process.argv[1]).href;
}

export function wantsHelp(args) {
  return args.includes('--help') || args.includes('-h');
}

const toolPackages = { tsc: 'typescript' };

/**
 * The script of a tool of the repo's own dependencies, to run with node. Never through npx:
 * with the packages missing, npx would fetch whatever the registry has under that name.
 * Read from the package rather than node_modules/.bin, whose entries are shell shims on
 * Windows.
 */
export function localTool(name) {
  const dir = path.join(root, 'node_modules', toolPackages[name] ?? name);
  const manifest = path.join(dir, 'package.json');
  if (!fs.existsSync(manifest)) {
    throw new Error(`${name} is not installed: run \`npm run setup\` first`);
  }
  const { bin } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  return path.join(dir, typeof bin === 'string' ? bin : bin[name]);
}

/** Runs a tool of the repo's dependencies in the foreground; throws on a non-zero exit. */
export function runTool(name, args, options) {
  run(process.execPath, [localTool(name), ...args], options);
}

export function log(message) {
  process.stdout.write(`» ${message}\n`);
}

/** Runs a command in the foreground; throws on a non-zero exit. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const how = result.signal ? `was stopped by ${result.signal}` : `exited with ${result.status}`;
    const err = new Error(`${command} ${args.join(' ')} ${how}`);
    err.exitCode = result.status ?? 1;
    throw err;
  }
}

export function onPath(command) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir && fs.existsSync(path.join(dir, command)));
}

export function isRoot() {
  return process.getuid?.() === 0;
}

export function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** The newest modification time of any file under `dir` (skipping node_modules and dist). */
export function newestIn(dir) {
  let newest = 0;
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'dist') continue;
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else newest = Math.max(newest, mtime(p));
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return newest;
}

/** Starts a long-running child whose output is prefixed with its name. */
export function startChild(name, command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
  const prefix = (stream, out) => {
    if (!stream) return;
    let buffered = '';
    stream.on('data', (chunk) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) out.write(`[${name}] ${line}\n`);
    });
  };
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  return child;
}
