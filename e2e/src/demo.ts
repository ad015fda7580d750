import path from 'node:path';
import { freePort, repoRoot, startCli, tempDir, type Running } from './processes';

export interface Demo {
  /** The address to open, with the launch token. */
  appUrl: string;
  origin: string;
  dataDir: string;
  desktop: Running;
  stop(): Promise<void>;
}

export interface DemoOptions {
  mediaFolders?: string[];
  appServer?: string;
  ssdpSearchAddress?: string;
  vrCommand?: string;
  /** A data folder to start on, to restart on what an earlier runtime left. */
  dataDir?: string;
  /** The web build to serve, when not the repository's own. */
  webRoot?: string;
}

/**
 * Starts the desktop runtime the way `npm start` does, on free ports and a fresh data folder
 * (or the one given).
 */
export async function startDesktop(options: DemoOptions = {}): Promise<Demo> {
  const port = await freePort();
  const dataDir = options.dataDir ?? tempDir('desktop');
  const mediaFolders = options.mediaFolders ?? [path.join(repoRoot, 'samples', 'media')];
  const args = [
    '--port',
    String(port),
    '--data-dir',
    dataDir,
    '--own-ip',
    '127.0.0.1',
    '--ssdp-interface',
    '127.0.0.1',
    '--web-root',
    options.webRoot ?? path.join(repoRoot, 'mobile', 'dist'),
    ...mediaFolders.flatMap((f) => ['--media-folder', f]),
  ];
  if (options.appServer) args.push('--app-server', options.appServer);
  if (options.ssdpSearchAddress) args.push('--ssdp-search-address', options.ssdpSearchAddress);
  if (options.vrCommand) args.push('--vr-command', options.vrCommand);
  const desktop = await startCli(
    'desktop/dist/cli.js',
    args,
    /http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+/,
  );
  const appUrl = desktop.match[0];
  return {
    appUrl,
    origin: new URL(appUrl).origin,
    dataDir,
    desktop,
    stop: () => desktop.stop(),
  };
}

export interface LanServer {
  /** Base address, as the server reports it in /config. */
  address: string;
  ssdpPort: number;
  running: Running;
  stop(): Promise<void>;
}

/** A LAN streaming server on loopback, answering unicast SSDP searches on a free port. */
export async function startLanServer(
  folders: string[],
  name = 'Test PC',
  host = '127.0.0.1',
): Promise<LanServer> {
  const [port, ssdpPort] = [await freePort(), await freePort()];
  const running = await startCli(
    'lan-server/dist/cli.js',
    [
      '--name',
      name,
      '--port',
      String(port),
      '--host',
      host,
      '--ssdp-address',
      host,
      '--ssdp-port',
      String(ssdpPort),
      '--cache-dir',
      tempDir('lan-cache'),
      ...folders,
    ],
    /Answering SSDP searches/,
  );
  return { address: `http://${host}:${port}`, ssdpPort, running, stop: () => running.stop() };
}

export interface AppServer {
  /** Base address of its API and its demo pages. */
  address: string;
  dataDir: string;
  running: Running;
  stop(): Promise<void>;
}

/**
 * The app server with the demo seed on a free loopback port, as `npm start` runs it: its
 * page resolver may fetch pages on 127.0.0.1 and localhost, and the page at `desktopOrigin`
 * may call its API.
 */
export async function startAppServer(desktopOrigins: string[] = []): Promise<AppServer> {
  const port = await freePort();
  const dataDir = tempDir('app-server');
  const running = await startCli(
    'app-server/dist/cli.js',
    [
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--data-dir',
      dataDir,
      '--allow-private',
      `127.0.0.1:${port}`,
      '--allow-private',
      `localhost:${port}`,
      '--hot-links-from-allow-list',
      ...desktopOrigins.flatMap((origin) => ['--cors-origin', origin]),
    ],
    /app server listening on (\S+)/,
  );
  return {
    address: `http://127.0.0.1:${port}`,
    dataDir,
    running,
    stop: () => running.stop(),
  };
}
