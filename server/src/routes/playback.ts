/*
 * Delivers series with their episodes and records what users do with them: watch history,
 * favourites, watch time and shares. The list queries select the series columns plus the user's
 * progress under fixed aliases, and withProgress merges the two into the JSON. read_log and
 * favorites are ordered by a per-user seq, which writers take as the current maximum plus one
 * inside a transaction. Watch time is limited three times over: by a maximum per report, by the
 * wall time since the last accepted report, and by a daily total.
 */
import type { Server } from '../api_server.ts';
import { badParam, notFound } from '../errors.ts';
import {
  chapterJson, chaptersOf, seriesByIds, seriesJson, seriesQuery, sql, SERIES_COLUMNS,
  type Ctx, type SeriesRow,
} from '../records.ts';
import { dayKey, idListOf, idOf, PAGE_SIZE, pageOf } from '../util.ts';

/**
 * Queries cast to this type must select these three aliases, as NULL AS log_id where there is no
 * log entry to report. The r_ fields are null when a LEFT JOIN finds no progress.
 */
interface ProgressRow extends SeriesRow {
  log_id: number | null;
  r_chapter_id: number | null;
  r_chapter_title: string | null;
}

/**
 * Pairs rows and JSON by index, so it relies on seriesJson returning one object per row in the
 * same order. Without progress, the chapter fields stay as seriesJson made them.
 */
function withProgress(ctx: Ctx, rows: ProgressRow[], withLogId: boolean) {
  const json = seriesJson(ctx, rows);
  return json.map((j, i) => {
    const r = rows[i];
    if (r.r_chapter_id !== null) {
      j.chapter_id = r.r_chapter_id;
      j.chapter_title = r.r_chapter_title;
    }
    if (withLogId && r.log_id !== null) j.log_id = r.log_id;
    return j;
  });
}

// Daily watch time is capped so a client cannot inflate it without bound.
const MAX_READ_SECONDS_PER_DAY = 24 * 3600;
/** Seconds a report may claim beyond the wall time since the last one (timers drift). */
const READ_TIME_SLACK_S = 5;
/**
 * Upper limit for lastReport, so its memory does not grow with the number of users.
 */
const READ_REPORTS_KEPT = 100_000;

