// Builds what is stale: the Node packages with tsc -b (incremental), and the web
// bundle when any of the app's sources is newer than it.
import path from 'node:path';
import { log, mtime, newestIn, root, run } from './lib.mjs';

export function buildAll() {
  run('npx', ['tsc', '-b', 'protocol', 'file-serving', 'desktop', 'app-server', 'lan-server']);
  const mobile = path.join(root, 'mobile');
  const builtAt = mtime(path.join(mobile, 'dist', 'index.html'));
  if (
    builtAt < newestIn(mobile) ||
    builtAt < newestIn(path.join(root, 'protocol', 'src')) ||
    builtAt < mtime(path.join(root, 'package-lock.json'))
  ) {
    log('building the web app…');
    run('npx', ['vite', 'build', '--config', 'mobile/vite.config.mts', '--logLevel', 'warn']);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) buildAll();
