import type { DB } from './db.ts';
import { createSchema, dropAll, getMeta, hasSchema, setMeta } from './db.ts';
import {
  DEMO_CATEGORIES, DEMO_COMMENTERS, DEMO_COMMENTS, DEMO_SERIES, DEMO_WOWS, HOT_WORDS, TAG_COLORS,
  episodeMediaFile, seriesBannerFile, seriesCoverFile,
} from './catalogue.ts';

const HOUR = 3600;
const DAY = 86400;

export const CHANNEL_FEATURED = 3;
export const CHANNEL_LIBRARY = 9;
export const BIG_SECTION_ID = 901;
export const BULK_SERIES_FIRST_ID = 50001;

export function chapterId(seriesId: number, n: number): number {
  return seriesId * 100 + n;
}

interface SeedOptions {
  now: number;
  bigCatalogue: boolean;
}

/** Creates and seeds the schema when the database is new; adds the big catalogue when asked. */
export function ensureSeeded(db: DB, opts: SeedOptions): boolean {
  let created = false;
  if (!hasSchema(db)) {
    db.transaction(() => {
      createSchema(db);
      seedDemo(db, opts.now);
    })();
    created = true;
  }
  if (opts.bigCatalogue && getMeta(db, 'big_catalogue') !== '1') {
    db.transaction(() => seedBigCatalogue(db, opts.now))();
  }
  return created;
}

