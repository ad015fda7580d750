// What the README commands test reads: the commands of the docs' shell blocks, and
// whether one of them would fetch packages from a registry.
import fs from 'node:fs';
import path from 'node:path';

const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.git', '.data', 'coverage']);
const DOC_NAMES = new Set(['README.md', 'CONTRIBUTING.md']);
const SHELL_FENCE = /^\s*```(sh|bash|shell|console)\s*$/;

/** Every README.md and CONTRIBUTING.md of the repository, relative to `root`. */
export function docFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name)) walk(path.join(dir, entry.name));
      } else if (DOC_NAMES.has(entry.name)) {
        found.push(path.relative(root, path.join(dir, entry.name)));
      }
    }
  };
  walk(root);
  return found.sort();
}

/** Splits at `&&`, `||` and `;` outside quotes, and cuts a `#` comment that starts a word. */
function splitLine(line: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quote: string | null = null;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i]!;
    if (quote) {
      if (c === quote) quote = null;
      current += c;
    } else if (c === '"' || c === "'") {
      quote = c;
      current += c;
    } else if (c === '#' && (i === 0 || /\s/.test(line[i - 1]!))) {
      break;
    } else if (c === ';' || ((c === '&' || c === '|') && line[i + 1] === c)) {
      parts.push(current);
      current = '';
      if (c !== ';') i += 1;
    } else {
      current += c;
    }
  }
  parts.push(current);
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** The commands of a Markdown text's shell code blocks, one per simple command. */
export function shellCommands(markdown: string): string[] {
  const commands: string[] = [];
  let inShell = false;
  let inOther = false;
  let pending = '';
  for (const raw of markdown.split('\n')) {
    if (!inShell && !inOther) {
      if (SHELL_FENCE.test(raw)) inShell = true;
      else if (/^\s*```/.test(raw)) inOther = true;
      continue;
    }
    if (/^\s*```\s*$/.test(raw)) {
      inShell = inOther = false;
      pending = '';
      continue;
    }
    if (inOther) continue;
    const line = raw.trim().replace(/^\$\s+/, '');
    if (line.endsWith('\\')) {
      pending += `${line.slice(0, -1).trimEnd()} `;
      continue;
    }
    commands.push(...splitLine(pending + line));
    pending = '';
  }
  return commands;
}

/** The command with `--help` where its program reads it (after `--` for npm's scripts). */
export function withHelp(command: string): string {
  const words = command.split(/\s+/);
  const npmScript =
    words[0] === 'npm' && ['start', 'test', 'run', 'run-script'].includes(words[1] ?? '');
  return npmScript && !words.includes('--') ? `${command} -- --help` : `${command} --help`;
}

/** Words as the shell would see them, enough for the first few of a command. */
function words(command: string): string[] {
  return (command.match(/"[^"]*"|'[^']*'|\S+/g) ?? []).map((w) =>
    w.replace(/^(["'])(.*)\1$/, '$2'),
  );
}

/**
 * Why the command would ask a package registry for something, or null. `localBins` are the
 * commands the installed dependencies provide.
 */
export function registryUse(command: string, localBins: ReadonlySet<string>): string | null {
  const w = words(command).filter((word, i, all) => !all.slice(0, i + 1).every(isAssignment));
  const [tool, sub] = w;
  let npxArgs: string[] | null = null;
  if (tool === 'npx') npxArgs = w.slice(1);
  else if (tool === 'npm' && (sub === 'exec' || sub === 'x')) npxArgs = w.slice(2);
  else if (tool === 'npm' && ['install', 'i', 'ci', 'add', 'update', 'up'].includes(sub ?? '')) {
    return `npm ${sub} fetches packages; the setup installs them (npm run setup)`;
  }
  if (npxArgs === null) return null;
  if (npxArgs.some((a) => a === '-p' || a.startsWith('--package'))) {
    return 'npx --package fetches a package';
  }
  const name = npxArgs.find((a) => !a.startsWith('-'));
  if (name === undefined) return 'npx without a command';
  return localBins.has(name) ? null : `"${name}" is not a command of the installed packages`;
}

function isAssignment(word: string): boolean {
  return /^[A-Za-z_][A-Za-z0-9_]*=/.test(word);
}

interface PackageJson {
  name?: string;
  bin?: string | Record<string, string>;
  workspaces?: string[];
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as PackageJson;

/**
 * The commands the dependencies of the root and of every workspace put in node_modules/.bin.
 * The workspaces' own bins do not count: npm links them only when their target existed at
 * install time, and on a fresh clone dist/ does not.
 */
export function dependencyBins(root: string): Set<string> {
  const rootJson = readJson(path.join(root, 'package.json'));
  const manifests = [
    { dir: root, json: rootJson },
    ...(rootJson.workspaces ?? []).map((ws) => ({
      dir: path.join(root, ws),
      json: readJson(path.join(root, ws, 'package.json')),
    })),
  ];
  const workspaceNames = new Set(manifests.slice(1).map((m) => m.json.name));
  const bins = new Set<string>();
  for (const { dir, json } of manifests) {
    for (const dep of Object.keys({ ...json.dependencies, ...json.devDependencies })) {
      if (workspaceNames.has(dep)) continue;
      const manifest = [dir, root]
        .map((d) => path.join(d, 'node_modules', dep, 'package.json'))
        .find((f) => fs.existsSync(f));
      if (!manifest) continue;
      const { bin, name } = readJson(manifest);
      if (typeof bin === 'string') bins.add(name!.replace(/^@[^/]+\//, ''));
      else for (const b of Object.keys(bin ?? {})) bins.add(b);
    }
  }
  return bins;
}
