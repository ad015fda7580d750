// Makes a fresh clone ready: npm packages when missing or older than the lock file,
// and the Debian packages the tests and the demo use (Chromium, ffmpeg, nginx for
// the streaming benchmark) when they are not on PATH.
import fs from 'node:fs';
import path from 'node:path';
import { isRoot, log, mtime, onPath, root, run } from './lib.mjs';

const purpose = process.argv[2] ?? 'test';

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

function ensureNodeModules() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (fs.existsSync(marker) && mtime(marker) >= mtime(path.join(root, 'package-lock.json'))) return;
  log('installing npm packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], { env: nodeGypEnv() });
}

function ensureDebianPackages() {
  const wanted = [];
  if (purpose === 'test' && !onPath('chromium') && !process.env.CHROMIUM_PATH)
    wanted.push('chromium');
  if (!onPath('ffmpeg') || !onPath('ffprobe')) wanted.push('ffmpeg');
  if (purpose === 'bench' && !onPath('nginx') && !fs.existsSync('/usr/sbin/nginx'))
    wanted.push('nginx-light');
  if (wanted.length === 0) return;
  if (!isRoot() || !onPath('apt-get')) {
    log(
      `missing: ${wanted.join(', ')}. Install them (Debian: sudo apt-get install -y ${wanted.join(' ')}).`,
    );
    if (wanted.includes('chromium')) process.exit(1);
    return;
  }
  log(`installing ${wanted.join(', ')} with apt-get…`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...wanted], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

ensureNodeModules();
ensureDebianPackages();
