import type { Server } from '../api_server.ts';
import { Answer } from '../envelope.ts';
import { notFound } from '../errors.ts';
import { displayName, sql, uploadUrl, wowJson, WOW_COLUMNS, type Ctx, type WowRow } from '../records.ts';
import { formatTime, idListOf, idOf, PAGE_SIZE, pageOf, textOf } from '../util.ts';

const COMMENT_PAGE_SIZE = 20;

interface CommentRow {
  id: number;
  user_id: number;
  content: string;
  created_at: number;
  nickname: string | null;
  avatar: string | null;
  series_id: number;
  chapter_id: number;
}

function commentJson(ctx: Ctx, c: CommentRow): Record<string, unknown> {
  return {
    comment_id: c.id,
    uid: c.user_id,
    audio_id: c.series_id,
    chapter_id: c.chapter_id,
    content: c.content,
    time: formatTime(c.created_at),
    nickname: displayName({ id: c.user_id, nickname: c.nickname }),
    avatar: c.avatar ? uploadUrl(ctx.origin, c.avatar) : '',
  };
}

const COMMENT_SELECT = `SELECT m.id, m.user_id, m.content, m.created_at, u.nickname, u.avatar, w.series_id, w.chapter_id
  FROM comments m JOIN users u ON u.id = m.user_id JOIN wows w ON w.id = m.wow_id`;

export function registerWowRoutes(server: Server): void {
  const { db } = server;

  const wowExists = (id: number) => {
    if (!sql(db, 'SELECT 1 FROM wows WHERE id = ?').get(id)) throw notFound('wow', '片段不存在');
  };

  server.optional('/novel/wow-recommend', ({ ctx }) => {
    const rows = sql(db, `SELECT ${WOW_COLUMNS} FROM wows w JOIN series s ON s.id = w.series_id ORDER BY w.sort`).all({ uid: ctx.uid }) as WowRow[];
    return rows.map((r) => wowJson(ctx, r));
  });

  server.user('/user/audio-like-add', ({ params, ctx, user }) => {
    const id = idOf(params, 'id', '片段');
    wowExists(id);
    sql(db, 'INSERT INTO wow_likes (user_id, wow_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(user.id, id, ctx.now);
    return { id: String(id), is_like: 1 };
  });

  server.user('/user/audio-like-del', ({ params, user }) => {
    const id = idOf(params, 'id', '片段');
    wowExists(id);
    sql(db, 'DELETE FROM wow_likes WHERE user_id = ? AND wow_id = ?').run(user.id, id);
    return { id: String(id), is_like: 0 };
  });

  server.user('/user/audio-collect-add', ({ params, ctx, user }) => {
    const id = idOf(params, 'id', '片段');
    wowExists(id);
    db.transaction(() => {
      const seq = (sql(db, 'SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM wow_collects WHERE user_id = ?').get(user.id) as { n: number }).n;
      sql(db, 'INSERT INTO wow_collects (user_id, wow_id, created_at, seq) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(user.id, id, ctx.now, seq);
    })();
    return { id: String(id), is_collect: 1 };
  });

  // One id from the feed, or a list from the collection page.
  server.user('/user/audio-collect-del', ({ params, user }) => {
    const ids = idListOf(params, 'id');
    const r = sql(db, 'DELETE FROM wow_collects WHERE user_id = ? AND wow_id IN (SELECT value FROM json_each(?))').run(user.id, JSON.stringify(ids));
    return { deleted: r.changes };
  });

  server.user('/user/wow-collect-list', ({ params, ctx }) => {
    const page = pageOf(params);
    const rows = sql(db, `SELECT ${WOW_COLUMNS} FROM wow_collects k JOIN wows w ON w.id = k.wow_id JOIN series s ON s.id = w.series_id
      WHERE k.user_id = @uid ORDER BY k.seq DESC LIMIT @limit OFFSET @offset`)
      .all({ uid: ctx.uid, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as WowRow[];
    return rows.map((r) => wowJson(ctx, r));
  });

  server.optional('/audio-chapter/wow-comment-list', ({ params, ctx }) => {
    const id = idOf(params, 'wow_id', '片段');
    wowExists(id);
    const page = pageOf(params);
    const rows = sql(db, `${COMMENT_SELECT} WHERE m.wow_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`)
      .all(id, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE) as CommentRow[];
    return { list: rows.map((c) => commentJson(ctx, c)) };
  });

  server.user('/audio-chapter/wow-comment-post', ({ params, ctx, user }) => {
    const id = idOf(params, 'wow_id', '片段');
    wowExists(id);
    const content = textOf(params, 'content', { max: 500, min: 1, label: '评论内容' });
    const commentId = Number(sql(db, 'INSERT INTO comments (wow_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(id, user.id, content, ctx.now).lastInsertRowid);
    const row = sql(db, `${COMMENT_SELECT} WHERE m.id = ?`).get(commentId) as CommentRow;
    return new Answer(commentJson(ctx, row), '评论成功', 'Comment posted');
  });
}
