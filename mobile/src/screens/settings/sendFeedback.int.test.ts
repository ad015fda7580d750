// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../../../../app-server/test/helpers';
import { openSqliteStorage } from '../../../../app-server/src/storage/sqliteStorage';
import { createAppStore } from '../../app/store';
import { applySettings } from '../../core/settings';
import { createTestPlatform } from '../../test/testPlatform';
import { readDeviceFacts } from './deviceFacts';
import { FEEDBACK_LIMITS, type DeviceFacts } from './feedbackRecord';
import { sendFeedback } from './sendFeedback';

// The app's thunk on its own client against the real app server, whose storage is a file
// that the test reads back.
let folder: string;
let databaseFile: string;
let base: string;
/**
 * Filled by each server start and emptied by nobody: afterAll closes whatever is listed here,
 * including a server started inside a test.
 */
const closers: Array<() => Promise<void>> = [];

/**
 * Port 0 lets the system pick a free port, which is known only once listen has resolved. The given
 * options are spread last, so they win over the null seed.
 */
async function startAppServer(options: Parameters<typeof buildTestApp>[0]): Promise<string> {
  const built = await buildTestApp({ seed: null, ...options });
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  closers.push(built.close);
  const { port } = built.app.server.address() as { port: number };
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'feedback-'));
  databaseFile = join(folder, 'app-server.db');
  // The limit of 100 a minute leaves room for the sends of the tests that share this server.
  base = await startAppServer({
    storage: openSqliteStorage(databaseFile),
    rateLimits: { feedback: { max: 100, timeWindowMs: 60_000 } },
  });
  applySettings({ appServerBaseUrl: base });
});

afterAll(async () => {
  // The servers close before the folder goes, since the storage file in it is in use until then.
  await Promise.all(closers.map((close) => close()));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads through a second, read-only connection, so the check sees what reached the file and not
 * what the server answered. Ordered by id, which puts the newest feedback last.
 */
function storedFeedback(): unknown[] {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT version, content, contact, imei, phone, device_type, system_info, system_language
         FROM feedback ORDER BY id`,
      )
      .all();
  } finally {
    db.close();
  }
}

/**
 * A fresh platform and store for each call; the locale ends up in the record as system_language.
 */
function appOn(locale: string) {
  const platform = createTestPlatform();
  platform.record.languages = [locale];
  return { platform, store: createAppStore(platform) };
}

describe('sendFeedback against the app server', () => {
  it('is received, and stored as the app sent it', async () => {
    const { platform, store } = appOn('zh-CN');
    // Spaces at both ends, a line break and Chinese text: any trimming or wrong encoding on the
    // way would show in the stored row.
    const content = '  全景视频很卡 \n stutters on 4K  ';
    const device = await readDeviceFacts(platform);

    const received = store.dispatch(sendFeedback({ content, contact: '' }, device));
    await expect(received).resolves.toBe(true);
    expect(storedFeedback().at(-1)).toEqual({
      version: '1.0.0',
      content,
      contact: ' ',
      imei: '',
      phone: '',
      device_type: 'Test Phone',
      system_info: '14',
      system_language: 'zh-CN',
    });
  });

  it('is taken at the longest the fields allow, the device cut to fit; one more is refused', async () => {
    const { store } = appOn('en-US');
    const long = 'd'.repeat(1000);
    // 1000 letters exceed all four device limits (64 or 256), so the send succeeds only because
    // the record cuts them.
    const device: DeviceFacts = {
      version: long,
      device_type: long,
      system_info: long,
      system_language: long,
    };
    // Exactly at the limits: 10,000 characters of content and 256 of contact.
    const longest = {
      content: 'c'.repeat(FEEDBACK_LIMITS.content),
      contact: 'm'.repeat(FEEDBACK_LIMITS.contact),
    };
    await expect(store.dispatch(sendFeedback(longest, device))).resolves.toBe(true);

    // The typed texts are not cut by the app, so 10,001 or 257 characters reach the server and
    // come back as a 400. Each case exceeds one limit only, which shows that both are enforced.
    for (const over of [
      { ...longest, content: `${longest.content}c` },
      { ...longest, contact: `${longest.contact}m` },
    ]) {
      await expect(store.dispatch(sendFeedback(over, device))).rejects.toMatchObject({
        response: { status: 400 },
      });
    }
  });

  it('fails with the 429 of a server that was sent too much', async () => {
    // A server of its own, because a limit of one a minute would also refuse the other tests'
    // sends. The first feedback uses up the allowance and the second gets the 429.
    const limited = await startAppServer({
      rateLimits: { feedback: { max: 1, timeWindowMs: 60_000 } },
    });
    const { platform, store } = appOn('en-US');
    const device = await readDeviceFacts(platform);
    // The settings are shared by the whole module, so the main server's address is put back in the
    // finally block even when an expectation fails.
    applySettings({ appServerBaseUrl: limited });
    try {
      await expect(
        store.dispatch(sendFeedback({ content: 'First', contact: '' }, device)),
      ).resolves.toBe(true);
      await expect(
        store.dispatch(sendFeedback({ content: 'Second', contact: '' }, device)),
      ).rejects.toMatchObject({ response: { status: 429 } });
    } finally {
      applySettings({ appServerBaseUrl: base });
    }
  });
});
