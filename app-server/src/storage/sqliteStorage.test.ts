import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStorage } from './sqliteStorage.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'app-server-storage-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('a data file from before private pages were kept off the hot links', () => {
  it('opens, keeps its hot links, and stores whether new ones are listed', async () => {
    // Given the resolutions table as it was written then, with one request in it
    const file = join(dir, 'app-server.sqlite');
    const old = new Database(file);
    old.exec(`CREATE TABLE resolutions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, page_url TEXT NOT NULL, title TEXT NOT NULL,
      icon TEXT NOT NULL, fetched INTEGER NOT NULL, found INTEGER NOT NULL, at INTEGER NOT NULL)`);
    old
      .prepare(
        'INSERT INTO resolutions (page_url, title, icon, fetched, found, at) VALUES (?, ?, ?, 1, 1, ?)',
      )
      .run('https://old.example/', 'Old', '', 1000);
    old.close();

    // When the server opens it and records a listed and a private request
    const storage = openSqliteStorage(file);
    const record = { title: '', icon: '', fetched: true, found: true, at: 2000 };
    await storage.recordResolution({ ...record, pageUrl: 'https://new.example/', listed: true });
    await storage.recordResolution({ ...record, pageUrl: 'http://127.0.0.1:1/', listed: false });
    const hot = await storage.hotLinks(0, 0, 10);
    await storage.close();

    // Then the old request is still a hot link and the private one is not
    expect(hot.total).toBe(2);
    expect(hot.links.map((link) => link.url)).toEqual([
      'https://new.example/',
      'https://old.example/',
    ]);
  });
});
