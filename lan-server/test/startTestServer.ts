/*
 * Helpers for tests that need the app listening inside the test process. startTestServer builds
 * the library, hands it to the app and lets the system pick a port; the returned object exposes
 * all of them, so a test can reach inside as well as send requests. rawRequest talks to such a
 * port and gathers the whole response.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import fs from 'node:fs';
import { buildApp } from '../src/app.js';
import type { ConnectionLimits } from '../src/connections/ConnectionLimits.js';
import type { Library } from '../src/library/createLibrary.js';
import { createLibrary } from '../src/library/createLibrary.js';
import type { MediaTools } from '../src/library/mediaTools.js';

export const NO_TOOLS: MediaTools = { ffprobe: null, ffmpeg: null };

export interface TestServer {
  app: FastifyInstance;
  library: Library;
  base: string;
  port: number;
  close(): Promise<void>;
}

/** The app on 127.0.0.1 with a free port, sharing `folders`, caching below `cacheDir`. */
export async function startTestServer(
  folders: string[],
  cacheDir: string,
  tools: MediaTools = NO_TOOLS,
  serverName = 'Test PC',
  limits?: Partial<ConnectionLimits>,
): Promise<TestServer> {
  fs.mkdirSync(cacheDir, { recursive: true });
  const library = await createLibrary({ folders, cacheDir, tools });
  const app = await buildApp({ library, serverName, limits });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 asks the system for a free one; the real number is known only once listen has finished.
  const port = (app.server.address() as { port: number }).port;
  return {
    app,
    library,
    port,
    base: `http://127.0.0.1:${port}`,
    async close() {
      // The reverse of start-up: the app was built on the library, so it stops first.
      await app.close();
      await library.close();
    },
  };
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with the path sent exactly as given: fetch() would resolve "..". */
export function rawRequest(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A connection lost after the headers have come is reported here, on the response.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
