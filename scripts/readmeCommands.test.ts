/*
 * Tests the README command helpers on small samples, then applies them to the repository's real
 * docs. While the file loads, the shell commands of the docs are collected into a table, and each
 * entry becomes a test. Such a test first checks that the command would not reach a registry, then
 * runs it with `--help` in an offline environment and expects status 0.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dependencyBins, docFiles, registryUse, shellCommands, withHelp } from './readmeCommands';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('reading the commands of a README', () => {
  it('takes every simple command of the shell blocks, and nothing of other blocks', () => {
    // The sample mixes the awkward cases: a `#` inside quotes stays while one that starts a word
    // cuts the line, a trailing backslash joins two lines, a `$` prompt is dropped, and a quoted
    // `&&` does not split.
    const markdown = [
      'Run `npx not-a-block` inline.',
      '```sh',
      'npm run build      # a comment',
      '# a line of comment',
      '',
      'npm run lan-server -- --name "Living # room" ~/Videos',
      'node a.js && node b.js; node c.js || node d.js',
      'node long.js --one \\',
      '  --two',
      '$ npm test',
      '```',
      '```ts',
      'const x = 1;',
      '```',
      '```bash',
      "echo 'a && b'",
      '```',
    ].join('\n');
    expect(shellCommands(markdown)).toEqual([
      'npm run build',
      'npm run lan-server -- --name "Living # room" ~/Videos',
      'node a.js',
      'node b.js',
      'node c.js',
      'node d.js',
      'node long.js --one --two',
      'npm test',
      "echo 'a && b'",
    ]);
  });

  // An npm script needs `--` before the flag, or npm would take it itself. The second command
  // already has one, so only `--help` is added.
  it.each([
    ['npm start', 'npm start -- --help'],
    ['npm run lan-server -- ~/Videos', 'npm run lan-server -- ~/Videos --help'],
    ['npm run build -w app-server', 'npm run build -w app-server -- --help'],
    ['npx vitest run --project app-server', 'npx vitest run --project app-server --help'],
    ['bash samples/generate-media.sh --force', 'bash samples/generate-media.sh --force --help'],
  ])('asks %j for its help as %j', (command, expected) => {
    expect(withHelp(command)).toBe(expected);
  });
});

describe('commands that would reach a package registry', () => {
  // A fixed set keeps these cases independent of what is installed.
  const bins = new Set(['vitest', 'tsc']);
  it.each([
    ['npx vitest run', null],
    ['CI=1 npx tsc -b protocol', null],
    ['npm run lan-server -- ~/Videos', null],
    ['node lan-server/dist/cli.js', null],
    ['npx tavrin-lan-server ~/Videos', 'not a command of the installed packages'],
    ['npx --yes some-tool', 'not a command of the installed packages'],
    ['npm exec tavrin-desktop', 'not a command of the installed packages'],
    ['npx -p typescript tsc', 'fetches a package'],
    ['npm install', 'fetches packages'],
    ['npm ci', 'fetches packages'],
  ])('%s', (command, reason) => {
    const found = registryUse(command, bins);
    if (reason === null) expect(found).toBeNull();
    else expect(found).toContain(reason);
  });

  it('counts the tools of installed dependencies, not the workspaces’ own programs', () => {
    const installed = dependencyBins(root);
    // These read the real `node_modules`, so the dependencies have to be installed.
    expect(installed).toContain('vitest');
    expect(installed).toContain('tsc');
    for (const own of ['tavrin-desktop', 'tavrin-lan-server', 'tavrin-app-server']) {
      expect(installed).not.toContain(own);
    }
  });
});

// Each documented command runs here as a reader would type it, with --help: it has to exist,
// answer at once, and stay off the network. npm is told to stay offline and pointed at a
// registry address on loopback that answers nothing, so a slip fails instead of fetching.
const filesOf = new Map<string, string[]>();
// This runs at load time because `it.each` needs its table before any test starts. Keying by
// command means one that appears in two docs runs once, with both files in its title.
for (const file of docFiles(root)) {
  for (const command of shellCommands(fs.readFileSync(path.join(root, file), 'utf8'))) {
    filesOf.set(command, [...(filesOf.get(command) ?? []), file]);
  }
}
const documented = [...filesOf].map(([command, files]) => ({ command, files: files.join(', ') }));
/**
 * npm reads `npm_config_*` variables as settings. Variables starting with `VITEST` are dropped, so
 * that a documented `npx vitest` does not inherit the state of this run.
 */
const offline: NodeJS.ProcessEnv = Object.fromEntries(
  Object.entries({
    ...process.env,
    npm_config_offline: 'true',
    npm_config_yes: 'false',
    npm_config_registry: 'http://127.0.0.1:9/',
    npm_config_update_notifier: 'false',
  }).filter(([key]) => !key.startsWith('VITEST')),
);

describe('the commands of the READMEs', () => {
  it('are found in the root README and the programs’ READMEs', () => {
    // If the docs yielded no commands, the table below would be empty and register no tests; this
    // one fails instead.
    const files = new Set([...filesOf.values()].flat());
    for (const file of ['README.md', 'desktop/README.md', 'lan-server/README.md']) {
      expect(files).toContain(file);
    }
  });

  const bins = dependencyBins(root);
  it.each(documented)('$command ($files)', ({ command }) => {
    // Comes before the spawn, so a command that would fetch packages fails here and is never run.
    expect(registryUse(command, bins)).toBeNull();
    // Going through bash gives quotes, `~` and leading assignments their usual shell meaning.
    const run = spawnSync('bash', ['-c', withHelp(command)], {
      cwd: root,
      env: offline,
      encoding: 'utf8',
      timeout: 90_000,
    });
    const output = `${run.stdout}\n${run.stderr}`.trim().split('\n').slice(-15).join('\n');
    // Checked before the status: on a timeout or a missing bash the status is null, and `error`
    // tells why.
    expect(run.error, output).toBeUndefined();
    expect(run.status, `${withHelp(command)} failed:\n${output}`).toBe(0);
  });
});