export function registerPlaybackRoutes(server: Server): void {
  const { db } = server;
  // When each user's last watch-time report was accepted; after a restart the account's age bounds it.
  const lastReport = new Map<number, number>();

  // Throws when the series is missing and returns nothing, so it is called as a statement and not
  // as a condition.
  const seriesExists = (id: number) => {
    if (!sql(db, 'SELECT 1 FROM series WHERE id = ?').get(id)) throw notFound('series', '短剧不存在');
  };

  server.optional('/audio/catalog', ({ params, ctx }) => {
    const id = idOf(params, 'audio_id', '短剧');
    // For a guest uid is null, and a comparison with NULL is never true in SQL. The LEFT JOIN then
    // finds no log row and the series comes back without progress.
    const rows = sql(db, `SELECT ${SERIES_COLUMNS}, NULL AS log_id, r.chapter_id AS r_chapter_id, c.title AS r_chapter_title
      FROM series s LEFT JOIN read_log r ON r.series_id = s.id AND r.user_id = @uid LEFT JOIN chapters c ON c.id = r.chapter_id
      WHERE s.id = @id`).all({ id, uid: ctx.uid }) as ProgressRow[];
    if (rows.length === 0) throw notFound('series', '短剧不存在');
    const [series] = withProgress(ctx, rows, false);
    const chapters = chaptersOf(ctx, id);
    series.chapter_list = chapters.map((_, i) => {
      const chapter = chapterJson(ctx, rows[0].cover, chapters, i);
      // With the switch off, the list omits content and a client asks /audio-chapter/info for the
      // chapter it wants, which returns chapterJson's result whole.
      if (!server.state.catalogueAddresses) delete chapter.content;
      return chapter;
    });
    return series;
  });

  server.optional('/audio-chapter/info', ({ params, ctx }) => {
    const audioId = idOf(params, 'audio_id', '短剧');
    const chapterId = idOf(params, 'chapter_id', '剧集');
    const series = sql(db, 'SELECT cover FROM series WHERE id = ?').get(audioId) as { cover: string } | undefined;
    if (!series) throw notFound('series', '短剧不存在');
    const chapters = chaptersOf(ctx, audioId);
    // Searching within this series' own chapters also refuses a chapter id that belongs to another
    // series.
    const index = chapters.findIndex((c) => c.id === chapterId);
    if (index < 0) throw notFound('chapter', '剧集不存在');
    return chapterJson(ctx, series.cover, chapters, index);
  });

  server.user('/audio/add-read-log', ({ params, ctx, user }) => {
    const audioId = idOf(params, 'audio_id', '短剧');
    const chapterId = idOf(params, 'chapter_id', '剧集');
    if (!sql(db, 'SELECT 1 FROM chapters WHERE id = ? AND series_id = ?').get(chapterId, audioId)) throw notFound('chapter', '剧集不存在');
    const logId = db.transaction(() => {
      // ctx.now counts seconds, so two reports can share one; seq still orders them. Example:
      // series A, B, C hold 1, 2, 3. Watching A again gives it 4, and the history reads A, C, B.
      const seq = (sql(db, 'SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM read_log WHERE user_id = ?').get(user.id) as { n: number }).n;
      sql(db, `INSERT INTO read_log (user_id, series_id, chapter_id, updated_at, seq) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (user_id, series_id) DO UPDATE SET chapter_id = excluded.chapter_id, updated_at = excluded.updated_at, seq = excluded.seq`)
        .run(user.id, audioId, chapterId, ctx.now, seq);
      // Counts each report, including repeated ones by the same user for the same chapter.
      sql(db, 'UPDATE series SET views = views + 1 WHERE id = ?').run(audioId);
      // The id is read back because an upsert that takes the update path does not set the last
      // insert rowid. The row keeps its id through such updates.
      return (sql(db, 'SELECT id FROM read_log WHERE user_id = ? AND series_id = ?').get(user.id, audioId) as { id: number }).id;
    })();
    return { log_id: logId };
  });

  server.user('/user/audio-read-log', ({ params, ctx }) => {
    const page = pageOf(params);
    // Inner joins leave out entries whose series or chapter no longer exists.
    const rows = sql(db, `SELECT ${SERIES_COLUMNS}, r.id AS log_id, r.chapter_id AS r_chapter_id, c.title AS r_chapter_title
      FROM read_log r JOIN series s ON s.id = r.series_id JOIN chapters c ON c.id = r.chapter_id
      WHERE r.user_id = @uid ORDER BY r.seq DESC LIMIT @limit OFFSET @offset`)
      .all({ uid: ctx.uid, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as ProgressRow[];
    return { list: withProgress(ctx, rows, true) };
  });

  server.user('/user/audio-del-read-log', ({ params, user }) => {
    const ids = idListOf(params, 'log_id');
    // The ids travel as one JSON parameter, so the statement text is the same for any number of
    // them. The user_id condition keeps other users' entries out of reach, and deleted counts the
    // rows really removed.
    const r = sql(db, 'DELETE FROM read_log WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(user.id, JSON.stringify(ids));
    return { deleted: r.changes };
  });

  server.user('/audio-fav/user-fav', ({ params, ctx }) => {
    const page = pageOf(params);
    // LEFT JOINs here, unlike in the history, because a favourite may never have been watched and
    // must still be listed.
    const rows = sql(db, `SELECT ${SERIES_COLUMNS}, NULL AS log_id, r.chapter_id AS r_chapter_id, c.title AS r_chapter_title
      FROM favorites fv JOIN series s ON s.id = fv.series_id
      LEFT JOIN read_log r ON r.user_id = fv.user_id AND r.series_id = s.id LEFT JOIN chapters c ON c.id = r.chapter_id
      WHERE fv.user_id = @uid ORDER BY fv.seq DESC LIMIT @limit OFFSET @offset`)
      .all({ uid: ctx.uid, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as ProgressRow[];
    return { list: withProgress(ctx, rows, false) };
  });

  server.user('/audio-fav/add', ({ params, ctx, user }) => {
    const id = idOf(params, 'audio_id', '短剧');
    seriesExists(id);
    db.transaction(() => {
      const seq = (sql(db, 'SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM favorites WHERE user_id = ?').get(user.id) as { n: number }).n;
      // Adding a favourite twice changes nothing: the row keeps its old seq and its place in the
      // list, and the answer is the same.
      sql(db, 'INSERT INTO favorites (user_id, series_id, created_at, seq) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(user.id, id, ctx.now, seq);
    })();
    return { audio_id: id, is_fav: 1 };
  });

  server.user('/audio-fav/del', ({ params, user }) => {
    const ids = idListOf(params, 'audio_id');
    const r = sql(db, 'DELETE FROM favorites WHERE user_id = ? AND series_id IN (SELECT value FROM json_each(?))').run(user.id, JSON.stringify(ids));
    return { deleted: r.changes };
  });

  server.user('/welfare/up-read-time', ({ params, ctx, user }) => {
    const raw = params.read_time;
    // Accepts whole seconds from 1 to 600 without leading zeros; 0 and 601 are both refused.
    if (raw === undefined || !/^[1-9][0-9]{0,3}$/.test(raw) || Number(raw) > 600) throw badParam('read_time', '观看时长参数错误');
    const claimed = Number(raw);
    const contentId = idOf(params, 'content_id', '短剧');
    seriesExists(contentId);
    // The player reports "null" until an episode has been chosen.
    const ch = params.chapter_id;
    if (ch !== undefined && ch !== '' && ch !== 'null') {
      const chapterId = idOf(params, 'chapter_id', '剧集');
      if (!sql(db, 'SELECT 1 FROM chapters WHERE id = ? AND series_id = ?').get(chapterId, contentId)) throw notFound('chapter', '剧集不存在');
    }
    const since = lastReport.get(user.id) ?? user.created_at;
    // Example: 30 seconds after the last report a claim of 60 is cut to 30 + 5 = 35, while a claim
    // of 20 counts in full. Math.max keeps the result from going negative if the clock was set
    // back.
    const seconds = Math.min(claimed, Math.max(0, ctx.now - since + READ_TIME_SLACK_S));
    // A Map keeps a key's first position when its value is overwritten. Deleting first moves the
    // user to the end, so the first key is the user whose last report lies furthest back.
    lastReport.delete(user.id);
    lastReport.set(user.id, ctx.now);
    // One removal is enough, as a request adds at most one key. A user dropped here is measured
    // from created_at next time, as after a restart.
    if (lastReport.size > READ_REPORTS_KEPT) lastReport.delete(lastReport.keys().next().value as number);
    const day = dayKey(ctx.now);
    // The cap stands in the update branch alone: a first report of the day is at most 600 seconds.
    sql(db, `INSERT INTO read_time (user_id, day, seconds) VALUES (?, ?, ?)
      ON CONFLICT (user_id, day) DO UPDATE SET seconds = MIN(seconds + excluded.seconds, ${MAX_READ_SECONDS_PER_DAY})`).run(user.id, day, seconds);
    // Read back because the sum may have been capped by the statement above.
    const total = (sql(db, 'SELECT seconds FROM read_time WHERE user_id = ? AND day = ?').get(user.id, day) as { seconds: number }).seconds;
    return { today_seconds: total };
  });

  server.optional('/audio/return-of-recommend', ({ params, ctx }) => {
    const id = idOf(params, 'audio_id', '短剧');
    const s = sql(db, 'SELECT audience, is_bulk FROM series WHERE id = ?').get(id) as { audience: number; is_bulk: number } | undefined;
    if (!s) throw notFound('series', '短剧不存在');
    const list = seriesQuery(ctx, `WHERE s.audience = @audience AND s.id != @id AND s.is_bulk = 0
      ORDER BY EXISTS (SELECT 1 FROM favorites f WHERE f.series_id = s.id AND f.user_id = @uid), s.rating DESC, s.id LIMIT 6`,
    { audience: s.audience, id });
    return { list };
  });

  server.optional('/novel/share-novel', ({ params, ctx, user }) => {
    const id = idOf(params, 'novel_id', '短剧');
    if (params.type !== undefined && params.type !== '3') throw badParam('type', '分享类型错误');
    const [series] = seriesByIds(ctx, [id]);
    if (!series) throw notFound('series', '短剧不存在');
    // Guests may share as well and are stored with a NULL user_id. The row is written after the
    // series was found, so an unknown id leaves no share behind.
    sql(db, 'INSERT INTO shares (user_id, series_id, day, created_at) VALUES (?, ?, ?, ?)').run(user?.id ?? null, id, dayKey(ctx.now), ctx.now);
    return {
      title: `《${series.name as string}》正在热播，快来和我一起追剧！`,
      link: `${ctx.origin}/site/share-video?audio_id=${id}`,
    };
  });
}
