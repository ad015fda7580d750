import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { RuntimeOptions } from '../src/runtime.js';
import { makeSettings } from '../src/settings.js';
import type { Settings } from '../src/settings.js';
import { BridgeClient } from './bridgeClient.js';

export { BridgeClient, BridgeCallError } from './bridgeClient.js';

export interface TestRuntime {
  url: string;
  token: string;
  port: number;
  settings: Settings;
  app: FastifyInstance;
  /** A bridge connection as the app's own page makes it. */
  wsConnect(headers?: Record<string, string>): Promise<BridgeClient>;
  close(): Promise<void>;
}

export function tempDir(prefix = 'tavrin-desktop-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * The runtime on a free port with a fresh data folder (removed on close unless given).
 * Everything stays on loopback: the SSDP settings point at 127.0.0.1.
 */
export async function startRuntime(
  overrides: Partial<Settings> = {},
  runtimeOptions: RuntimeOptions = {},
): Promise<TestRuntime> {
  const ownDataDir = overrides.dataDir === undefined;
  const settings = makeSettings({
    dataDir: ownDataDir ? tempDir() : overrides.dataDir!,
    mediaFolders: [],
    ownIp: '127.0.0.1',
    ssdpInterfaces: ['127.0.0.1'],
    ssdpSearchAddresses: ['127.0.0.1:1900'],
    webRoot: path.join(os.tmpdir(), 'tavrin-no-web-build'),
    ...overrides,
    port: 0,
  });
  const app = await buildApp({ settings, runtimeOptions });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = app.tavrin.port();
  const { token } = app.tavrin;
  return {
    url: `http://127.0.0.1:${port}`,
    token,
    port,
    settings,
    app,
    wsConnect: (headers = {}) =>
      BridgeClient.open(`ws://127.0.0.1:${port}/bridge`, {
        origin: `http://127.0.0.1:${port}`,
        cookie: `tavrin_token=${token}`,
        ...headers,
      }),
    async close() {
      await app.close();
      if (ownDataDir) fs.rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}
