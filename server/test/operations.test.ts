// Walks every operation of the catalogue once, in an order where each can build on the one before,
// and checks each answer against the records the app decodes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, dataUrl, PNG_1x1, GIF_1x1, type TestServer } from './helpers.ts';
import { listErrors, shapeErrors } from './shapes.ts';
import type { TestClient, Result } from './client.ts';

/**
 * One request and what its answer must look like. `params` and `as` are functions because TABLE is
 * built when the module loads, before any client, log id or upload exists; they are called only
 * when the row's test runs. `check` returns a list of problems, and both an empty list and no
 * return value mean the row passed.
 */
interface Row {
  path: string;
  params?: (s: State) => Record<string, string>;
  check: (data: any, s: State, r: Result) => string[] | void;
  as?: (s: State) => TestClient;
}

/**
 * One object shared by all rows. `logId` and `uploads` are written inside the checks of earlier
 * rows and read by the `params` of later ones, so a row moved ahead of its source sends
 * "undefined" or an empty string.
 */
interface State {
  me: TestClient;
  other: TestClient;
  uploads: string[];
  logId?: number;
}

/**
 * Returns an array rather than throwing, so that results can be spread next to those of the shape
 * helpers and one run can report several problems of the same answer.
 */
const ok = (cond: boolean, what: string) => (cond ? [] : [what]);

/**
 * Some dependencies span many rows: the nickname set near the top is expected in the comment list,
 * and the push switch, the sign-in and the posted comment are expected in the task centre. The
 * Facebook bind stands last, since its answer carries another token than the one `me` holds.
 */
