// The desktop runtime in-process on a free loopback port, with the app's own web SQL
// driver talking to it over the real bridge: real SQLite, the same code as the browser.
// For tests that run in the node environment (`// @vitest-environment node`).
import fs from 'node:fs';
import { WebSocket as WsWebSocket } from 'ws';
import { startRuntime, tempDir, type TestRuntime } from '../../../desktop/test/helper';
import { Bridge } from '../platform/web/bridge';
import { createSqlDriver } from '../platform/web/sql';
import type { SqlDriver } from '../platform/types';

/**
 * Node 20 has no global WebSocket, and the bridge is given its sockets. The page's socket sends the runtime's own Origin,
 * which the runtime insists on; the launch token rides in the address.
 */
class PageWebSocket extends WsWebSocket {
  constructor(address: string | URL) {
    const url = new URL(address);
    super(url, { origin: `http://${url.host}` });
  }
}

export interface DesktopRuntime {
  runtime: TestRuntime;
  /** The runtime's data folder, holding the "dataservice-db" file. */
  dataDir: string;
  bridge: Bridge;
  sql: SqlDriver;
  close(): Promise<void>;
}

/** `prepare` runs on the empty data folder before anything opens the database. */
export async function startDesktopRuntime(
  prepare?: (dataDir: string) => void,
): Promise<DesktopRuntime> {
  const dataDir = tempDir('tavrin-mobile-');
  prepare?.(dataDir);
  const runtime = await startRuntime({ dataDir });
  const bridge = new Bridge(
    `ws://127.0.0.1:${runtime.port}/bridge?token=${encodeURIComponent(runtime.token)}`,
    (address) => new PageWebSocket(address),
  );
  return {
    runtime,
    dataDir,
    bridge,
    sql: createSqlDriver(bridge),
    async close() {
      await runtime.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
