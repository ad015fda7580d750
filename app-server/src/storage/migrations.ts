/**
 * One step of the schema's history. Both engines share the numbering, so a version means the
 * same thing on either; the SQL differs only where the engines do. A step runs in one
 * transaction with its record in `schema_migrations`: it happens entirely or not at all.
 */
export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

/** How the migrations table remembers a step (the same on both engines). */
export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`;

// `IF NOT EXISTS` in the first SQLite step lets files written before migrations adopt it.
const CONTENT_SQLITE = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY, feed INTEGER NOT NULL, position INTEGER NOT NULL, doc TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS categories_feed ON categories (feed, position);
CREATE TABLE IF NOT EXISTS videos (id INTEGER PRIMARY KEY, doc TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS category_videos (
  category_id INTEGER NOT NULL, position INTEGER NOT NULL, video_id INTEGER NOT NULL,
  PRIMARY KEY (category_id, position));
CREATE TABLE IF NOT EXISTS sites (id TEXT PRIMARY KEY, doc TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS hot_websites (position INTEGER PRIMARY KEY, doc TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS partners (position INTEGER PRIMARY KEY, doc TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS demo_pages (slug TEXT PRIMARY KEY, position INTEGER NOT NULL, doc TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT, created_at TEXT NOT NULL,
  version TEXT NOT NULL, content TEXT NOT NULL, contact TEXT NOT NULL, imei TEXT NOT NULL,
  phone TEXT NOT NULL, device_type TEXT NOT NULL, system_info TEXT NOT NULL,
  system_language TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS resolutions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, page_url TEXT NOT NULL, title TEXT NOT NULL,
  icon TEXT NOT NULL, fetched INTEGER NOT NULL, found INTEGER NOT NULL, at INTEGER NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1);
CREATE INDEX IF NOT EXISTS resolutions_at ON resolutions (at);
`;

const CONTENT_POSTGRES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value BIGINT NOT NULL);
CREATE TABLE categories (
  id BIGINT PRIMARY KEY, feed BIGINT NOT NULL, position INTEGER NOT NULL, doc TEXT NOT NULL);
CREATE INDEX categories_feed ON categories (feed, position);
CREATE TABLE videos (id BIGINT PRIMARY KEY, doc TEXT NOT NULL);
CREATE TABLE category_videos (
  category_id BIGINT NOT NULL, position INTEGER NOT NULL, video_id BIGINT NOT NULL,
  PRIMARY KEY (category_id, position));
CREATE TABLE sites (id TEXT PRIMARY KEY, doc TEXT NOT NULL);
CREATE TABLE hot_websites (position INTEGER PRIMARY KEY, doc TEXT NOT NULL);
CREATE TABLE partners (position INTEGER PRIMARY KEY, doc TEXT NOT NULL);
CREATE TABLE demo_pages (slug TEXT PRIMARY KEY, position INTEGER NOT NULL, doc TEXT NOT NULL);
CREATE TABLE feedback (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, created_at TEXT NOT NULL,
  version TEXT NOT NULL, content TEXT NOT NULL, contact TEXT NOT NULL, imei TEXT NOT NULL,
  phone TEXT NOT NULL, device_type TEXT NOT NULL, system_info TEXT NOT NULL,
  system_language TEXT NOT NULL);
CREATE TABLE resolutions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, page_url TEXT NOT NULL, title TEXT NOT NULL,
  icon TEXT NOT NULL, fetched BOOLEAN NOT NULL, found BOOLEAN NOT NULL, at BIGINT NOT NULL,
  listed BOOLEAN NOT NULL DEFAULT TRUE);