const TABLE: Row[] = [
  {
    path: '/service/check-setting',
    // The two negative checks use `in`, so a key that is present with a null or empty value fails
    // as well.
    check: (d) => [
      ...shapeErrors(d.system_setting, 'CloudSetting'),
      ...ok(!('fbSecret' in d.system_setting), 'fbSecret must never be sent'),
      ...ok(!('version_update' in d), 'no version notice by default'),
    ],
  },
  { path: '/user/device-login', as: (s) => s.other, check: (d) => [...shapeErrors(d, 'User'), ...ok(d.user_token.length >= 22, 'token too short')] },
  { path: '/user/index', check: (d, s) => [...shapeErrors(d, 'User'), ...ok(d.user_token === s.me.token, 'the token comes back')] },
  { path: '/user/sync-device', params: () => ({ device_id: 'push-reg-1', ad_name: 'spring', from_market: '1' }), check: () => [] },
  { path: '/user/set-nickname', params: () => ({ nickname: '追剧达人' }), check: () => [] },
  { path: '/user/set-avatar', params: () => ({ avatar: dataUrl(PNG_1x1) }), check: () => [] },
  { path: '/user/update-push-switch', params: () => ({ push_switch: '1' }), check: () => [] },
  {
    path: '/user/app-share',
    // The port is matched as a pattern, and the expression has no end anchor, so a query may
    // follow the invite path.
    check: (d) => [...ok(typeof d.title === 'string' && d.title !== '', 'title'), ...ok(/^http:\/\/127\.0\.0\.1:\d+\/site\/invite/.test(d.link), 'link')],
  },
  {
    path: '/book/channels', params: () => ({ channel_id: '1' }),
    // Neither the order of the channels nor their exact number matters, only that ids 1 and 2 are
    // among at least three.
    check: (d) => {
      const ids = d.list.map((c: any) => c.channel_id);
      return [...listErrors(d.list, 'Channel', 'list'), ...ok(ids.length >= 3 && ids.includes(1) && ids.includes(2), 'channels 1, 2 and one more')];
    },
  },
  {
    path: '/book/channel-index', params: () => ({ channel_id: '3' }),
    // Sections and banners may repeat a style or an action; what counts is that each expected
    // value occurs. The size check looks at the first section of a style: 4 entries for style 4, 6
    // for style 2.
    check: (d) => {
      const styles = d.label.map((l: any) => l.style);
      const actions = new Set(d.banner.map((b: any) => b.action));
      return [
        ...listErrors(d.banner, 'Banner', 'banner'),
        ...listErrors(d.announcement, 'Announcement', 'announcement'),
        ...listErrors(d.label, 'Section', 'label'),
        ...ok([4, 2, 7].every((s) => styles.includes(s)), 'styles 4, 2 and 7'),
        ...ok(d.label.some((l: any) => typeof l.ad_image === 'string' && l.ad_image !== ''), 'an advert section'),
        ...ok([1, 2, 3, 4].every((a) => actions.has(a)), 'banners of all four actions'),
        ...ok(Array.isArray(d.hot_word) && d.hot_word.length > 0 && d.hot_word.every((w: unknown) => typeof w === 'string'), 'hot words'),
        ...ok(d.label.find((l: any) => l.style === 4).list.length === 4 && d.label.find((l: any) => l.style === 2).list.length === 6, 'section sizes'),
      ];
    },
  },
  { path: '/audio/refresh', params: () => ({ recommend_id: '301' }), check: (d) => listErrors(d.list, 'Video', 'list') },
  { path: '/audio/recommend', params: () => ({ recommend_id: '304', page_num: '2' }), check: (d) => listErrors(d.list.list, 'Video', 'list.list') },
  {
    path: '/advert/video-check', params: () => ({ type: '1', position: '18' }),
    check: (d) => [...shapeErrors(d, 'Advert'), ...ok(typeof d.ad_image === 'string' && d.ad_image !== '', 'pop-up advert has a picture')],
  },
  { path: '/audio/top-index', params: () => ({ channel_id: '1' }), check: (d) => listErrors(d, 'RankFilter', 'data') },
  { path: '/audio/top-list', params: () => ({ channel_id: '2', rank_type: 'hot', page_num: '1' }), check: (d) => listErrors(d.list, 'Video', 'list') },
  {
    path: '/audio/category-index', params: () => ({ cat: '2' }),
    check: (d) => {
      // Only the first search box is examined; its categories must cover channel ids 1 and 2,
      // though the request names a single `cat`.
      const cats = d.search_box[0].list;
      return [...listErrors(cats, 'Category', 'search_box[0].list'), ...ok(cats.some((c: any) => c.channel_id === 1) && cats.some((c: any) => c.channel_id === 2), 'both audiences')];
    },
  },
  { path: '/audio-fav/add', params: () => ({ audio_id: '2001' }), check: () => [] },
  {
    path: '/audio-fav/user-fav', params: () => ({ page_num: '1' }),
    // Reading the first entry relies on the add row just before. The later delete row relies on it
    // too: it sends 2001 and 1001 and expects one deletion, because this table follows only 2001.
    check: (d) => [...listErrors(d.list, 'Video', 'list'), ...ok(d.list[0].audio_id === 2001 && d.list[0].is_fav === 1, 'the added series, followed')],
  },
  { path: '/audio/catalog', params: () => ({ audio_id: '1002' }), check: (d) => [...shapeErrors(d, 'Video'), ...ok(d.chapter_list.length === 41, '41 episodes')] },
  {
    path: '/audio-chapter/info', params: () => ({ audio_id: '1002', chapter_id: '100241' }),
    // Series 1002 has 41 episodes, so 100241 is its final one. A `next_chapter` of 0 stands for no
    // further episode, while `last_chapter` is the preceding one, 100240, not the end of the
    // series.
    check: (d) => [...shapeErrors(d, 'Episode'), ...ok(d.display_order === 41 && d.next_chapter === 0 && d.last_chapter === 100240, 'last episode links')],
  },
  { path: '/audio/add-read-log', params: () => ({ audio_id: '1002', chapter_id: '100205' }), check: () => [] },
  {
    path: '/user/audio-read-log', params: () => ({ page_num: '1' }),
    check: (d, s) => {
      // Kept for the delete row that follows. With an empty list the id stays undefined, and
      // `Number.isInteger` then ends the condition below before `d.list[0]` is read.
      s.logId = d.list[0]?.log_id;
      return [...listErrors(d.list, 'Video', 'list'), ...ok(Number.isInteger(s.logId) && d.list[0].chapter_id === 100205 && d.list[0].chapter_title === '第5集', 'history entry')];
    },
  },
  { path: '/user/audio-del-read-log', params: (s) => ({ log_id: String(s.logId) }), check: (d) => ok(d.deleted === 1, 'one entry deleted') },
  { path: '/audio-fav/del', params: () => ({ audio_id: '2001,1001' }), check: (d) => ok(d.deleted === 1, 'one favourite deleted') },
  { path: '/book/search-index', params: () => ({ content_type: '3' }), check: (d) => listErrors(d.list, 'Video', 'list') },
  {
    path: '/book/search', params: () => ({ keyword: '总裁', content_type: '3' }),
    // Other series may match the keyword too, so the expected one is accepted at any position.
    check: (d) => [...listErrors(d.list, 'Video', 'list'), ...ok(d.list.some((v: any) => v.audio_id === 2001), 'finds 总裁的契约新娘')],
  },
  { path: '/welfare/up-read-time', params: () => ({ read_time: '30', chapter_id: 'null', content_id: '1001' }), check: (d) => ok(d.today_seconds === 30, '30 s counted') },
  { path: '/audio/return-of-recommend', params: () => ({ audio_id: '1001' }), check: (d) => [...listErrors(d.list, 'Video', 'list'), ...ok(!d.list.some((v: any) => v.audio_id === 1001), 'not the series left')] },
  {
    path: '/novel/share-novel', params: () => ({ novel_id: '1001', type: '3' }),
    // Type 3 with id 1001 must lead to the video share page of that same id; `endsWith` leaves the
    // origin open.
    check: (d) => [...ok(d.title.includes('龙归都市'), 'title'), ...ok(d.link.endsWith('/site/share-video?audio_id=1001'), 'link')],
  },
  {
    path: '/novel/wow-recommend',
    // The answer is itself the array, without a `list` around it. Exactly one clip must have an
    // empty url, so adding a second such clip to the served ones fails here just as removing the
    // only one does.
    check: (d) => [
      ...listErrors(d, 'Wow', 'data'),
      ...ok(d.filter((w: any) => w.url !== '').length >= 8, 'at least 8 playable clips'),
      ...ok(d.filter((w: any) => w.url === '').length === 1, 'one clip without url'),
    ],
  },
  { path: '/user/audio-like-add', params: () => ({ id: '1' }), check: () => [] },
  { path: '/user/audio-like-del', params: () => ({ id: '1' }), check: () => [] },
  { path: '/user/audio-collect-add', params: () => ({ id: '2' }), check: () => [] },
  { path: '/user/wow-collect-list', params: () => ({ page_num: '1' }), check: (d) => [...listErrors(d, 'Wow', 'data'), ...ok(d[0].id === '2' && d[0].is_collect === 1, 'collected clip')] },
  { path: '/user/audio-collect-del', params: () => ({ id: '2' }), check: (d) => ok(d.deleted === 1, 'one clip removed') },
  { path: '/audio-chapter/wow-comment-post', params: () => ({ wow_id: '1', content: '这段太好看了' }), check: (d, _s, r) => [...shapeErrors(d, 'Comment'), ...ok(r.msg === '评论成功', 'message')] },
  {
    path: '/audio-chapter/wow-comment-list', params: () => ({ wow_id: '1', page_num: '1' }),
    // The first entry is the comment posted by the row before, and the nickname comes from the
    // set-nickname row, so both must have run already.
    check: (d) => [...listErrors(d.list, 'Comment', 'list'), ...ok(d.list[0].content === '这段太好看了' && d.list[0].nickname === '追剧达人', 'newest first, with the nickname')],
  },
  {
    path: '/upload/image', params: () => ({ image: dataUrl(GIF_1x1) }),
    check: (d, s) => {
      // The feedback row joins these addresses with `||`; with this one upload the joined text is
      // just the address, without a separator.
      s.uploads.push(d.show_img);
      return ok(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.gif$/.test(d.show_img), 'picture address');
    },
  },
  { path: '/answer/post-feedback', params: (s) => ({ content: '[功能问题] :播放很流畅', imgs: s.uploads.join('||') }), check: () => [] },
  { path: '/welfare/sign', check: (_d, _s, r) => ok(r.msg!.startsWith('签到成功'), 'message') },
  {
    path: '/task/center',
    // The tasks of all menus are flattened into one list, so a task may move to another menu
    // without failing this row.
    check: (d) => {
      const tasks = d.task_menu.flatMap((m: any) => m.task_list);
      const actions = new Set(tasks.map((t: any) => t.task_action));
      // The states asserted here are effects of earlier rows: signing in marks the first of the
      // seven days, the push switch set to 1 completes `notify`, and the clip comment completes
      // `comment_book`. One task must have an action outside the four known ones.
      return [
        ...listErrors(d.task_menu, 'TaskMenu', 'task_menu'),
        ...shapeErrors(d.sign_info, 'SignInfo'),
        ...listErrors(d.sign_calendar, 'SignCalendar', 'sign_calendar'),
        ...ok(d.sign_calendar.length === 7, 'seven days'),
        ...ok(['add_book', 'comment_book', 'notify', 'read_book'].every((a) => actions.has(a)), 'every task action'),
        ...ok(tasks.some((t: any) => !['add_book', 'comment_book', 'notify', 'read_book'].includes(t.task_action)), 'a task of another action'),
        ...ok(d.sign_info.sign_status === 1 && d.sign_calendar[0].sign_status === 1, 'signed today'),
        ...ok(tasks.find((t: any) => t.task_action === 'notify').task_state === 1, 'push switch task done'),
        ...ok(tasks.find((t: any) => t.task_action === 'comment_book').task_state === 1, 'comment task done'),
      ];
    },
  },
  {
    path: '/user/facebook-bind', params: () => ({ access_token: 'test-fb:10001' }),
    // Binding must keep the guest's uid, which `before` stored on the client, and still hand out a
    // different token.
    check: (d, s) => [...shapeErrors(d, 'User'), ...ok(d.uid === (s.me as any).uid && d.user_token !== s.me.token, 'same account, fresh token')],
  },
];

