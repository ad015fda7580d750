import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lookupIpv4 } from './modules/network/lookupIpv4.js';

/** Everything the runtime is configured with; the CLI fills it, tests build it directly. */
export interface Settings {
  /** 0 picks a free port; the real one is known once the server listens. */
  port: number;
  /** Always loopback: the runtime is reachable only from this machine. */
  readonly host: '127.0.0.1';
  dataDir: string;
  mediaFolders: string[];
  /** Base address of the app server, e.g. http://127.0.0.1:8787. */
  appServer: string;
  /** What the app's IP lookup answers; null when the machine has no LAN address. */
  ownIp: string | null;
  /** The VR engine command line (quote-aware, run without a shell); null: only record the start. */
  vrCommand: string | null;
  /** Local addresses the SSDP client binds to. */
  ssdpInterfaces: string[];
  /** Where SSDP searches are sent, as IPv4:port. */
  ssdpSearchAddresses: string[];
  /** Folder of the built web app. */
  webRoot: string;
}

export const DEFAULT_PORT = 8520;
export const DEFAULT_APP_SERVER = 'http://127.0.0.1:8787';
export const DEFAULT_SSDP_INTERFACE = '0.0.0.0';
export const DEFAULT_SSDP_SEARCH_ADDRESS = '239.255.255.250:1900';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function defaultWebRoot(): string {
  return path.resolve(packageDir, '../mobile/dist');
}

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'tavrin-desktop');
}

export function defaultMediaFolders(): string[] {
  const videos = path.join(os.homedir(), 'Videos');
  return fs.existsSync(videos) ? [videos] : [];
}

/** Settings with every default filled in; `overrides` wins. */
export function makeSettings(overrides: Partial<Omit<Settings, 'host'>> = {}): Settings {
  return {
    port: DEFAULT_PORT,
    dataDir: defaultDataDir(),
    mediaFolders: defaultMediaFolders(),
    appServer: DEFAULT_APP_SERVER,
    ownIp: lookupIpv4(),
    vrCommand: null,
    ssdpInterfaces: [DEFAULT_SSDP_INTERFACE],
    ssdpSearchAddresses: [DEFAULT_SSDP_SEARCH_ADDRESS],
    webRoot: defaultWebRoot(),
    ...overrides,
    host: '127.0.0.1',
  };
}

/** The caches folder of the data folder, where the VR hand-off file lives. */
export function cachesDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'caches');
}
