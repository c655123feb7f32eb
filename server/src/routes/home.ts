/*
 * Serves browsing: channel pages, sections, adverts, rankings, categories and search. Handlers
 * check their parameters, read the layout rows and leave the series lists to seriesQuery or
 * seriesByIds; seriesQuery gets the tail of a query in which s is the series table. SQL text
 * spliced into those tails comes from constants in the code, while request values travel as bound
 * parameters. What outlives a request is the rotation counters, held in the closure of
 * registerHomeRoutes, and the channel index cache in server.state.
 */
import type { Server } from '../api_server.ts';
import { badParam, notFound } from '../errors.ts';
import { expandOrigin, mediaUrl, seriesByIds, seriesQuery, sql, type Ctx } from '../records.ts';
import { idOf, PAGE_SIZE, pageOf } from '../util.ts';

/**
 * One block of a channel page. A non-null advert_id turns it into an advert slot, which is sent
 * with an empty series list.
 */
interface SectionRow {
  id: number;
  channel_id: number;
  label: string;
  style: number;
  content_type: number;
  can_more: number;
  /**
   * Number of series in the block on the channel page. For /audio/refresh, 0 means PAGE_SIZE.
   */
  show_count: number;
  /**
   * A number of series, not a page number: the length of page 1 in /audio/recommend, and of the
   * block on the channel page when style is 7.
   */
  first_page: number;
  advert_id: number | null;
}

interface AdvertRow {
  id: number;
  ad_type: number;
  ad_url_type: number;
  ad_skip_url: string;
  ad_title: string;
  ad_image: string;
  ad_key: string;
  /**
   * Sent with the advert sections of a channel page; advertJson leaves it out.
   */
  ad_android_key: string;
  ad_width: number;
  ad_height: number;
}

/**
 * A fixed order by ss.sort lets slices with different offsets join up into one sequence.
 */
const SECTION_SERIES = 'JOIN section_series ss ON ss.series_id = s.id WHERE ss.section_id = @sid ORDER BY ss.sort LIMIT @limit OFFSET @offset';

function sectionSeries(ctx: Ctx, sectionId: number, limit: number, offset: number) {
  return seriesQuery(ctx, SECTION_SERIES, { sid: sectionId, limit, offset });
}

function advertJson(ctx: Ctx, a: AdvertRow): Record<string, unknown> {
  return {
    advert_id: a.id,
    ad_url_type: a.ad_url_type,
    ad_skip_url: expandOrigin(ctx, a.ad_skip_url),
    ad_title: a.ad_title,
    ad_image: mediaUrl(ctx, a.ad_image),
    ad_key: a.ad_key,
    ad_type: a.ad_type,
    ad_width: a.ad_width,
    ad_height: a.ad_height,
    timestamp: String(ctx.now),
  };
}

/**
 * Makes user text literal inside LIKE: 50%_a becomes 50\%\_a. The backslash is escaped in the same
 * pass, so added ones are not doubled. It works only together with ESCAPE '\' in the query.
 */
function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * These strings are spliced into SQL, so the client's rank_type serves as a key here and never as
 * query text. Ending each order with s.id settles ties, without which a series could appear on two
 * pages or on none.
 */
const RANK_ORDER: Record<string, string> = {
  hot: 'ORDER BY s.views DESC, s.id',
  new: 'ORDER BY s.created_at DESC, s.id',
  rating: 'ORDER BY s.rating DESC, s.views DESC, s.id',
  fav: 'ORDER BY favors DESC, s.id',
  finished: 'ORDER BY s.views DESC, s.id',
};

