// Builds what is stale: the Node packages with tsc -b (incremental), and the web
// bundle when any of the app's sources is newer than it.
import path from 'node:path';
import { isMain, log, mtime, newestIn, root, run, runTool, wantsHelp } from './lib.mjs';

const nodePackages = ['protocol', 'file-serving', 'desktop', 'app-server', 'lan-server'];

/** tsc -b of the given packages; each one's references (protocol, file-serving) come along. */
export function buildNode(packages = nodePackages) {
  runTool('tsc', ['-b', ...packages]);
}

export function buildWeb() {
  const mobile = path.join(root, 'mobile');
  const builtAt = mtime(path.join(mobile, 'dist', 'index.html'));
  if (
    builtAt < newestIn(mobile) ||
    builtAt < newestIn(path.join(root, 'protocol', 'src')) ||
    builtAt < mtime(path.join(root, 'package-lock.json'))
  ) {
    log('building the web app…');
    runTool('vite', ['build', '--config', 'mobile/vite.config.mts', '--logLevel', 'warn']);
    run(process.execPath, [
      path.join(root, 'scripts', 'precompress.mjs'),
      path.join(mobile, 'dist'),
    ]);
  }
}

export function buildAll() {
  buildNode();
  buildWeb();
}

if (isMain(import.meta.url)) {
  if (wantsHelp(process.argv.slice(2))) {
    process.stdout.write(
      'Usage: npm run build\n\nBuilds what is stale: the Node packages (tsc -b) and the web app (Vite).\n',
    );
  } else {
    buildAll();
  }
}
