import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { launchCli } from './cliProcess.js';
import { BridgeClient, tempDir } from './helper.js';

const DB = 'dataservice-db';
const ROUNDS = 5;

interface Launched {
  child: ChildProcess;
  client: BridgeClient;
}

const dataDir = tempDir('tavrin-durability-');
const children = new Set<ChildProcess>();
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the real CLI on a free port and opens the bridge as the page would. */
async function launch(): Promise<Launched> {
  const { child, address } = await launchCli(dataDir);
  children.add(child);
  child.once('exit', () => children.delete(child));
  const token = address.searchParams.get('token')!;
  const client = await BridgeClient.open(`ws://${address.host}/bridge`, {
    origin: address.origin,
    cookie: `tavrin_token=${token}`,
  });
  return { child, client };
}

const insert = (title: string, url: string) => [
  { sql: 'INSERT INTO LINK (TITLE, URL) VALUES (?, ?)', params: [title, url] },
];

it('keeps every acknowledged bookmark through repeated SIGKILLs', async () => {
  const acknowledged = new Set<string>();
  let next = 0;

  for (let round = 0; round <= ROUNDS; round++) {
    const { child, client } = await launch();
    await client.call('Sql', 'open', DB);
    const [check] = await client.call<Array<{ rows: Array<{ integrity_check: string }> }>>(
      'Sql',
      'transaction',
      DB,
      [{ sql: 'PRAGMA integrity_check', params: [] }],
    );
    expect(check!.rows).toEqual([{ integrity_check: 'ok' }]);
    const [, stored] = await client.call<Array<{ rows: Array<{ URL: string }> }>>(
      'Sql',
      'transaction',
      DB,
      [
        { sql: 'CREATE TABLE IF NOT EXISTS LINK (TITLE TEXT, URL TEXT, ICON TEXT)', params: [] },
        { sql: 'SELECT URL FROM LINK', params: [] },
      ],
    );
    const present = new Set(stored!.rows.map((r) => r.URL));
    const missing = [...acknowledged].filter((url) => !present.has(url));
    expect(missing).toEqual([]);
    if (round === ROUNDS) {
      client.close();
      child.kill('SIGTERM');
      break;
    }

    // Several writes in flight, so the kill lands in the middle of transactions.
    let alive = true;
    const writer = async () => {
      while (alive) {
        const n = next++;
        const url = `https://example.test/r${round}/${n}?q='"; DROP TABLE LINK; --`;
        try {
          await client.call('Sql', 'transaction', DB, insert(`bookmark ${n}`, url));
          acknowledged.add(url);
        } catch {
          return;
        }
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    await new Promise((r) => setTimeout(r, 150 + Math.random() * 600));
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
    alive = false;
    await Promise.all(writers);
  }
  // The loop really wrote between the kills (a silent no-op would pass the checks above).
  expect(acknowledged.size).toBeGreaterThan(ROUNDS);
  if (process.env.DURABILITY_REPORT) {
    console.log(`acknowledged bookmarks: ${acknowledged.size}, sent: ${next}`);
  }
}, 60_000);
