// `npm start`: builds what is stale, then runs the app server with the demo seed,
// a LAN streaming server sharing samples/, and the desktop runtime serving the app,
// all on loopback. Ctrl-C stops all three.
import path from 'node:path';
import { buildAll } from './build.mjs';
import { log, root, startChild, wantsHelp } from './lib.mjs';
import { setup } from './setup.mjs';

const usage = `Usage: npm start

Installs what is missing, builds what is stale, and runs the demo on loopback: the app
server, a LAN server sharing samples/media and the desktop runtime; it prints the address
to open. Ctrl-C stops all three. Settings (environment):
  TAVRIN_DESKTOP_PORT     the desktop runtime's port (8520)
  TAVRIN_APP_SERVER_PORT  the app server's port (8787)
  TAVRIN_LAN_SERVER_PORT  the demo LAN server's port (20066; the deep search looks only there)
  TAVRIN_SSDP_PORT        the port the demo LAN server answers SSDP on (1900)
  TAVRIN_DATA_DIR         where the runtime and the app server keep their files (.data)
`;
if (wantsHelp(process.argv.slice(2))) {
  process.stdout.write(usage);
  process.exit(0);
}
if (process.argv.length > 2) {
  process.stderr.write(usage);
  process.exit(2);
}

setup('start');

const env = process.env;
const ports = {
  desktop: env.TAVRIN_DESKTOP_PORT ?? '8520',
  appServer: env.TAVRIN_APP_SERVER_PORT ?? '8787',
  lanServer: env.TAVRIN_LAN_SERVER_PORT ?? '20066',
  ssdp: env.TAVRIN_SSDP_PORT ?? '1900',
};
const dataDir = path.resolve(root, env.TAVRIN_DATA_DIR ?? '.data');
const mediaDir = path.join(root, 'samples', 'media');
const appServerUrl = `http://127.0.0.1:${ports.appServer}`;

buildAll();

const children = [
  startChild('app-server', 'node', [
    'app-server/dist/cli.js',
    '--port',
    ports.appServer,
    '--host',
    '127.0.0.1',
    '--data-dir',
    path.join(dataDir, 'app-server'),
    // The demo pages are the app server's own: only its port, and listed among the hot links.
    '--allow-private',
    `127.0.0.1:${ports.appServer}`,
    '--allow-private',
    `localhost:${ports.appServer}`,
    '--hot-links-from-allow-list',
    '--cors-origin',
    `http://127.0.0.1:${ports.desktop}`,
    '--cors-origin',
    `http://localhost:${ports.desktop}`,
  ]),
  startChild('lan-server', 'node', [
    'lan-server/dist/cli.js',
    '--name',
    'Demo PC',
    '--port',
    ports.lanServer,
    '--host',
    '127.0.0.1',
    '--ssdp-address',
    '127.0.0.1',
    '--ssdp-port',
    ports.ssdp,
    mediaDir,
  ]),
  startChild(
    'desktop',
    'node',
    [
      'desktop/dist/cli.js',
      '--port',
      ports.desktop,
      '--data-dir',
      path.join(dataDir, 'desktop'),
      '--media-folder',
      mediaDir,
      '--app-server',
      appServerUrl,
      '--own-ip',
      '127.0.0.1',
      '--ssdp-interface',
      '127.0.0.1',
      '--ssdp-search-address',
      `127.0.0.1:${ports.ssdp}`,
      '--web-root',
      path.join(root, 'mobile', 'dist'),
    ],
    // Request logs only when asked for: the settings and the address are what to read here.
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...env, LOG_LEVEL: env.LOG_LEVEL ?? 'warn' },
    },
  ),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 1500).unref();
}
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping) {
      log(`a companion stopped (exit ${code}); stopping the others`);
      stopAll(code ?? 1);
    }
  });
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