describe('every operation of the catalogue', () => {
  let ts: TestServer;
  // Starts empty and is filled in place by `before`. The tests registered below close over this
  // very object, so its fields may change but it must not be swapped for another.
  const state = {} as State;

  before(async () => {
    ts = await startServer();
    // An account made five minutes ago, so a watch-time report of 30 s is within the time since.
    ts.clock.now -= 300;
    state.me = await ts.user();
    ts.clock.now += 300;
    // Asked for here because the bind row at the end compares against it; `TestClient` has no such
    // field, hence the cast.
    (state.me as any).uid = (await state.me.post('/user/index')).data.uid;
    // A separate device that has not logged in yet, because the login is itself a row of the table
    // and should not touch the token of `me`.
    state.other = ts.client({ udid: 'another-device' });
    state.uploads = [];
  });
  after(() => ts.close());

  // Tests are registered in table order, and node:test runs the tests of a suite one after another
  // by default, which the dependencies between rows need. A failed row does not stop the rest, so
  // one early failure can bring later ones with it.
  for (const row of TABLE) {
    test(row.path, async () => {
      const client = row.as ? row.as(state) : state.me;
      const r = await client.post(row.path, row.params ? row.params(state) : {});
      // Comes before `check`, which reads deep into `data` and would fail with a less telling
      // error on a refused request.
      assert.equal(r.code, 0, `${row.path}: ${r.msg}`);
      assert.equal(typeof r.msg, 'string');
      assert.equal(typeof r.msgEn, 'string');
      // Comparing the list with an empty one prints the problem texts when the row fails.
      assert.deepEqual(row.check(r.data, state, r) ?? [], []);
    });
  }

  // Compares in one direction: a served path without a row is listed as a failure, so adding an
  // operation to the server requires a row above.
  test('the table covers every path the server serves', () => {
    const walked = new Set(TABLE.map((r) => r.path));
    assert.deepEqual(ts.server.paths.filter((p) => !walked.has(p)), []);
  });
});