export function reseed(db: DB, opts: SeedOptions): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      dropAll(db);
      createSchema(db);
      seedDemo(db, opts.now);
      if (opts.bigCatalogue) seedBigCatalogue(db, opts.now);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function insertSeries(db: DB, s: {
  id: number; audience: number; name: string; author: string; description: string; cover: string; hcover: string;
  finished: boolean; rating: number; views: number; episodes: number; createdAt: number; bulk: boolean;
}): void {
  const lastTime = s.finished ? s.createdAt + s.episodes * HOUR : s.createdAt + 40 * DAY;
  db.prepare(`INSERT INTO series (id, audience, name, author, description, cover, horizontal_cover, is_finished, rating, views,
      base_favors, total_chapters, last_chapter_id, last_chapter_title, last_chapter_time, is_bulk, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    s.id, s.audience, s.name, s.author, s.description, s.cover, s.hcover, s.finished ? 1 : 0, s.rating, s.views,
    Math.round(s.views / 23), s.episodes, chapterId(s.id, s.episodes), `第${s.episodes}集`, lastTime, s.bulk ? 1 : 0, s.createdAt,
  );
  const insertChapter = db.prepare(`INSERT INTO chapters (id, series_id, display_order, title, media, description, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (let n = 1; n <= s.episodes; n++) {
    const t = s.createdAt + Math.floor(((lastTime - s.createdAt) * (n - 1)) / Math.max(1, s.episodes - 1));
    insertChapter.run(chapterId(s.id, n), s.id, n, `第${n}集`, episodeMediaFile(n), `${s.name} 第${n}集`, t);
  }
}

function seedDemo(db: DB, now: number): void {
  const channel = db.prepare('INSERT INTO channels (id, name, content_type, sort) VALUES (?, ?, 3, ?)');
  channel.run(CHANNEL_FEATURED, '精选', 0);
  channel.run(1, '男频', 1);
  channel.run(2, '女频', 2);

  DEMO_CATEGORIES.forEach((c, i) => {
    db.prepare('INSERT INTO categories (value, display, bg_image, channel_id, sort) VALUES (?, ?, ?, ?, ?)')
      .run(c.value, c.display, `images/category_${c.value}.png`, c.channel, i);
  });

  DEMO_SERIES.forEach((s, i) => {
    insertSeries(db, {
      id: s.id, audience: s.channel, name: s.name, author: s.author, description: s.description,
      cover: seriesCoverFile(s.id), hcover: seriesBannerFile(s.id), finished: s.finished, rating: s.rating,
      views: s.views, episodes: s.episodes, createdAt: now - (90 - i * 2.5) * DAY, bulk: false,
    });
    s.tags.forEach((tab, k) => {
      db.prepare('INSERT INTO series_tags (series_id, sort, tab, color) VALUES (?, ?, ?, ?)').run(s.id, k, tab, TAG_COLORS[tab] ?? '#0B90F9');
    });
    for (const display of s.categories) {
      const cat = DEMO_CATEGORIES.find((c) => c.display === display && c.channel === s.channel);
      if (!cat) throw new Error(`category ${display} missing for ${s.name}`);
      db.prepare('INSERT INTO series_categories (series_id, category_value) VALUES (?, ?)').run(s.id, cat.value);
    }
  });

  const advert = db.prepare(`INSERT INTO adverts (id, position, ad_type, ad_url_type, ad_skip_url, ad_title, ad_image, ad_key,
      ad_android_key, ad_width, ad_height) VALUES (?, ?, 1, ?, ?, ?, ?, '', '', ?, ?)`);
  advert.run(1, 18, 4, 'task', '新人福利：签到七天领好礼', 'images/ad_popup.jpg', 540, 720);
  advert.run(2, 16, 1, '{origin}/site/invite', '邀请好友一起追剧', 'images/ad_float.png', 120, 120);
  advert.run(3, 0, 3, '2001', '限时活动：追剧赢大奖', 'images/ad_section.jpg', 690, 276);
  advert.run(4, 0, 3, '1001', '限时活动：追剧赢大奖', 'images/ad_section.jpg', 690, 276);
  advert.run(5, 0, 3, '2002', '限时活动：追剧赢大奖', 'images/ad_section.jpg', 690, 276);

  const byViews = [...DEMO_SERIES].sort((a, b) => b.views - a.views).map((s) => s.id);
  const newest = [...DEMO_SERIES].reverse().map((s) => s.id);
  const audienceIds = (ch: number) => DEMO_SERIES.filter((s) => s.channel === ch).map((s) => s.id);
  const mixed = interleave(audienceIds(2), audienceIds(1));
  const withTag = (ch: number, tags: string[]) =>
    DEMO_SERIES.filter((s) => s.channel === ch && s.tags.some((t) => tags.includes(t))).map((s) => s.id);

  const section = db.prepare(`INSERT INTO sections (id, channel_id, sort, label, style, content_type, can_more, show_count, first_page, advert_id)
    VALUES (?, ?, ?, ?, ?, 3, ?, ?, 12, ?)`);
  const addSection = (id: number, ch: number, sort: number, label: string, style: number, show: number, pool: number[], advertId: number | null = null) => {
    section.run(id, ch, sort, label, style, style === 7 || advertId !== null ? 0 : 1, show, advertId);
    pool.forEach((sid, k) => db.prepare('INSERT INTO section_series (section_id, sort, series_id) VALUES (?, ?, ?)').run(id, k, sid));
  };
  addSection(301, CHANNEL_FEATURED, 0, '热播推荐', 4, 4, byViews.slice(0, 12));
  addSection(302, CHANNEL_FEATURED, 1, '', 3, 0, [], 3);
  addSection(303, CHANNEL_FEATURED, 2, '新剧抢先看', 2, 6, newest.slice(0, 18));
  addSection(304, CHANNEL_FEATURED, 3, '猜你喜欢', 7, 12, mixed);
  addSection(101, 1, 0, '男频热播', 4, 4, byViews.filter((id) => audienceIds(1).includes(id)));
  addSection(102, 1, 1, '燃爽逆袭', 2, 6, withTag(1, ['爽剧', '逆袭', '热播']));
  addSection(103, 1, 2, '', 3, 0, [], 4);
  addSection(104, 1, 3, '为你推荐', 7, 12, audienceIds(1));
  addSection(201, 2, 0, '女频热播', 4, 4, byViews.filter((id) => audienceIds(2).includes(id)));
  addSection(202, 2, 1, '甜宠恋爱', 2, 6, withTag(2, ['甜宠', '热播', '爽剧']));
  addSection(203, 2, 2, '', 3, 0, [], 5);
  addSection(204, 2, 3, '为你推荐', 7, 12, audienceIds(2));

  const banner = db.prepare('INSERT INTO banners (channel_id, sort, image, action, content, content_type) VALUES (?, ?, ?, ?, ?, 3)');
  const bannerSeries: Record<number, number[]> = { [CHANNEL_FEATURED]: [2001, 1001], 1: [1004, 1007], 2: [2002, 2006] };
  for (const ch of [CHANNEL_FEATURED, 1, 2]) {
    const [a, b] = bannerSeries[ch];
    banner.run(ch, 0, seriesBannerFile(a), 1, String(a));
    banner.run(ch, 1, 'images/banner_task.jpg', 2, 'task');
    banner.run(ch, 2, seriesBannerFile(b), 1, String(b));
    banner.run(ch, 3, 'images/banner_web.jpg', 3, '{origin}/site/invite');
    banner.run(ch, 4, 'images/banner_url.jpg', 4, '{origin}/site/user-agreement?id=1&language=tw');
  }

  const ann = db.prepare('INSERT INTO announcements (channel_id, sort, title, content, action) VALUES (?, ?, ?, ?, ?)');
  for (const ch of [CHANNEL_FEATURED, 1, 2]) {
    ann.run(ch, 0, '欢迎来到TallowReel，海量短剧免费看', '', 0);
    ann.run(ch, 1, '每日签到领金币，连续签到奖励更多', 'task', 2);
  }
  ann.run(1, 2, '男频新剧《剑出青云》火热连载中', '1008', 1);
  ann.run(2, 2, '女频新剧《穿书后我靠美食养崽》火热连载中', '2005', 1);

  for (const [ch, words] of Object.entries(HOT_WORDS)) {
    words.forEach((w, k) => db.prepare('INSERT INTO hot_words (channel_id, sort, word) VALUES (?, ?, ?)').run(Number(ch), k, w));
  }

  const ranks: Array<[string, string, string]> = [
    ['hot', '热播榜', '按播放量排序'],
    ['new', '新剧榜', '最新上线的短剧'],
    ['rating', '好评榜', '观众评分最高'],
    ['fav', '追剧榜', '追剧人数最多'],
    ['finished', '完结榜', '已完结的热门短剧'],
  ];
  for (const audience of [1, 2]) {
    ranks.forEach(([type, title, desc], k) => {
      db.prepare('INSERT INTO rank_filters (id, audience, sort, rank_type, title, description) VALUES (?, ?, ?, ?, ?, ?)')
        .run(audience * 10 + k + 1, audience, k, type, title, desc);
    });
  }

  DEMO_COMMENTERS.forEach((name, k) => {
    db.prepare('INSERT INTO users (id, nickname, is_demo, created_at) VALUES (?, ?, 1, ?)').run(k + 1, name, now - 200 * DAY);
  });

  DEMO_WOWS.forEach((w, i) => {
    db.prepare(`INSERT INTO wows (id, series_id, chapter_id, media, width, height, base_likes, base_collects, shares, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(w.id, w.seriesId, chapterId(w.seriesId, 1), w.media, w.width ?? 360, w.height ?? 640, w.likes, w.collects, w.shares, i);
    const count = w.comments ?? 3 + ((i * 5) % 10);
    for (let k = 0; k < count; k++) {
      db.prepare('INSERT INTO comments (wow_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
        .run(w.id, ((i + k) % DEMO_COMMENTERS.length) + 1, DEMO_COMMENTS[(i * 3 + k) % DEMO_COMMENTS.length], now - (count - k) * (i + 1) * HOUR);
    }
  });

  db.prepare("INSERT INTO task_menus (id, sort, title, sub_title) VALUES (1, 0, '新手任务', '完成一次即可获得奖励')").run();
  db.prepare("INSERT INTO task_menus (id, sort, title, sub_title) VALUES (2, 1, '日常任务', '每日0点刷新')").run();
  const task = db.prepare('INSERT INTO tasks (id, menu_id, sort, action, label, description, award, goal) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  task.run(1, 1, 0, 'notify', '开启推送通知', '第一时间收到追剧更新提醒', '+50金币', 1);
  task.run(2, 1, 1, 'add_book', '追一部剧', '把喜欢的短剧加入追剧列表', '+30金币', 1);
  task.run(3, 1, 2, 'comment_book', '发表一条评论', '在WOW片段下留下你的看法', '+20金币', 1);
  task.run(4, 2, 0, 'read_book', '今日观看5分钟', '观看任意短剧累计5分钟', '+10金币', 300);
  task.run(5, 2, 1, 'read_book', '今日观看30分钟', '观看任意短剧累计30分钟', '+60金币', 1800);
  task.run(6, 2, 2, 'share_video', '分享一部短剧', '把好剧分享给好友', '+20金币', 1);

  setMeta(db, 'seeded_at', String(now));
}

const BULK_A = ['逆光', '星河', '雾城', '长夜', '初雪', '归途', '破晓', '烟火', '潮汐', '白昼', '晚风', '山海', '锦绣', '流年', '南城', '北境', '旧梦', '新月', '天光', '孤岛'];
const BULK_B = ['之恋', '风云', '往事', '秘密', '传奇', '少年', '归来', '约定', '旅人', '之城', '迷局', '心事', '誓言', '余温', '来信', '守望', '回响', '远方', '微光', '重逢', '故人', '浮生', '棋局', '长歌', '花开'];

/** 500 extra generated series in their own channel, for list performance work. */
function seedBigCatalogue(db: DB, now: number): void {
  if (!db.prepare('SELECT id FROM channels WHERE id = ?').get(CHANNEL_LIBRARY)) {
    db.prepare("INSERT INTO channels (id, name, content_type, sort) VALUES (?, '片库', 3, 9)").run(CHANNEL_LIBRARY);
  }
  const ids: number[] = [];
  for (let n = 0; n < 500; n++) {
    const id = BULK_SERIES_FIRST_ID + n;
    const demo = DEMO_SERIES[n % DEMO_SERIES.length];
    const name = `${BULK_A[n % BULK_A.length]}${BULK_B[Math.floor(n / BULK_A.length) % BULK_B.length]}`;
    insertSeries(db, {
      id, audience: (n % 2) + 1, name, author: demo.author,
      description: `片库第${n + 1}部：${demo.description}`, cover: seriesCoverFile(demo.id), hcover: seriesBannerFile(demo.id),
      finished: n % 3 !== 0, rating: 7 + ((n * 7) % 30) / 10, views: 10000 + ((n * 7919) % 900000),
      episodes: 10 + (n % 20), createdAt: now - (n % 200) * HOUR, bulk: true,
    });
    db.prepare('INSERT INTO series_tags (series_id, sort, tab, color) VALUES (?, 0, ?, ?)').run(id, '片库', '#16A085');
    ids.push(id);
  }
  // The whole list arrives with the channel index, so one screen can hold all 500 cards.
  db.prepare(`INSERT INTO sections (id, channel_id, sort, label, style, content_type, can_more, show_count, first_page, advert_id)
    VALUES (?, ?, 0, '全部短剧', 7, 3, 0, 500, 500, NULL)`).run(BIG_SECTION_ID, CHANNEL_LIBRARY);
  ids.forEach((sid, k) => db.prepare('INSERT INTO section_series (section_id, sort, series_id) VALUES (?, ?, ?)').run(BIG_SECTION_ID, k, sid));
  setMeta(db, 'big_catalogue', '1');
}

function interleave(a: number[], b: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (i < a.length) out.push(a[i]);
    if (i < b.length) out.push(b[i]);
  }
  return out;
}