export function registerHomeRoutes(server: Server): void {
  const { db } = server;
  // "换一换" turns each section's pool a little further on every call.
  const rotation = new Map<number, number>();

  // Throws for an unknown id, so callers can use the returned row at once.
  const sectionOf = (ctx: Ctx, id: number): SectionRow => {
    const s = sql(ctx.db, 'SELECT * FROM sections WHERE id = ?').get(id) as SectionRow | undefined;
    if (!s) throw notFound('section', '栏目不存在');
    return s;
  };

  // In the ranking and category routes channel_id means an audience, 1 or 2, not a row id of the
  // channels table as in /book/channel-index. A missing value is refused too, so routes where it
  // is optional must test for that first.
  const audienceOf = (p: Record<string, string>): 1 | 2 => {
    const v = p.channel_id;
    if (v !== '1' && v !== '2') throw badParam('channel_id', '频道参数错误');
    return Number(v) as 1 | 2;
  };

  server.optional('/book/channels', () => {
    const rows = sql(db, 'SELECT id, name, content_type FROM channels ORDER BY sort').all() as Array<{ id: number; name: string; content_type: number }>;
    return { list: rows.map((r) => ({ channel_id: r.id, channel_name: r.name, content_type: r.content_type })) };
  });

  // Builds the whole channel page in one object. Each section costs a further query for its series
  // or its advert, work that an answer kept by the channel index cache can spare.
  const channelIndex = (ctx: Ctx, channelId: number) => {
    if (!sql(db, 'SELECT id FROM channels WHERE id = ?').get(channelId)) throw notFound('channel', '频道不存在');
    // position is sent one higher than the stored sort, so sort 0 becomes position 1.
    const banners = (sql(db, 'SELECT * FROM banners WHERE channel_id = ? ORDER BY sort').all(channelId) as Array<{ sort: number; image: string; action: number; content: string; content_type: number }>)
      .map((b) => ({ position: b.sort + 1, content: expandOrigin(ctx, b.content), image: mediaUrl(ctx, b.image), action: b.action, content_type: b.content_type }));
    const announcement = (sql(db, 'SELECT * FROM announcements WHERE channel_id = ? ORDER BY sort').all(channelId) as Array<{ id: number; title: string; content: string; action: number }>)
      .map((a) => ({ aid: a.id, title: a.title, content: a.content, action: a.action }));
    const sections = sql(db, 'SELECT * FROM sections WHERE channel_id = ? ORDER BY sort').all(channelId) as SectionRow[];
    const label = sections.map((s) => {
      const base = { recommend_id: s.id, label: s.label, style: s.style, content_type: s.content_type, can_more: s.can_more === 1 };
      if (s.advert_id !== null) {
        const a = sql(db, 'SELECT * FROM adverts WHERE id = ?').get(s.advert_id) as AdvertRow;
        const ad = advertJson(ctx, a);
        return {
          ...base, list: [], advert_id: a.id, ad_type: a.ad_type, ad_key: a.ad_key, ad_android_key: a.ad_android_key,
          ad_title: a.ad_title, ad_image: ad.ad_image, ad_skip_url: ad.ad_skip_url, ad_url_type: a.ad_url_type,
          ad_width: a.ad_width, ad_height: a.ad_height,
        };
      }
      const count = s.style === 7 ? s.first_page : s.show_count;
      return { ...base, list: sectionSeries(ctx, s.id, count, 0) };
    });
    const hotWords = (sql(db, 'SELECT word FROM hot_words WHERE channel_id = ? ORDER BY sort').all(channelId) as Array<{ word: string }>).map((w) => w.word);
    return { banner: banners, announcement, label, hot_word: hotWords };
  };

  // Built without a user: the cache writes in each user's own favourites.
  server.optional('/book/channel-index', ({ params, ctx }) => {
    const channelId = idOf(params, 'channel_id', '频道');
    // The builder is passed as a function, so its queries run only when answer calls it. Nulling
    // uid replaces that one field; origin and now are still those of this request.
    return server.state.channelIndex.answer(ctx, channelId, () => channelIndex({ ...ctx, uid: null }, channelId));
  });

  server.optional('/audio/refresh', ({ params, ctx }) => {
    const s = sectionOf(ctx, idOf(params, 'recommend_id', '栏目'));
    const pool = (sql(db, 'SELECT series_id FROM section_series WHERE section_id = ? ORDER BY sort').all(s.id) as Array<{ series_id: number }>).map((r) => r.series_id);
    // Capping n at the pool length keeps a batch free of repeats, since the wrap-around below can
    // then never reach its own start.
    const n = Math.min(s.style === 7 ? PAGE_SIZE : s.show_count || PAGE_SIZE, pool.length);
    // The counter is shared by all callers of a section and starts again after a restart. It
    // begins at 1, so the first call already moves past the opening n series.
    const turn = (rotation.get(s.id) ?? 0) + 1;
    rotation.set(s.id, turn);
    // With 10 series and n = 4, turn 1 starts at 4, turn 2 at 8 and takes positions 8, 9, 0, 1,
    // and turn 3 starts at 12 % 10 = 2. An empty pool is handled apart because % 0 gives NaN.
    const start = pool.length === 0 ? 0 : (turn * n) % pool.length;
    const ids = Array.from({ length: n }, (_, i) => pool[(start + i) % pool.length]);
    return { list: seriesByIds(ctx, ids) };
  });

  server.optional('/audio/recommend', ({ params, ctx }) => {
    const s = sectionOf(ctx, idOf(params, 'recommend_id', '栏目'));
    const page = pageOf(params);
    // Page 1 has its own length, so later offsets are counted from its end. With first_page = 6,
    // page 2 starts at offset 6 and page 3 at 6 + PAGE_SIZE.
    const list = page === 1
      ? sectionSeries(ctx, s.id, s.first_page, 0)
      : sectionSeries(ctx, s.id, PAGE_SIZE, s.first_page + (page - 2) * PAGE_SIZE);
    return { list: { list } };
  });

  server.optional('/advert/video-check', ({ params, ctx }) => {
    if (params.type !== '1') throw badParam('type', '广告类型错误');
    const position = params.position;
    if (position !== '16' && position !== '18') throw notFound('advert', '暂无广告');
    // Position 18 depends on the popupAdvert switch. When it is off, the answer has the same shape
    // as when no advert exists: a timestamp alone, not an error.
    if (position === '18' && !server.state.popupAdvert) return { timestamp: String(ctx.now) };
    const a = sql(db, 'SELECT * FROM adverts WHERE position = ? ORDER BY id LIMIT 1').get(Number(position)) as AdvertRow | undefined;
    if (!a) return { timestamp: String(ctx.now) };
    return advertJson(ctx, a);
  });

  server.optional('/audio/top-index', ({ params }) => {
    const audience = audienceOf(params);
    const rows = sql(db, 'SELECT id, rank_type, title, description FROM rank_filters WHERE audience = ? ORDER BY sort').all(audience) as Array<{ id: number; rank_type: string; title: string; description: string }>;
    return rows.map((r) => ({ id: r.id, rank_type: r.rank_type, title: r.title, desc: r.description }));
  });

  server.optional('/audio/top-list', ({ params, ctx }) => {
    const audience = audienceOf(params);
    const rankType = params.rank_type ?? '';
    const known = sql(db, 'SELECT 1 FROM rank_filters WHERE audience = ? AND rank_type = ?').get(audience, rankType);
    const order = RANK_ORDER[rankType];
    // Two conditions must hold: the table offers this ranking to the audience, and the code has an
    // order for it. A row added to rank_filters with a new rank_type stays not found until
    // RANK_ORDER gets an entry.
    if (!known || !order) throw notFound('rank', '榜单不存在');
    const page = pageOf(params);
    const where = rankType === 'finished' ? 'AND s.is_finished = 1' : '';
    const list = seriesQuery(ctx, `WHERE s.audience = @audience AND s.is_bulk = 0 ${where} ${order} LIMIT @limit OFFSET @offset`,
      { audience, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
    return { list };
  });

  server.optional('/audio/category-index', ({ params, ctx }) => {
    const cat = params.cat;
    if (cat === undefined || !/^[0-9]{1,6}$/.test(cat)) throw badParam('cat', '分类参数错误');
    const audience = params.channel_id === undefined ? null : audienceOf(params);
    const page = pageOf(params);
    const categories = (sql(db, 'SELECT * FROM categories ORDER BY sort').all() as Array<{ value: number; display: string; bg_image: string | null; channel_id: number }>)
      .map((c) => ({ display: c.display, value: c.value, bg_image: c.bg_image ? mediaUrl(ctx, c.bg_image) : null, channel_id: c.channel_id }));
    const searchBox = [{ list: categories }];
    // "2" asks for the filter lists alone.
    if (cat === '2') return { search_box: searchBox, list: { list: [] } };
    const catValue = Number(cat);
    // 0 means no category filter, so it is accepted without a row in categories. In that case bulk
    // series are listed as well, after the others because is_bulk sorts first.
    if (catValue !== 0 && !categories.some((c) => c.value === catValue)) throw notFound('category', '分类不存在');
    // The generated series of the big catalogue carry no category: they show under "0" only.
    const list = seriesQuery(ctx, `WHERE (s.is_bulk = 0 OR @cat = 0)
        AND (@audience IS NULL OR s.audience = @audience)
        AND (@cat = 0 OR EXISTS (SELECT 1 FROM series_categories sc WHERE sc.series_id = s.id AND sc.category_value = @cat))
      ORDER BY s.is_bulk, s.views DESC, s.id LIMIT @limit OFFSET @offset`,
    { audience, cat: catValue, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
    return { search_box: searchBox, list: { list } };
  });

  server.optional('/book/search-index', ({ params, ctx }) => {
    if (params.content_type !== undefined && params.content_type !== '3') throw badParam('content_type', '内容类型错误');
    return { list: seriesQuery(ctx, 'WHERE s.is_bulk = 0 ORDER BY s.rating DESC, s.views DESC, s.id LIMIT 10') };
  });

  server.optional('/book/search', ({ params, ctx }) => {
    if (params.content_type !== undefined && params.content_type !== '3') throw badParam('content_type', '内容类型错误');
    const raw = params.keyword ?? '';
    const keyword = raw.trim();
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once.
    if ([...keyword].length > 50) throw badParam('keyword', '搜索词不能超过50个字');
    // Without this exit a blank keyword would become %%, which matches any name.
    if (keyword === '') return { list: [] };
    const q = `%${escapeLike(keyword)}%`;
    // EXISTS rather than a join keeps a series with several matching tags to one row. The LIKE in
    // ORDER BY yields 1 or 0, so name matches come before series found by author, tag or category.
    const list = seriesQuery(ctx, `WHERE s.is_bulk = 0 AND (s.name LIKE @q ESCAPE '\\' OR s.author LIKE @q ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM series_tags t WHERE t.series_id = s.id AND t.tab LIKE @q ESCAPE '\\')
        OR EXISTS (SELECT 1 FROM series_categories sc JOIN categories k ON k.value = sc.category_value
          WHERE sc.series_id = s.id AND k.display LIKE @q ESCAPE '\\'))
      ORDER BY (s.name LIKE @q ESCAPE '\\') DESC, s.views DESC, s.id LIMIT 50`, { q });
    return { list };
  });
}
