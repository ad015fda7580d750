/*
 * Keeps content, feedback, resolution requests and the content revision in a SQLite database,
 * behind the same Storage interface as the PostgreSQL version. Opening creates the directory,
 * migrates the schema, and prepares the statements that the returned object's methods share.
 * Content rows hold the whole entry as JSON in `doc`, with separate columns only for what queries
 * look up or sort by. An import replaces all of that content in one transaction and raises the
 * revision, which is cached briefly in this process.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type {
  SeedDemoPage,
  SeedHotWebsite,
  SeedPartner,
  SeedSite,
  SeedVideo,
} from '../seed/seedTypes.js';
import type { StoredFeedback } from '@tavrin/protocol/appServerFeedback';
import { RequestLimiter } from '../limits/RequestLimiter.js';
import { CONTENT_TABLES } from './contentTables.js';
import { migrateSqlite } from './migrateSqlite.js';
import type { HotLinkRow, Storage, StoredCategory } from './Storage.js';

// Another process (an `import`, another instance) changes the content at most this long before
// this one notices; an import through this storage is seen at once.
const REVISION_RECHECK_MS = 1000;

// Resolution requests older than this are of no use to the 24-hour hot list.
const KEEP_RESOLUTIONS_MS = 2 * 24 * 60 * 60 * 1000;

type Doc = { doc: string };

/** Storage in one SQLite file (or ":memory:"), through better-sqlite3. */
export function openSqliteStorage(file: string): Storage {
  // SQLite creates a missing file but not its missing directories.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers in other processes can carry on while one process writes.
  db.pragma('journal_mode = WAL');
  // A statement that meets another connection's lock waits up to five seconds before failing as
  // busy.
  db.pragma('busy_timeout = 5000');
  // This must come before the statements below, since preparing one against a table that does not
  // exist throws.
  migrateSqlite(db);
  // Files written before private pages were kept off the hot links lack the column.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(resolutions)').all();
  // The first migration's `CREATE TABLE IF NOT EXISTS` leaves an existing table untouched, so the
  // column has to be added here. The default of 1 keeps the old rows on the hot links.
  if (!columns.some((column) => column.name === 'listed')) {
    db.exec('ALTER TABLE resolutions ADD COLUMN listed INTEGER NOT NULL DEFAULT 1');
  }

  const revision = db.prepare<[], { value: number }>(
    "SELECT value FROM meta WHERE key = 'revision'",
  );
  const outline = db.prepare<[number], { doc: string; feed: number }>(
    'SELECT doc, feed FROM categories WHERE feed = ? ORDER BY position',
  );
  const category = db.prepare<[number], { doc: string; feed: number }>(
    'SELECT doc, feed FROM categories WHERE id = ?',
  );
  const categoryCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM category_videos WHERE category_id = ?',
  );
  const categoryPage = db.prepare<[number, number, number], Doc>(
    `SELECT v.doc FROM category_videos c JOIN videos v ON v.id = c.video_id
     WHERE c.category_id = ? ORDER BY c.position LIMIT ? OFFSET ?`,
  );
  const video = db.prepare<[number], Doc>('SELECT doc FROM videos WHERE id = ?');
  const site = db.prepare<[string], Doc>('SELECT doc FROM sites WHERE id = ?');
  // A table name cannot be a bound parameter, so it is put into the text; pass only fixed names.
  const count = (table: string) =>
    db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  const hotWebsiteCount = count('hot_websites');
  const partnerCount = count('partners');
  const hotWebsites = db.prepare<[number], Doc>(
    'SELECT doc FROM hot_websites ORDER BY position LIMIT ?',
  );
  const partners = db.prepare<[number], Doc>('SELECT doc FROM partners ORDER BY position LIMIT ?');
  const demoPage = db.prepare<[string], Doc>('SELECT doc FROM demo_pages WHERE slug = ?');
  const demoPages = db.prepare<[], Doc>('SELECT doc FROM demo_pages ORDER BY position');
  const insertFeedback = db.prepare(
    `INSERT INTO feedback (created_at, version, content, contact, imei, phone, device_type, system_info, system_language)
     VALUES (@created_at, @version, @content, @contact, @imei, @phone, @device_type, @system_info, @system_language)`,
  );
  const insertResolution = db.prepare(
    'INSERT INTO resolutions (page_url, title, icon, fetched, found, at, listed) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const pruneResolutions = db.prepare('DELETE FROM resolutions WHERE at < ?');
  // The filter must match the one in hotLinks, or the total would not agree with the pages listed.
  const hotLinkCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(DISTINCT page_url) AS n FROM resolutions WHERE fetched = 1 AND listed = 1 AND at >= ?',
  );
  // Title and icon are the latest non-empty ones the page gave, so a page that once failed
  // to name itself is not shown untitled for a whole day.
  const hotLinks = db.prepare<[{ since: number; limit: number; offset: number }], HotLinkRow>(
    `SELECT page_url AS url, COUNT(*) AS requests,
       COALESCE((SELECT r.title FROM resolutions r WHERE r.page_url = h.page_url AND r.fetched = 1
                 AND r.listed = 1 AND r.title <> '' AND r.at >= @since ORDER BY r.at DESC, r.id DESC LIMIT 1), '') AS title,
       COALESCE((SELECT r.icon FROM resolutions r WHERE r.page_url = h.page_url AND r.fetched = 1
                 AND r.listed = 1 AND r.icon <> '' AND r.at >= @since ORDER BY r.at DESC, r.id DESC LIMIT 1), '') AS icon
     FROM resolutions h WHERE fetched = 1 AND listed = 1 AND at >= @since
     GROUP BY page_url ORDER BY requests DESC, MAX(at) DESC, MAX(id) DESC LIMIT @limit OFFSET @offset`,
  );

  const parse = <T>(row: Doc | undefined): T | undefined =>
    row ? (JSON.parse(row.doc) as T) : undefined;
  // `feed` comes after the spread so that the column wins over any `feed` inside the stored JSON.
  const toCategory = (row: { doc: string; feed: number }): StoredCategory => ({
    ...(JSON.parse(row.doc) as StoredCategory),
    feed: row.feed,
  });

  // Deletes, inserts and the revision change commit together. If an insert throws, for instance on
  // a duplicate id, the old content and its revision remain.
  const replaceContent = db.transaction((seed: Parameters<Storage['importSeed']>[0]) => {
    for (const table of CONTENT_TABLES) db.exec(`DELETE FROM ${table}`);
    const insertCategory = db.prepare(
      'INSERT INTO categories (id, feed, position, doc) VALUES (?, ?, ?, ?)',
    );
    const insertMember = db.prepare(
      'INSERT INTO category_videos (category_id, position, video_id) VALUES (?, ?, ?)',
    );
    const insertVideo = db.prepare('INSERT INTO videos (id, doc) VALUES (?, ?)');
    const insertSite = db.prepare('INSERT INTO sites (id, doc) VALUES (?, ?)');
    const insertWebsite = db.prepare('INSERT INTO hot_websites (position, doc) VALUES (?, ?)');
    const insertPartner = db.prepare('INSERT INTO partners (position, doc) VALUES (?, ?)');
    const insertPage = db.prepare('INSERT INTO demo_pages (slug, position, doc) VALUES (?, ?, ?)');
    for (const feed of seed.outlines) {
      // Positions are list indexes and restart at 0 for each feed. A category 3 with videos [7, 9]
      // gives the member rows (3, 0, 7) and (3, 1, 9), which is the order getCategoryVideos reads
      // back.
      feed.categories.forEach((entry, position) => {
        insertCategory.run(entry.id, feed.feed, position, JSON.stringify(entry));
        entry.videos.forEach((videoId, index) => insertMember.run(entry.id, index, videoId));
      });
    }
    for (const entry of seed.videos) insertVideo.run(entry.id, JSON.stringify(entry));
    for (const entry of seed.sites) insertSite.run(entry.id, JSON.stringify(entry));
    seed.hotWebsites.forEach((entry, i) => insertWebsite.run(i, JSON.stringify(entry)));
    seed.partners.forEach((entry, i) => insertPartner.run(i, JSON.stringify(entry)));
    seed.demoPages.forEach((entry, i) => insertPage.run(entry.slug, i, JSON.stringify(entry)));
    // The first import inserts revision 1 and a later one adds 1 to the stored value.
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('revision', 1) ON CONFLICT (key) DO UPDATE SET value = value + 1",
    ).run();
  });

  let knownRevision: { value: number; readAt: number } | undefined;
  // Without a revision row this gives 0, so a database that was never imported into differs from
  // one after its first import.
  const readRevision = () => {
    knownRevision = { value: revision.get()?.value ?? 0, readAt: Date.now() };
    return knownRevision.value;
  };

  const storage: Storage = {
    async importSeed(seed) {
      replaceContent(seed);
      // Refreshing after the commit replaces the cached value, which could otherwise stay outdated
      // for up to a second.
      readRevision();
    },
    async hasContent() {
      // The row is written by an import, so even an empty seed counts as content afterwards.
      return revision.get() !== undefined;
    },
    // Read on nearly every request, so the table is asked at most once a second; better-sqlite3
    // answers at once, so this is never a promise.
    contentRevision() {
      // A value read at 5000 ms still serves a call at 5999, while one at 6000 reads the table
      // again.
      if (knownRevision && Date.now() - knownRevision.readAt < REVISION_RECHECK_MS)
        return knownRevision.value;
      return readRevision();
    },
    async getOutline(feed) {
      const rows = outline.all(feed);
      // An unknown feed and a feed without categories both give undefined, not an empty list.
      return rows.length ? rows.map(toCategory) : undefined;
    },
    async getCategory(id) {
      const row = category.get(id);
      return row ? toCategory(row) : undefined;
    },
    async getCategoryVideos(categoryId, offset, limit) {
      // The total ignores paging, so an offset past the end returns no videos but still the full
      // count.
      const total = categoryCount.get(categoryId)?.n ?? 0;
      const videos = categoryPage
        .all(categoryId, limit, offset)
        .map((row) => JSON.parse(row.doc) as SeedVideo);
      return { total, videos };
    },
    async getVideos(ids) {
      const found = new Map<number, SeedVideo>();
      // The map follows the order of `ids`. Unknown ids are left out, and a repeated id keeps its
      // first place.
      for (const id of ids) {
        const entry = parse<SeedVideo>(video.get(id));
        if (entry) found.set(id, entry);
      }
      return found;
    },
    async getSite(id) {
      return parse<SeedSite>(site.get(id));
    },
    async listHotWebsites(limit) {
      const items = hotWebsites.all(limit).map((row) => JSON.parse(row.doc) as SeedHotWebsite);
      return { total: hotWebsiteCount.get()?.n ?? 0, items };
    },
    async listPartners(limit) {
      const items = partners.all(limit).map((row) => JSON.parse(row.doc) as SeedPartner);
      return { total: partnerCount.get()?.n ?? 0, items };
    },
    async getDemoPage(slug) {
      return parse<SeedDemoPage>(demoPage.get(slug));
    },
    async listDemoPages() {
      return demoPages.all().map((row) => JSON.parse(row.doc) as SeedDemoPage);
    },
    async addFeedback(fields, at) {
      const createdAt = new Date(at).toISOString();
      // The keys must match the statement's named parameters; better-sqlite3 throws if one is
      // missing.
      const result = insertFeedback.run({ ...fields, created_at: createdAt });
      const record: StoredFeedback = {
        id: Number(result.lastInsertRowid),
        ...fields,
        created_at: createdAt,
      };
      return record;
    },
    async recordResolution(record) {
      // better-sqlite3 refuses to bind booleans, so the flags are stored as 1 or 0, the values the
      // hot link queries compare with.
      insertResolution.run(
        record.pageUrl,
        record.title,
        record.icon,
        record.fetched ? 1 : 0,
        record.found ? 1 : 0,
        record.at,
        record.listed ? 1 : 0,
      );
      // The cutoff is counted from the new record's own time, not the clock. A row exactly two
      // days older stays, because the comparison is strict.
      pruneResolutions.run(record.at - KEEP_RESOLUTIONS_MS);
    },
    async hotLinks(since, offset, limit) {
      const total = hotLinkCount.get(since)?.n ?? 0;
      return { total, links: hotLinks.all({ since, limit, offset }) };
    },
    // One process: its limits live in its memory.
    createLimiter(_name, settings, now) {
      // Each call makes a separate limiter, so callers that should share counts must share the
      // returned object.
      return new RequestLimiter(settings, now);
    },
    async ping() {
      // On a closed database this throws, which the async method turns into a rejected promise.
      db.prepare('SELECT 1').get();
    },
    async close() {
      db.close();
    },
  };
  return storage;
}
