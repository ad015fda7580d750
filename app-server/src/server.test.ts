/*
 * Tests how a running server shuts down, both in process through startServer and as a child
 * process that receives SIGTERM. Where a request must be in flight, the test asks the server to
 * parse a local page whose answer is held back, waits until the server has asked for that page,
 * and only then starts the shutdown. Without that wait the shutdown could overtake the request and
 * the test would prove nothing. Afterwards the page is either released, so that the request can
 * finish, or left held until the time bound cuts it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, get, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeServer, encodeForParse, fixtureServer, SAMPLES_DIR } from '../test/helpers.js';
import { startServer } from './server.js';
import { openSqliteStorage } from './storage/sqliteStorage.js';

const PACKAGE = fileURLToPath(new URL('..', import.meta.url));

/** A loopback page that answers only when the test says so: a request held in flight. */
async function slowPage() {
  // Responses wait here unanswered until release, which answers those that have arrived by then; a
  // later one would stay held.
  const held: ServerResponse[] = [];
  let arrived: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  const fixture = await fixtureServer((_request, response) => {
    held.push(response);
    // A promise settles once, so arrival marks the first request and further calls change nothing.
    arrived();
  });
  return {
    ...fixture,
    address: `${fixture.origin}/watch`,
    arrival,
    release() {
      for (const response of held) {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<video src="/clip.mp4"></video>');
      }
    },
  };
}

type Answer = { status: number; headers: IncomingMessage['headers']; body: string };

/**
 * Without an agent each call uses a connection of its own; tests that need one kept alive pass an
 * Agent. A connection cut before any answer rejects the promise.
 */
function send(url: string, agent: Agent | false = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    }).on('error', reject);
  });
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether connections to `port` are refused within a second (the server stops listening). */
async function refusesSoon(port: number): Promise<boolean> {
  // Fifty tries with pauses of 20 ms come to about a second. Polling is needed because listening
  // may end slightly after the shutdown was asked for.
  for (let i = 0; i < 50; i += 1) {
    if (!(await canConnect(port))) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

const parseUrl = (base: string, page: string) =>
  `${base}/videolink/parse/?url=${encodeForParse(page)}`;

let page: Awaited<ReturnType<typeof slowPage>>;
beforeEach(async () => {
  page = await slowPage();
});
afterEach(() => closeServer(page.server));

async function server(shutdownTimeoutMs: number) {
  const storage = openSqliteStorage(':memory:');
  // Port 0 lets the system choose a free port, so the real one is read back from the running
  // server's url.
  const running = await startServer({
    storage,
    host: '127.0.0.1',
    port: 0,
    samplesDir: SAMPLES_DIR,
    allowPrivateHosts: ['127.0.0.1'],
    shutdownTimeoutMs,
  });
  return { running, storage, port: Number(new URL(running.url).port) };
}

describe('closing the server', () => {
  it('finishes the request in flight and refuses new connections meanwhile', async () => {
    const { running, storage, port } = await server(15_000);
    // An idle kept-alive connection must not hold the shutdown open.
    const keepAlive = new Agent({ keepAlive: true });
    expect((await send(`${running.url}/healthz`, keepAlive)).status).toBe(200);

    // The request in flight keeps its connection alive too; its answer must end it.
    const busy = new Agent({ keepAlive: true });
    const inFlight = send(parseUrl(running.url, page.address), busy);
    await page.arrival;
    // Not awaited here: it cannot settle before the held request ends, and that takes the release
    // further down.
    const closed = running.close();

    expect(await refusesSoon(port)).toBe(true);
    page.release();
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 1 });
    // The client asked to keep this connection alive, so the header shows that the server is the
    // one ending it.
    expect(answer.headers.connection).toBe('close');
    expect(await closed).toEqual({ cut: false });
    // A ping that rejects shows that the storage was closed too.
    await expect(storage.ping()).rejects.toThrow();
    keepAlive.destroy();
    busy.destroy();
  });

  it('cuts what is still open at the bound, and still closes the storage', async () => {
    // The page is never released in this test, so only the 300 ms bound can end the request.
    const { running, storage } = await server(300);
    const inFlight = send(parseUrl(running.url, page.address));
    await page.arrival;
    expect(await running.close()).toEqual({ cut: true });
    await expect(inFlight).rejects.toThrow();
    await expect(storage.ping()).rejects.toThrow();
  });

  it('answers every call with the one shutdown', async () => {
    const { running } = await server(15_000);
    const [first, second] = [running.close(), running.close()];
    // toBe compares identity: both calls return the very same promise.
    expect(second).toBe(first);
    await first;
  });
});

describe('tavrin-app-server on SIGTERM', () => {
  let dataDir: string;
  let children: ChildProcess[] = [];
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'app-server-shutdown-'));
  });
  afterEach(async () => {
    // A failed test must not leave its server running.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    children = [];
    await rm(dataDir, { recursive: true, force: true });
  });

  it('finishes a resolution in flight, refuses new connections, and exits 0', async () => {
    const args = ['--port', '0', '--allow-private', '127.0.0.1', '--data-dir', dataDir];
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: PACKAGE,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    // The close event comes after the output streams have ended, so err is complete once this
    // settles. The code is null when a signal killed the process, so the 0 expected below also
    // shows that it exited by itself.
    const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
    // The port is chosen at start, so the address is known only from the line the child prints.
    const url = await new Promise<string>((resolve) =>
      createInterface({ input: child.stdout }).on('line', (line) => {
        const match = /listening on (\S+)/.exec(line);
        if (match) resolve(match[1]!);
      }),
    );
    expect((await send(`${url}/readyz`)).status).toBe(200);

    const inFlight = send(parseUrl(url, page.address));
    await page.arrival;
    child.kill('SIGTERM');

    expect(await refusesSoon(Number(new URL(url).port))).toBe(true);
    // exitCode stays null while the child runs: it has stopped listening but still waits for the
    // held page.
    expect(child.exitCode).toBeNull();
    page.release();
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({
      code: 1,
      result: { urls: [expect.any(String)] },
    });
    expect(await exited).toBe(0);
    expect(err).toMatch(/SIGTERM: closing/);
    // closeOnSignals logs a line containing "cut" when the bound was hit, so its absence shows
    // that the request ended in time.
    expect(err).not.toMatch(/cut/);
  });
});
