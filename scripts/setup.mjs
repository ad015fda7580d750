// Makes a fresh clone ready: npm packages when missing or older than the lock file,
// and the Debian packages each purpose uses when they are not there yet.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isMain, isRoot, log, mtime, onPath, root, run, wantsHelp } from './lib.mjs';

// What each root command needs besides the npm packages. The CJK font is there because
// the app ships in Chinese: without one, every Chinese label is drawn as a box.
const purposes = {
  start: { ffmpeg: true, cjkFont: true },
  test: { ffmpeg: true, cjkFont: true, chromium: true, postgres: true },
  bench: { ffmpeg: true, cjkFont: true, chromium: true, nginx: true, postgres: true },
  // The companion programs on their own (`npm run desktop` and the others).
  programs: {},
};

export const usage = `Usage: npm run setup [-- PURPOSE]

Installs the npm packages (npm ci) when node_modules is missing or older than the lock
file, and, as root with apt-get, the Debian packages PURPOSE uses that are missing:
  start     ffmpeg, a CJK font (fonts-noto-cjk)        (what \`npm start\` runs)
  test      the same, chromium and postgresql         (the default; what \`npm test\` runs)
  bench     the same and nginx-light                  (what \`npm run bench\` runs)
  programs  npm packages only                         (what \`npm run desktop\` and the others run)
Without root it says what to install.`;

/**
 * better-sqlite3 compiles against Node's headers. Where Node was installed with them
 * (its prefix has include/node), point node-gyp there instead of letting it download
 * them: the machines we build on have no route to the download site.
 */
function nodeGypEnv() {
  const prefix = path.resolve(path.dirname(process.execPath), '..');
  const env = { ...process.env };
  if (!env.npm_config_nodedir && fs.existsSync(path.join(prefix, 'include', 'node', 'node.h'))) {
    env.npm_config_nodedir = prefix;
  }
  return env;
}

export function nodeModulesInstalled() {
  return fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'));
}

function ensureNodeModules() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (fs.existsSync(marker) && mtime(marker) >= mtime(path.join(root, 'package-lock.json'))) return;
  log('installing npm packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], { env: nodeGypEnv() });
}

/** Whether fontconfig knows a font with Chinese glyphs (the browsers find fonts through it). */
function hasCjkFont() {
  if (!onPath('fc-list')) return false;
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

function hasPostgresServer() {
  const versions = '/usr/lib/postgresql';
  if (!fs.existsSync(versions)) return false;
  return fs.readdirSync(versions).some((v) => fs.existsSync(`${versions}/${v}/bin/initdb`));
}

function ensureDebianPackages(needs) {
  const wanted = [];
  if (needs.chromium && !onPath('chromium') && !process.env.CHROMIUM_PATH) wanted.push('chromium');
  if (needs.ffmpeg && (!onPath('ffmpeg') || !onPath('ffprobe'))) wanted.push('ffmpeg');
  if (needs.cjkFont && !hasCjkFont()) wanted.push('fonts-noto-cjk');
  if (needs.nginx && !onPath('nginx') && !fs.existsSync('/usr/sbin/nginx')) {
    wanted.push('nginx-light');
  }
  // The app server's tests and bench start throw-away PostgreSQL servers of their own.
  // (The client alone also makes /usr/lib/postgresql: look for the server's initdb.)
  if (needs.postgres && !hasPostgresServer()) wanted.push('postgresql');
  if (wanted.length === 0) return;
  if (!isRoot() || !onPath('apt-get')) {
    log(
      `missing: ${wanted.join(', ')}. Install them (Debian: sudo apt-get install -y ${wanted.join(' ')}).`,
    );
    if (wanted.includes('fonts-noto-cjk')) {
      log('without a CJK font the app’s Chinese text is drawn as boxes.');
    }
    if (wanted.includes('chromium')) process.exit(1);
    return;
  }
  log(`installing ${wanted.join(', ')} with apt-get…`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...wanted], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

export function setup(purpose) {
  const needs = Object.hasOwn(purposes, purpose) ? purposes[purpose] : null;
  if (!needs) throw new Error(`unknown purpose: ${purpose}`);
  ensureNodeModules();
  ensureDebianPackages(needs);
}

if (isMain(import.meta.url)) {
  const args = process.argv.slice(2);
  if (wantsHelp(args)) {
    process.stdout.write(`${usage}\n`);
  } else if (args.length > 1 || (args[0] && !Object.hasOwn(purposes, args[0]))) {
    process.stderr.write(`${usage}\n`);
    process.exit(2);
  } else {
    setup(args[0] ?? 'test');
  }
}
