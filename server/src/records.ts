/*
 * Turns database rows into the JSON objects that the API sends. Column lists and row interfaces go
 * in pairs: a query selects the columns, and the matching function renames fields, builds media
 * addresses and formats counts and times. A Ctx carries the connection, origin and user through
 * these calls. Statements are prepared once per connection and found again by their SQL text, so
 * values are bound as parameters and lists of ids travel as one JSON string.
 */
import type Database from 'better-sqlite3';
import type { DB } from './db.ts';
import { displayCount, formatTime } from './util.ts';

/**
 * Weak keys let a database's statements go together with the database object.
 */
const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database. */
export function sql(db: DB, text: string): Database.Statement {
  let m = cache.get(db);
  if (!m) cache.set(db, (m = new Map()));
  let s = m.get(text);
  // The exact text is the key. Text with values written into it would add a new entry for each
  // value, and entries are not removed while the database object lives.
  if (!s) m.set(text, (s = db.prepare(text)));
  return s;
}

const changeCounts = new WeakMap<DB, Database.Statement>();

/** How many rows this connection has written since it opened: it moves with every write of ours. */
export function totalChanges(db: DB): number {
  let s = changeCounts.get(db);
  // pluck() makes get() return the bare number instead of a row object. The statement has its own
  // map, so this mode does not reach users of sql().
  if (!s) changeCounts.set(db, (s = db.prepare('SELECT total_changes()').pluck()));
  return s.get() as number;
}

export interface Ctx {
  db: DB;
  origin: string;
  uid: number | null;
  now: number;
  /** totalChanges() as read before the handler ran, where the route already read it. */
  changes?: number;
}

/**
 * An empty path stays empty, so a series without a picture does not get an address that points at
 * the bare media folder.
 */
export function mediaUrl(ctx: Ctx, path: string): string {
  return path ? `${ctx.origin}/media/${path}` : '';
}

export function expandOrigin(ctx: Ctx, text: string): string {
  // A string pattern makes replace() change the first {origin} only.
  return text.replace('{origin}', ctx.origin);
}

export interface SeriesRow {
  id: number;
  name: string;
  author: string;
  description: string;
  cover: string;
  horizontal_cover: string;
  is_finished: number;
  rating: number;
  views: number;
  total_chapters: number;
  last_chapter_id: number;
  last_chapter_title: string;
  last_chapter_time: number;
  favors: number;
  is_fav: number;
}

export const SERIES_COLUMNS = `s.id, s.name, s.author, s.description, s.cover, s.horizontal_cover, s.is_finished, s.rating, s.views,
  s.total_chapters, s.last_chapter_id, s.last_chapter_title, s.last_chapter_time,
  s.base_favors + (SELECT COUNT(*) FROM favorites f WHERE f.series_id = s.id) AS favors,
  EXISTS (SELECT 1 FROM favorites f WHERE f.series_id = s.id AND f.user_id = @uid) AS is_fav`;

type Tag = { color: string; tab: string };

function tagsFor(ctx: Ctx, ids: number[]): Map<number, Tag[]> {
  const out = new Map<number, Tag[]>();
  if (ids.length === 0) return out;
  // json_each unpacks the ids from one parameter, so the SQL text, and with it the cached
  // statement, is the same for any number of ids.
  const rows = sql(ctx.db, `SELECT series_id, tab, color FROM series_tags
    WHERE series_id IN (SELECT value FROM json_each(?)) ORDER BY series_id, sort`).all(JSON.stringify(ids)) as Array<{ series_id: number; tab: string; color: string }>;
  for (const r of rows) {
    let list = out.get(r.series_id);
    if (!list) out.set(r.series_id, (list = []));
    list.push({ color: r.color, tab: r.tab });
  }
  return out;
}

export type SeriesJson = Record<string, unknown>;

/**
 * Fetches the tags of all rows in one query instead of one per series. In the result audio_id is
 * the series id, and last_chapter is a title, unlike in chapterJson(), where it is an id.
 */
export function seriesJson(ctx: Ctx, rows: SeriesRow[]): SeriesJson[] {
  const tags = tagsFor(ctx, rows.map((r) => r.id));
  return rows.map((r) => ({
    audio_id: r.id,
    name: r.name,
    author: r.author,
    description: r.description,
    cover: mediaUrl(ctx, r.cover),
    horizontal_cover: mediaUrl(ctx, r.horizontal_cover),
    is_finished: r.is_finished,
    total_chapters: r.total_chapters,
    last_chapter_time: formatTime(r.last_chapter_time),
    last_chapter_id: r.last_chapter_id,
    last_chapter: r.last_chapter_title,
    hot_num: displayCount(r.views),
    total_views: r.views,
    tag: tags.get(r.id) ?? [],
    finished: r.is_finished ? '已完结' : '连载中',
    is_fav: r.is_fav ? 1 : 0,
    is_like: 0,
    favors: r.favors,
    rating: r.rating,
  }));
}

/** Series by id, in the order of the ids given; unknown ids are left out. */
export function seriesByIds(ctx: Ctx, ids: number[]): SeriesJson[] {
  if (ids.length === 0) return [];
  const rows = sql(ctx.db, `SELECT ${SERIES_COLUMNS} FROM series s WHERE s.id IN (SELECT value FROM json_each(@ids))`)
    .all({ ids: JSON.stringify(ids), uid: ctx.uid }) as SeriesRow[];
  // IN returns rows in no promised order, so the map restores the caller's. An id given twice
  // appears twice: 7, 3, 7 gives three entries.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return seriesJson(ctx, ids.map((id) => byId.get(id)).filter((r): r is SeriesRow => r !== undefined));
}

