import type { StoredFeedback } from '@tavrin/protocol/appServerFeedback';
import pg from 'pg';
import type {
  Seed,
  SeedDemoPage,
  SeedHotWebsite,
  SeedPartner,
  SeedSite,
  SeedVideo,
} from '../seed/seedTypes.js';
import { CONTENT_TABLES } from './contentTables.js';
import { migratePostgres } from './migratePostgres.js';
import type { Migration } from './migrations.js';
import { PostgresLimiter } from './PostgresLimiter.js';
import type { HotLinkRow, Storage, StoredCategory } from './Storage.js';
import { isUnavailable, StorageUnavailable } from './unavailable.js';

export interface PostgresOptions {
  /** `postgres://user@host:port/database`. */
  url: string;
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /** How long a query may take before the request fails instead of hanging. */
  queryTimeoutMs?: number;
  /** For tests: the schema history to apply. */
  migrations?: readonly Migration[];
}

export const DEFAULT_POOL_SIZE = 10;

// Another instance (or an `import`) changes the content at most this long before this one
// notices; an import through this storage is seen at once.
const REVISION_RECHECK_MS = 1000;

// Resolution requests older than this are of no use to the 24-hour hot list.
const KEEP_RESOLUTIONS_MS = 2 * 24 * 60 * 60 * 1000;

const PING_TIMEOUT_MS = 1000;

// Imports from several instances at once take turns rather than colliding on keys.
const IMPORT_LOCK = 7_305_002;

type Doc = { doc: string };

const HOT_LINKS = `
SELECT page_url AS url, COUNT(*)::int AS requests,
  COALESCE((SELECT r.title FROM resolutions r WHERE r.page_url = h.page_url AND r.fetched AND r.listed
            AND r.title <> '' AND r.at >= $1 ORDER BY r.at DESC, r.id DESC LIMIT 1), '') AS title,
  COALESCE((SELECT r.icon FROM resolutions r WHERE r.page_url = h.page_url AND r.fetched AND r.listed
            AND r.icon <> '' AND r.at >= $1 ORDER BY r.at DESC, r.id DESC LIMIT 1), '') AS icon
FROM resolutions h WHERE fetched AND listed AND at >= $1
GROUP BY page_url ORDER BY requests DESC, MAX(at) DESC, MAX(id) DESC LIMIT $2 OFFSET $3`;

/**
 * Storage in a PostgreSQL database, which several instances may share: every write is one
 * atomic statement or one transaction, and nothing an answer depends on is kept only in this
 * process except the content revision, rechecked every second.
 */
