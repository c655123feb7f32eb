import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Lets other modules name the connection type without importing the driver themselves.
 */
export type DB = Database.Database;

/**
 * A string, because the value column of meta is TEXT. createSchema stores it under the key
 * schema_version.
 */
export const SCHEMA_VERSION = '1';

/**
 * Written for an empty database: no statement says IF NOT EXISTS, so running it over existing
 * tables throws. Deleting a user takes the rows that point to that user along by cascade, while
 * series, chapters and clips have no cascade and cannot be deleted while rows refer to them.
 * Composite primary keys keep one favourite, like or collect per user and item, and read_log has
 * one row per user and series. udid and facebook_id are UNIQUE but may be NULL for many users,
 * since SQLite treats NULLs as distinct.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  udid TEXT UNIQUE,
  nickname TEXT,
  avatar TEXT,
  gender INTEGER NOT NULL DEFAULT 0,
  mobile TEXT,
  facebook_id TEXT UNIQUE,
  push_switch INTEGER NOT NULL DEFAULT 0,
  push_device_id TEXT,
  ad_name TEXT,
  from_market INTEGER NOT NULL DEFAULT 0,
  coins INTEGER NOT NULL DEFAULT 0,
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens(user_id, created_at);

CREATE TABLE channels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  content_type INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE series (
  id INTEGER PRIMARY KEY,
  audience INTEGER NOT NULL,
  name TEXT NOT NULL,
  author TEXT NOT NULL,
  description TEXT NOT NULL,
  cover TEXT NOT NULL,
  horizontal_cover TEXT NOT NULL,
  is_finished INTEGER NOT NULL,
  rating REAL NOT NULL,
  views INTEGER NOT NULL,
  base_favors INTEGER NOT NULL,
  total_chapters INTEGER NOT NULL,
  last_chapter_id INTEGER NOT NULL,
  last_chapter_title TEXT NOT NULL,
  last_chapter_time INTEGER NOT NULL,
  is_bulk INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX series_by_audience ON series(audience, is_bulk);

CREATE TABLE series_tags (
  series_id INTEGER NOT NULL REFERENCES series(id),
  sort INTEGER NOT NULL,
  tab TEXT NOT NULL,
  color TEXT NOT NULL,
  PRIMARY KEY (series_id, sort)
);

CREATE TABLE categories (
  value INTEGER PRIMARY KEY,
  display TEXT NOT NULL,
  bg_image TEXT,
  channel_id INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE series_categories (
  series_id INTEGER NOT NULL REFERENCES series(id),
  category_value INTEGER NOT NULL REFERENCES categories(value),
  PRIMARY KEY (series_id, category_value)
);
CREATE INDEX series_categories_by_value ON series_categories(category_value, series_id);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id),
  display_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  media TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (series_id, display_order)
);

CREATE TABLE sections (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  sort INTEGER NOT NULL,
  label TEXT NOT NULL,
  style INTEGER NOT NULL,
  content_type INTEGER NOT NULL,
  can_more INTEGER NOT NULL,
  show_count INTEGER NOT NULL,
  first_page INTEGER NOT NULL,
  advert_id INTEGER REFERENCES adverts(id)
);

CREATE TABLE section_series (
  section_id INTEGER NOT NULL REFERENCES sections(id),
  sort INTEGER NOT NULL,
  series_id INTEGER NOT NULL REFERENCES series(id),
  PRIMARY KEY (section_id, sort)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  image TEXT NOT NULL,
  action INTEGER NOT NULL,
  content TEXT NOT NULL,
  content_type INTEGER NOT NULL
);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  action INTEGER NOT NULL
);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  ad_type INTEGER NOT NULL,
  ad_url_type INTEGER NOT NULL,
  ad_skip_url TEXT NOT NULL,
  ad_title TEXT NOT NULL,
  ad_image TEXT NOT NULL,
  ad_key TEXT NOT NULL,
  ad_android_key TEXT NOT NULL,
  ad_width REAL NOT NULL,
  ad_height REAL NOT NULL
);

CREATE TABLE hot_words (
  channel_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (channel_id, sort)
);

CREATE TABLE rank_filters (
  id INTEGER PRIMARY KEY,
  audience INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  rank_type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  UNIQUE (audience, rank_type)
);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  series_id INTEGER NOT NULL REFERENCES series(id),
  created_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, series_id)
);
CREATE INDEX favorites_by_series ON favorites(series_id);

CREATE TABLE read_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  series_id INTEGER NOT NULL REFERENCES series(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  updated_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  UNIQUE (user_id, series_id)
);

CREATE TABLE read_time (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  seconds INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE wows (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  media TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  base_likes INTEGER NOT NULL,
  base_collects INTEGER NOT NULL,
  shares INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE wow_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wow_id INTEGER NOT NULL REFERENCES wows(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, wow_id)
);
CREATE INDEX wow_likes_by_wow ON wow_likes(wow_id);

CREATE TABLE wow_collects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wow_id INTEGER NOT NULL REFERENCES wows(id),
  created_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, wow_id)
);
CREATE INDEX wow_collects_by_wow ON wow_collects(wow_id);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  wow_id INTEGER NOT NULL REFERENCES wows(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_by_wow ON comments(wow_id, id);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  purpose TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  award INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  series_id INTEGER,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shares_by_user ON shares(user_id, day);

CREATE TABLE task_menus (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  menu_id INTEGER NOT NULL REFERENCES task_menus(id),
  sort INTEGER NOT NULL,
  action TEXT NOT NULL,
  label TEXT NOT NULL,
  description TEXT NOT NULL,
  award TEXT NOT NULL,
  goal INTEGER NOT NULL
);
`;

/**
 * Works for a new file as well as an existing one, but creates no tables; ask hasSchema
 * afterwards. The caller owns the connection and has to close it.
 */