/**
 * The tail becomes part of the SQL text, so it should be a fixed fragment such as a WHERE or ORDER
 * BY clause, with its values in params. A uid in params would override the one from the context.
 */
export function seriesQuery(ctx: Ctx, tail: string, params: Record<string, unknown> = {}): SeriesJson[] {
  const rows = sql(ctx.db, `SELECT ${SERIES_COLUMNS} FROM series s ${tail}`).all({ uid: ctx.uid, ...params }) as SeriesRow[];
  return seriesJson(ctx, rows);
}

export interface ChapterRow {
  id: number;
  series_id: number;
  display_order: number;
  title: string;
  media: string;
  description: string;
  created_at: number;
}

/**
 * Takes the whole ordered list because the neighbours come from it. With ids 11, 12, 13, index 1
 * gives 11 as last_chapter and 13 as next_chapter; 0 means there is no neighbour. The cover is the
 * series' own.
 */
export function chapterJson(ctx: Ctx, seriesCover: string, rows: ChapterRow[], index: number): Record<string, unknown> {
  const r = rows[index];
  return {
    chapter_id: r.id,
    audio_id: r.series_id,
    chapter_title: r.title,
    cover: mediaUrl(ctx, seriesCover),
    description: r.description,
    content: mediaUrl(ctx, r.media),
    display_order: r.display_order,
    last_chapter: index > 0 ? rows[index - 1].id : 0,
    next_chapter: index + 1 < rows.length ? rows[index + 1].id : 0,
    update_time: formatTime(r.created_at),
  };
}

export function chaptersOf(ctx: Ctx, seriesId: number): ChapterRow[] {
  // chapterJson() relies on this order to find the previous and next chapter.
  return sql(ctx.db, 'SELECT * FROM chapters WHERE series_id = ? ORDER BY display_order').all(seriesId) as ChapterRow[];
}

export interface WowRow {
  id: number;
  series_id: number;
  media: string;
  width: number;
  height: number;
  likes: number;
  collects: number;
  comments: number;
  shares: number;
  is_like: number;
  is_collect: number;
  name: string;
  cover: string;
  total_chapters: number;
  is_finished: number;
}

export const WOW_COLUMNS = `w.id, w.series_id, w.media, w.width, w.height, w.shares,
  w.base_likes + (SELECT COUNT(*) FROM wow_likes l WHERE l.wow_id = w.id) AS likes,
  w.base_collects + (SELECT COUNT(*) FROM wow_collects c WHERE c.wow_id = w.id) AS collects,
  (SELECT COUNT(*) FROM comments m WHERE m.wow_id = w.id) AS comments,
  EXISTS (SELECT 1 FROM wow_likes l WHERE l.wow_id = w.id AND l.user_id = @uid) AS is_like,
  EXISTS (SELECT 1 FROM wow_collects c WHERE c.wow_id = w.id AND c.user_id = @uid) AS is_collect,
  s.name, s.cover, s.total_chapters, s.is_finished`;

/**
 * Likes, collects, ids and sizes go out as strings but comment and share counts as numbers, so the
 * types must be kept field by field. A status of 2 means the series is finished, 1 that it is not.
 */
export function wowJson(ctx: Ctx, r: WowRow): Record<string, unknown> {
  return {
    id: String(r.id),
    cover: mediaUrl(ctx, r.cover),
    url: mediaUrl(ctx, r.media),
    collect_count: String(r.collects),
    like_count: String(r.likes),
    commentCount: r.comments,
    shareCount: r.shares,
    width: String(r.width),
    height: String(r.height),
    is_like: r.is_like ? 1 : 0,
    is_collect: r.is_collect ? 1 : 0,
    book_id: String(r.series_id),
    name: r.name,
    total_chapters: String(r.total_chapters),
    status: r.is_finished ? 2 : 1,
  };
}

export interface UserRow {
  id: number;
  nickname: string | null;
  avatar: string | null;
  gender: number;
  mobile: string | null;
  facebook_id: string | null;
  push_switch: number;
  coins: number;
  created_at: number;
}

export function uploadUrl(origin: string, name: string): string {
  return `${origin}/uploads/${name}`;
}

export function displayName(u: { id: number; nickname: string | null }): string {
  // Without a nickname the last four digits of the id are used: 1234567 becomes 游客4567, and 42
  // becomes 游客42.
  return u.nickname ?? `游客${String(u.id).slice(-4)}`;
}

/**
 * The token is a parameter because the user row does not hold it. The nickname is sent as stored,
 * null included, without the fallback of displayName().
 */
export function userJson(ctx: Ctx, u: UserRow, token: string, readSeconds: number): Record<string, unknown> {
  // Each inner array of the list below is one menu group, and its entries share a groupID.
  const entry = (title: string, action: string, groupID: number, desc = '') => ({
    title, desc, titleColor: '#1C2238', descColor: '#A6A6A6', icon: null, action, content: '', enable: true, groupID,
  });
  // Watching time is rounded down to whole minutes, so 150 seconds show as 2.
  return {
    uid: u.id,
    user_token: token,
    nickname: u.nickname,
    avatar: u.avatar ? uploadUrl(ctx.origin, u.avatar) : null,
    gender: u.gender,
    mobile: u.mobile,
    unread_message_num: 0,
    list: [
      [entry('我的追剧', 'favorite', 1), entry('我的收藏', 'wow_collect', 1)],
      [entry('任务中心', 'task', 2, `金币 ${u.coins}`), entry('意见反馈', 'feedback', 2), entry('设置', 'setting', 2)],
    ],
    read_time: `今日观看${Math.floor(readSeconds / 60)}分钟`,
    title: u.facebook_id ? 'Facebook用户' : '游客',
    created_at: u.created_at,
  };
}
