import { IMAGE_BODY_LIMIT, type Server } from '../api_server.ts';
import type { DB } from '../db.ts';
import { Answer } from '../envelope.ts';
import { ApiError, badParam, Codes } from '../errors.ts';
import { decodeImageDataUrl, storeImage } from '../images.ts';
import { sql, uploadUrl, type UserRow } from '../records.ts';
import { dayKey, previousDay, textOf } from '../util.ts';

export const SIGN_AWARDS = [10, 20, 30, 40, 50, 60, 100];

const SIGN_RULES = [
  '每日签到可领取金币，连续签到奖励逐日递增',
  '连续签到7天为一个周期，第7天可领取100金币',
  '中断签到后将从第1天重新开始计算',
];

/** Consecutive signed days ending on the given day (0 when that day is not signed). */
function streakEnding(db: DB, userId: number, day: string): number {
  const days = new Set((sql(db, 'SELECT day FROM sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 400').all(userId) as Array<{ day: string }>).map((r) => r.day));
  let n = 0;
  for (let d = day; days.has(d); d = previousDay(d)) n++;
  return n;
}

export function signState(db: DB, userId: number, now: number) {
  const today = dayKey(now);
  const signedToday = sql(db, 'SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, today) !== undefined;
  const streak = signedToday ? streakEnding(db, userId, today) : streakEnding(db, userId, previousDay(today));
  const inCycle = signedToday ? ((streak - 1) % 7) + 1 : streak % 7;
  const next = SIGN_AWARDS[streak % 7];
  return {
    sign_info: {
      sign_status: signedToday ? 1 : 0,
      sign_days: streak,
      max_award: Math.max(...SIGN_AWARDS),
      tomorrow_award: signedToday ? `明日签到可领${next}金币` : `今日签到可领${next}金币`,
      sign_rules: SIGN_RULES,
      unit: '金币',
      title: '每日签到',
    },
    sign_calendar: SIGN_AWARDS.map((award, i) => ({
      award,
      sign_status: i < inCycle ? 1 : 0,
      sign_title: `第${i + 1}天`,
      days: String(i + 1),
      icon_type: i === SIGN_AWARDS.length - 1 ? 2 : 1,
      font_color: i < inCycle ? '#FFFFFF' : '#0B90F9',
    })),
  };
}

interface TaskRow {
  id: number;
  menu_id: number;
  action: string;
  label: string;
  description: string;
  award: string;
  goal: number;
}

function taskProgress(db: DB, user: UserRow, action: string, today: string): number {
  switch (action) {
    case 'notify':
      return user.push_switch;
    case 'add_book':
      return (sql(db, 'SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(user.id) as { n: number }).n;
    case 'comment_book':
      return (sql(db, 'SELECT COUNT(*) AS n FROM comments WHERE user_id = ?').get(user.id) as { n: number }).n;
    case 'read_book':
      return (sql(db, 'SELECT seconds FROM read_time WHERE user_id = ? AND day = ?').get(user.id, today) as { seconds: number } | undefined)?.seconds ?? 0;
    default:
      return (sql(db, 'SELECT COUNT(*) AS n FROM shares WHERE user_id = ? AND day = ?').get(user.id, today) as { n: number }).n;
  }
}

const UPLOAD_URL = /^https?:\/\/[^/\s]+\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

export function registerServiceRoutes(server: Server): void {
  const { db, settings } = server;

  server.user('/upload/image', ({ params, ctx, user }) => {
    const image = decodeImageDataUrl(params.image);
    const name = storeImage(db, settings.uploadDir, user.id, image, 'upload', ctx.now);
    return { show_img: uploadUrl(ctx.origin, name) };
  }, { bodyLimit: IMAGE_BODY_LIMIT });

  server.user('/answer/post-feedback', ({ params, ctx, user }) => {
    const content = textOf(params, 'content', { max: 2000, min: 1, label: '反馈内容' });
    const names: string[] = [];
    if (params.imgs !== undefined) {
      const urls = params.imgs.split('||');
      if (urls.length > 9) throw badParam('imgs', '图片最多9张');
      for (const url of urls) {
        const m = UPLOAD_URL.exec(url);
        // Only pictures this user uploaded may be attached.
        if (!m || !sql(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(m[1], user.id)) throw badParam('imgs', '图片地址无效，请重新上传');
        names.push(m[1]);
      }
    }
    const id = Number(sql(db, 'INSERT INTO feedback (user_id, content, images, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, content, names.join('||'), ctx.now).lastInsertRowid);
    return new Answer({ feedback_id: id }, '提交成功，感谢您的反馈', 'Feedback received');
  });

  server.user('/task/center', ({ ctx, user }) => {
    const today = dayKey(ctx.now);
    const menus = sql(db, 'SELECT * FROM task_menus ORDER BY sort').all() as Array<{ id: number; title: string; sub_title: string }>;
    const tasks = sql(db, 'SELECT * FROM tasks ORDER BY menu_id, sort').all() as TaskRow[];
    const taskMenu = menus.map((m) => ({
      task_title: m.title,
      sub_title: m.sub_title,
      task_list: tasks.filter((t) => t.menu_id === m.id).map((t) => {
        const progress = taskProgress(db, user, t.action, today);
        const desc = t.action === 'read_book' ? `${t.description}（今日已看${Math.floor(progress / 60)}分钟）` : t.description;
        return { task_id: t.id, task_award: t.award, task_label: t.label, task_desc: desc, task_action: t.action, task_state: progress >= t.goal ? 1 : 0 };
      }),
    }));
    return { task_menu: taskMenu, ...signState(db, user.id, ctx.now) };
  });

  server.user('/welfare/sign', ({ ctx, user }) => {
    const today = dayKey(ctx.now);
    const result = db.transaction(() => {
      if (sql(db, 'SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(user.id, today)) {
        throw new ApiError(Codes.alreadySigned, '今日已签到，明天再来吧', 'Already signed in today');
      }
      const award = SIGN_AWARDS[streakEnding(db, user.id, previousDay(today)) % SIGN_AWARDS.length];
      sql(db, 'INSERT INTO sign_ins (user_id, day, award, created_at) VALUES (?, ?, ?, ?)').run(user.id, today, award, ctx.now);
      sql(db, 'UPDATE users SET coins = coins + ? WHERE id = ?').run(award, user.id);
      return { award, sign_days: streakEnding(db, user.id, today) };
    })();
    return new Answer(result, `签到成功，获得${result.award}金币`, 'Signed in');
  });
}