export function openDatabase(file: string): DB {
  // The driver creates the file but not its folder, so the folder must exist before the next line.
  // An in-memory database has none.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log readers can go on while one connection writes. It keeps extra files
  // beside the database file, so copying the main file alone from a running server can miss recent
  // writes.
  db.pragma('journal_mode = WAL');
  // In WAL mode this saves a disk sync on each commit. A power cut may lose the last commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Belongs to the connection and is not stored in the file, so it must be set on every open. The
  // cascades and the REFERENCES checks of the schema depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before the statement fails as busy.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Throws at once when the database can be read but not written (read-only file or disk). */
export function probeWritable(db: DB): void {
  // Writes a value back to itself, which needs a real write but leaves the data as it was. Without
  // the meta table the statement cannot even be prepared, so it throws on an empty database too.
  db.prepare("UPDATE meta SET value = value WHERE key = 'schema_version'").run();
}

export function hasSchema(db: DB): boolean {
  // The meta table stands for the whole schema, since it is the first one created. The stored
  // version is not looked at.
  const row = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  // get() returns undefined when there is no row.
  return row !== undefined;
}

/**
 * The order matters: meta must exist before the version goes in, and SQLite creates
 * sqlite_sequence itself along with the first AUTOINCREMENT table. With the counter set to 100000,
 * the first user inserted without an id gets 100001. No transaction is opened here, so a caller
 * that wants all or nothing must wrap the call.
 */
export function createSchema(db: DB): void {
  db.exec(SCHEMA);
  // A plain INSERT, so a second run would fail on the primary key if the CREATE statements had not
  // already failed.
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
  // Guest ids start above the demo commenters' range.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000)").run();
}

/** Drops every table; call it with foreign keys off (the pragma does nothing inside a transaction). */
export function dropAll(db: DB): void {
  // Internal tables are skipped because SQLite does not let them be dropped. all() reads the full
  // list first, so no query is still open on the schema while the loop changes it. Indexes need no
  // mention, as they go with their tables.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  // The tables are dropped without regard to which refers to which. With foreign keys on, SQLite
  // deletes a table's rows before dropping it and would fail where other rows still point to them.
  for (const { name } of tables) db.exec(`DROP TABLE "${name}"`);
  // The table is absent in a database that never had an AUTOINCREMENT table, and the DELETE would
  // then throw.
  const seq = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  // Clears old counters, so the row createSchema adds for users is the only one for that table.
  if (seq) db.exec('DELETE FROM sqlite_sequence');
}

/**
 * An unknown key gives undefined, which differs from a stored empty string. If the meta table
 * itself is absent, the call throws.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement, so the caller need not check whether the key exists.
 * Other types have to be turned into text first, and getMeta hands that text back.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