CREATE INDEX resolutions_at ON resolutions (at);
CREATE INDEX resolutions_page ON resolutions (page_url, at);
`;

// Request limits shared by every instance on one database. Each call of limit_admit is one
// admission, taken under a row lock on the limit's head, so instances never admit past a limit
// together. Per sender: a fixed window opened by the sender's first admitted request. For
// everyone: the last `total` admissions kept as a ring, so the ceiling is reached when the slot
// about to be reused still holds an admission inside the window; no admissions are counted.
// The tables are unlogged: counts lost in a crash only let a few extra requests in, and an
// admission then never waits for the disk while it holds the limit's lock.
const LIMITS_POSTGRES = `
CREATE UNLOGGED TABLE limit_windows (
  kind TEXT NOT NULL, sender TEXT NOT NULL, started BIGINT NOT NULL, used BIGINT NOT NULL,
  PRIMARY KEY (kind, sender));
CREATE INDEX limit_windows_started ON limit_windows (kind, started);
CREATE UNLOGGED TABLE limit_heads (kind TEXT PRIMARY KEY, next BIGINT NOT NULL);
CREATE UNLOGGED TABLE limit_ring (
  kind TEXT NOT NULL, slot BIGINT NOT NULL, at BIGINT NOT NULL, PRIMARY KEY (kind, slot));

CREATE FUNCTION limit_admit(
  p_kind TEXT, p_sender TEXT, p_now BIGINT, p_per BIGINT, p_total BIGINT, p_window BIGINT)
RETURNS TABLE (admitted BOOLEAN, reason TEXT, remaining BIGINT, reset_ms BIGINT)
LANGUAGE plpgsql AS $$
DECLARE
  v_head BIGINT;
  v_slot BIGINT;
  v_slot_at BIGINT;
  v_started BIGINT;
  v_used BIGINT;
BEGIN
  SELECT h.next INTO v_head FROM limit_heads h WHERE h.kind = p_kind FOR UPDATE;
  IF NOT FOUND THEN
    INSERT INTO limit_heads (kind, next) VALUES (p_kind, 0) ON CONFLICT (kind) DO NOTHING;
    SELECT h.next INTO v_head FROM limit_heads h WHERE h.kind = p_kind FOR UPDATE;
  END IF;

  DELETE FROM limit_windows w WHERE w.kind = p_kind AND w.started + p_window <= p_now;
  SELECT w.started, w.used INTO v_started, v_used
    FROM limit_windows w WHERE w.kind = p_kind AND w.sender = p_sender;
  IF FOUND AND v_used >= p_per THEN
    RETURN QUERY SELECT FALSE, 'sender'::TEXT, 0::BIGINT, v_started + p_window - p_now;
    RETURN;
  END IF;

  v_slot := v_head % p_total;
  SELECT r.at INTO v_slot_at FROM limit_ring r WHERE r.kind = p_kind AND r.slot = v_slot;
  IF FOUND AND v_slot_at + p_window > p_now THEN
    RETURN QUERY SELECT FALSE, 'total'::TEXT, p_per - COALESCE(v_used, 0),
      v_slot_at + p_window - p_now;
    RETURN;
  END IF;

  INSERT INTO limit_ring (kind, slot, at) VALUES (p_kind, v_slot, p_now)
    ON CONFLICT (kind, slot) DO UPDATE SET at = EXCLUDED.at;
  UPDATE limit_heads h SET next = v_head + 1 WHERE h.kind = p_kind;
  IF v_started IS NULL THEN
    INSERT INTO limit_windows (kind, sender, started, used) VALUES (p_kind, p_sender, p_now, 1);
    RETURN QUERY SELECT TRUE, NULL::TEXT, p_per - 1, p_window;
  ELSE
    UPDATE limit_windows w SET used = w.used + 1 WHERE w.kind = p_kind AND w.sender = p_sender;
    RETURN QUERY SELECT TRUE, NULL::TEXT, p_per - v_used - 1, v_started + p_window - p_now;
  END IF;
END
$$;
`;

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'content, feedback and resolutions',
    sqlite: CONTENT_SQLITE,
    postgres: CONTENT_POSTGRES,
  },
  // One SQLite process keeps its limits in memory; only instances sharing a server need these.
  { version: 2, name: 'shared request limits', sqlite: '', postgres: LIMITS_POSTGRES },
];