export async function openPostgresStorage(options: PostgresOptions): Promise<Storage> {
  const queryTimeoutMs = options.queryTimeoutMs ?? 5000;
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: Math.min(queryTimeoutMs, 3000),
    query_timeout: queryTimeoutMs,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server dropped (a restart) is only discarded; the pool opens a new
  // one for the next query, so the instance recovers by itself.
  pool.on('error', () => undefined);

  await migratePostgres(pool, options.migrations);

  async function query<R extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
    timeoutMs = queryTimeoutMs,
  ) {
    try {
      // The client honours a per-query read timeout its types do not list.
      const config: pg.QueryConfig & { query_timeout: number } = {
        text,
        values,
        query_timeout: timeoutMs,
      };
      return (await pool.query<R>(config)).rows;
    } catch (error) {
      throw isUnavailable(error) ? new StorageUnavailable(error) : error;
    }
  }

  async function replaceContent(seed: Seed): Promise<void> {
    const client = await pool.connect().catch((error: unknown) => {
      throw isUnavailable(error) ? new StorageUnavailable(error) : error;
    });
    const categories = seed.outlines.flatMap((feed) =>
      feed.categories.map((entry, position) => ({ entry, feed: feed.feed, position })),
    );
    const members = categories.flatMap(({ entry }) =>
      entry.videos.map((videoId, position) => ({ categoryId: entry.id, position, videoId })),
    );
    const json = (items: readonly unknown[]) => items.map((item) => JSON.stringify(item));
    const positions = (items: readonly unknown[]) => items.map((_item, i) => i);
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
      await client.query(`DELETE FROM ${CONTENT_TABLES.join('; DELETE FROM ')}`);
      // Whole columns as arrays: one statement a table, whatever the seed's size.
      await client.query(
        `INSERT INTO categories (id, feed, position, doc)
         SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::int[], $4::text[])`,
        [
          categories.map((c) => c.entry.id),
          categories.map((c) => c.feed),
          categories.map((c) => c.position),
          json(categories.map((c) => c.entry)),
        ],
      );
      await client.query(
        `INSERT INTO category_videos (category_id, position, video_id)
         SELECT * FROM unnest($1::bigint[], $2::int[], $3::bigint[])`,
        [
          members.map((m) => m.categoryId),
          members.map((m) => m.position),
          members.map((m) => m.videoId),
        ],
      );
      await client.query(
        'INSERT INTO videos (id, doc) SELECT * FROM unnest($1::bigint[], $2::text[])',
        [seed.videos.map((v) => v.id), json(seed.videos)],
      );
      await client.query(
        'INSERT INTO sites (id, doc) SELECT * FROM unnest($1::text[], $2::text[])',
        [seed.sites.map((s) => s.id), json(seed.sites)],
      );
      await client.query(
        'INSERT INTO hot_websites (position, doc) SELECT * FROM unnest($1::int[], $2::text[])',
        [positions(seed.hotWebsites), json(seed.hotWebsites)],
      );
      await client.query(
        'INSERT INTO partners (position, doc) SELECT * FROM unnest($1::int[], $2::text[])',
        [positions(seed.partners), json(seed.partners)],
      );
      await client.query(
        `INSERT INTO demo_pages (slug, position, doc)
         SELECT * FROM unnest($1::text[], $2::int[], $3::text[])`,
        [seed.demoPages.map((p) => p.slug), positions(seed.demoPages), json(seed.demoPages)],
      );
      await client.query(
        `INSERT INTO meta (key, value) VALUES ('revision', 1)
         ON CONFLICT (key) DO UPDATE SET value = meta.value + 1`,
      );
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw isUnavailable(error) ? new StorageUnavailable(error) : error;
    } finally {
      client.release();
    }
  }

  const parse = <T>(rows: Doc[]): T | undefined =>
    rows[0] ? (JSON.parse(rows[0].doc) as T) : undefined;
  const toCategory = (row: { doc: string; feed: string }): StoredCategory => ({
    ...(JSON.parse(row.doc) as StoredCategory),
    feed: Number(row.feed),
  });
  const count = async (table: string) =>
    (await query<{ n: number }>(`SELECT COUNT(*)::int AS n FROM ${table}`))[0]?.n ?? 0;

  let knownRevision: { value: number; readAt: number } | undefined;
  const readRevision = async () => {
    const rows = await query<{ value: string }>("SELECT value FROM meta WHERE key = 'revision'");
    knownRevision = { value: Number(rows[0]?.value ?? 0), readAt: Date.now() };
    return knownRevision.value;
  };

  const storage: Storage = {
    async importSeed(seed) {
      await replaceContent(seed);
      await readRevision();
    },
    async hasContent() {
      return (await query("SELECT 1 FROM meta WHERE key = 'revision'")).length > 0;
    },
    // Read on nearly every request, so the table is asked at most once a second, and the
    // revision it gave is handed back as a plain number meanwhile.
    contentRevision() {
      if (knownRevision && Date.now() - knownRevision.readAt < REVISION_RECHECK_MS)
        return knownRevision.value;
      return readRevision();
    },
    async getOutline(feed) {
      const rows = await query<{ doc: string; feed: string }>(
        'SELECT doc, feed FROM categories WHERE feed = $1 ORDER BY position',
        [feed],
      );
      return rows.length ? rows.map(toCategory) : undefined;
    },
    async getCategory(id) {
      const rows = await query<{ doc: string; feed: string }>(
        'SELECT doc, feed FROM categories WHERE id = $1',
        [id],
      );
      return rows[0] ? toCategory(rows[0]) : undefined;
    },
    async getCategoryVideos(categoryId, offset, limit) {
      const [totals, page] = await Promise.all([
        query<{ n: number }>(
          'SELECT COUNT(*)::int AS n FROM category_videos WHERE category_id = $1',
          [categoryId],
        ),
        query<Doc>(
          `SELECT v.doc FROM category_videos c JOIN videos v ON v.id = c.video_id
           WHERE c.category_id = $1 ORDER BY c.position LIMIT $2 OFFSET $3`,
          [categoryId, limit, offset],
        ),
      ]);
      return {
        total: totals[0]?.n ?? 0,
        videos: page.map((row) => JSON.parse(row.doc) as SeedVideo),
      };
    },
    async getVideos(ids) {
      const found = new Map<number, SeedVideo>();
      if (ids.length === 0) return found;
      const rows = await query<Doc>('SELECT doc FROM videos WHERE id = ANY($1::bigint[])', [ids]);
      for (const row of rows) {
        const entry = JSON.parse(row.doc) as SeedVideo;
        found.set(entry.id, entry);
      }
      // In the order asked for, as the SQLite storage gives them.
      return new Map(ids.filter((id) => found.has(id)).map((id) => [id, found.get(id)!]));
    },
    async getSite(id) {
      return parse<SeedSite>(await query<Doc>('SELECT doc FROM sites WHERE id = $1', [id]));
    },
    async listHotWebsites(limit) {
      const [total, rows] = await Promise.all([
        count('hot_websites'),
        query<Doc>('SELECT doc FROM hot_websites ORDER BY position LIMIT $1', [limit]),
      ]);
      return { total, items: rows.map((row) => JSON.parse(row.doc) as SeedHotWebsite) };
    },
    async listPartners(limit) {
      const [total, rows] = await Promise.all([
        count('partners'),
        query<Doc>('SELECT doc FROM partners ORDER BY position LIMIT $1', [limit]),
      ]);
      return { total, items: rows.map((row) => JSON.parse(row.doc) as SeedPartner) };
    },
    async getDemoPage(slug) {
      return parse<SeedDemoPage>(
        await query<Doc>('SELECT doc FROM demo_pages WHERE slug = $1', [slug]),
      );
    },
    async listDemoPages() {
      const rows = await query<Doc>('SELECT doc FROM demo_pages ORDER BY position');
      return rows.map((row) => JSON.parse(row.doc) as SeedDemoPage);
    },
    async addFeedback(fields, at) {
      const createdAt = new Date(at).toISOString();
      const [row] = await query<{ id: string }>(
        `INSERT INTO feedback (created_at, version, content, contact, imei, phone, device_type,
           system_info, system_language)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
        [
          createdAt,
          fields.version,
          fields.content,
          fields.contact,
          fields.imei,
          fields.phone,
          fields.device_type,
          fields.system_info,
          fields.system_language,
        ],
      );
      const record: StoredFeedback = { id: Number(row!.id), ...fields, created_at: createdAt };
      return record;
    },
    async recordResolution(record) {
      // A row per request, so instances never read and write back a shared counter: each
      // answered resolution is its own insert, and the count is what the rows add up to.
      await query(
        `WITH pruned AS (DELETE FROM resolutions WHERE at < $8)
         INSERT INTO resolutions (page_url, title, icon, fetched, found, at, listed)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          record.pageUrl,
          record.title,
          record.icon,
          record.fetched,
          record.found,
          record.at,
          record.listed,
          record.at - KEEP_RESOLUTIONS_MS,
        ],
      );
    },
    async hotLinks(since, offset, limit) {
      const [totals, links] = await Promise.all([
        query<{ n: number }>(
          'SELECT COUNT(DISTINCT page_url)::int AS n FROM resolutions WHERE fetched AND listed AND at >= $1',
          [since],
        ),
        query<HotLinkRow>(HOT_LINKS, [since, limit, offset]),
      ]);
      return { total: totals[0]?.n ?? 0, links };
    },
    createLimiter(name, settings, now) {
      return new PostgresLimiter(query, name, settings, now);
    },
    async ping() {
      // A load balancer asks often and must hear "no" quickly.
      await query('SELECT 1', [], PING_TIMEOUT_MS);
    },
    async close() {
      await pool.end();
    },
  };
  return storage;
}
