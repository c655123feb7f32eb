/*
 * Sends requests that write something, then checks through later requests, and in places through
 * the database itself, what was kept. All tests but the last talk to one shared server with one
 * database and one clock, so they create their own users or devices and compare shared counts with
 * a value read beforehand. Time is moved by changing `ts.clock.now`, and the tests that move it
 * far restore it in `finally` for those that follow. The last test builds its own servers on a
 * database file, so that it can close one and open another.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { startServer, type TestServer } from './helpers.ts';
import { buildServer } from '../src/app.ts';
import { loadSettings } from '../src/config.ts';
import { TestClient } from './client.ts';

/**
 * In seconds, the unit of `ts.clock.now`.
 */
const DAY = 86400;

describe('state that persists', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startServer();
  });
  after(() => ts.close());

  test('the same device gets the same guest and a fresh token each login; old tokens keep working', async () => {
    const a = ts.client({ udid: 'phone-1' });
    const first = (await a.login()).data;
    // The second `login` replaces the token held by the client, so the first one is copied before
    // that.
    const firstToken = a.token!;
    const second = (await a.login()).data;
    assert.equal(first.uid, second.uid);
    assert.notEqual(firstToken, a.token);
    // A new client carrying just the first token shows that a later login does not end earlier
    // sessions.
    assert.equal((await ts.client({ token: firstToken }).post('/user/index')).data.uid, first.uid);
    const other = (await ts.client({ udid: 'phone-2' }).login()).data;
    assert.notEqual(other.uid, first.uid);
  });

  test('tokens are stored hashed, never in the clear', async () => {
    const c = await ts.user();
    // Reads the table directly to see the stored form. It also holds the tokens of users from
    // earlier tests, so the checks cover those as well.
    const rows = ts.server.db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>;
    // 64 hex digits is the length of a SHA-256 digest. `every` would pass on an empty table, which
    // is why a user is created first.
    assert.ok(rows.every((r) => /^[0-9a-f]{64}$/.test(r.hash)));
    assert.ok(!rows.some((r) => r.hash === c.token));
  });

  test('favourites: add twice counts once, newest first, is_fav everywhere, delete one or a list', async () => {
    const c = await ts.user();
    for (const id of ['1001', '2001', '2001', '1004']) {
      ts.clock.now += 1; // each request freshly signed, as the app does
      assert.equal((await c.post('/audio-fav/add', { audio_id: id })).code, 0);
    }
    const list = (await c.post('/audio-fav/user-fav', { page_num: '1' })).data.list.map((v: any) => v.audio_id);
    // 2001 was sent twice but is listed once, and 1004, added last, comes first.
    assert.deepEqual(list, [1004, 2001, 1001]);
    assert.equal((await c.post('/audio/catalog', { audio_id: '2001' })).data.is_fav, 1);
    // Asks as a different guest, since `is_fav` depends on who is looking and not on the series
    // alone.
    const before = (await ts.client().post('/audio/catalog', { audio_id: '2001' })).data;
    assert.equal(before.is_fav, 0, 'another viewer does not see my favourite');
    assert.equal((await c.post('/audio-fav/del', { audio_id: '2001' })).code, 0);
    // Takes several ids separated by commas. 2001 is already gone, so these two are what is left
    // and the list must then be empty.
    assert.equal((await c.post('/audio-fav/del', { audio_id: '1001,1004' })).data.deleted, 2);
    assert.deepEqual((await c.post('/audio-fav/user-fav', { page_num: '1' })).data.list, []);
    assert.equal((await c.post('/audio-fav/add', { audio_id: '424242' })).code, 1006);
  });

  test('favourites count in "favors"', async () => {
    const c = await ts.user();
    // Read through a new client each time, because `favors` counts over all users, unlike
    // `is_fav`. The test compares with the earlier value `n`, so it does not depend on the
    // starting count.
    const favors = async () => (await ts.client().post('/audio/catalog', { audio_id: '1003' })).data.favors;
    const n = await favors();
    await c.post('/audio-fav/add', { audio_id: '1003' });
    assert.equal(await favors(), n + 1);
  });

  test('watch log: one entry per series at its latest episode, paged by a fixed size, deleted by log id', async () => {
    const c = await ts.user();
    // Thirteen series against a page size of 12: page 1 is full, page 2 holds one entry, and page
    // 3 is an empty list rather than an error.
    const series = [1001, 1002, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013, 1014];
    // Episode ids are the series id times 100 plus the episode number, so series 1001 starts at
    // 100101.
    for (const id of series) assert.equal((await c.post('/audio/add-read-log', { audio_id: String(id), chapter_id: String(id * 100 + 1) })).code, 0);
    // 1001 was logged first and would be the oldest entry. Watching its episode 7 must update that
    // entry and bring it to the front; a second entry would make page 2 hold two.
    await c.post('/audio/add-read-log', { audio_id: '1001', chapter_id: '100107' });
    const page1 = (await c.post('/user/audio-read-log', { page_num: '1' })).data.list;
    const page2 = (await c.post('/user/audio-read-log', { page_num: '2' })).data.list;
    const page3 = (await c.post('/user/audio-read-log', { page_num: '3' })).data.list;
    assert.equal(page1.length, 12);
    assert.equal(page2.length, 1);
    assert.deepEqual(page3, []);
    assert.equal(page1[0].audio_id, 1001);
    assert.equal(page1[0].chapter_title, '第7集');
    // Deletion goes by log id, not by series id, so the ids are taken from the listed entries.
    const ids = [page1[0].log_id, page1[1].log_id];
    assert.equal((await c.post('/user/audio-del-read-log', { log_id: ids.join(',') })).data.deleted, 2);
    const after = (await c.post('/user/audio-read-log', { page_num: '1' })).data.list;
    assert.ok(!after.some((v: any) => ids.includes(v.log_id)));
    // 100201 is the first episode of series 1002, so pairing it with 1001 must be refused even
    // though both ids exist.
    assert.equal((await c.post('/audio/add-read-log', { audio_id: '1001', chapter_id: '100201' })).code, 1006, 'an episode of another series');
  });

  test('the favourites list shows where the user got to', async () => {
    const c = await ts.user();
    await c.post('/audio-fav/add', { audio_id: '2004' });
    await c.post('/audio/add-read-log', { audio_id: '2004', chapter_id: '200412' });
    // The episode shown on a favourite comes from this user's watch log: 200412 is episode 12 of
    // series 2004.
    const [v] = (await c.post('/audio-fav/user-fav', { page_num: '1' })).data.list;
    assert.equal(v.chapter_title, '第12集');
    assert.equal(v.chapter_id, 200412);
  });

  test('likes and collects change the counts and the flags, once per user', async () => {
    const a = await ts.user();
    const b = await ts.user();
    // Fetches the feed again as the given client, because the flags depend on the viewer while the
    // counts are shared.
    const clip = async (c: TestClient) => (await c.post('/novel/wow-recommend')).data.find((w: any) => w.id === '3');
    const base = await clip(a);
    await a.post('/user/audio-like-add', { id: '3' });
    // A second like by the same user changes nothing.
    ts.clock.now += 1;
    await a.post('/user/audio-like-add', { id: '3' });
    await b.post('/user/audio-like-add', { id: '3' });
    await a.post('/user/audio-collect-add', { id: '3' });
    const seen = await clip(a);
    // Three likes were sent but the count rises by 2: the repeat by `a` is ignored and `b` adds
    // one. `Number` makes the sums work whether the counts arrive as text or as numbers.
    assert.equal(Number(seen.like_count), Number(base.like_count) + 2);
    assert.equal(Number(seen.collect_count), Number(base.collect_count) + 1);
    assert.equal(seen.is_like, 1);
    assert.equal(seen.is_collect, 1);
    assert.equal((await clip(ts.client())).is_like, 0);
    await a.post('/user/audio-like-del', { id: '3' });
    // The like of `b` remains after `a` withdraws, so the count is one above the start and not
    // back at it.
    assert.equal(Number((await clip(a)).like_count), Number(base.like_count) + 1);
    assert.equal((await clip(a)).is_like, 0);
    assert.equal((await a.post('/user/audio-like-add', { id: '77' })).code, 1006);
  });

  test('collected clips: newest first, removed by a list, empty list is a no-op', async () => {
    const c = await ts.user();
    for (const id of ['1', '4', '6']) await c.post('/user/audio-collect-add', { id });
    assert.deepEqual((await c.post('/user/wow-collect-list', { page_num: '1' })).data.map((w: any) => w.id), ['6', '4', '1']);
    // An empty id must succeed without deleting anything; the next call relies on that, since it
    // expects both 1 and 6 to be there still.
    assert.equal((await c.post('/user/audio-collect-del', { id: '' })).code, 0);
    assert.equal((await c.post('/user/audio-collect-del', { id: '1,6' })).data.deleted, 2);
    assert.deepEqual((await c.post('/user/wow-collect-list', { page_num: '1' })).data.map((w: any) => w.id), ['4']);
  });

  test('comments: posted text trimmed, listed newest first with the author, empty text refused', async () => {
    const c = await ts.user();
    await c.post('/user/set-nickname', { nickname: '阿杰' });
    // Counts as another guest, so the new comment has to be visible to others and not just to its
    // author.
    const count = async () => (await ts.client().post('/novel/wow-recommend')).data.find((w: any) => w.id === '5').commentCount;
    const n = await count();
    assert.equal((await c.post('/audio-chapter/wow-comment-post', { wow_id: '5', content: '  结局太意外了  ' })).code, 0);
    const [first] = (await ts.client().post('/audio-chapter/wow-comment-list', { wow_id: '5', page_num: '1' })).data.list;
    assert.equal(first.content, '结局太意外了');
    assert.equal(first.nickname, '阿杰');
    assert.equal(await count(), n + 1);
    // Blank text is judged after trimming: three spaces leave nothing, which gives 1005.
    assert.equal((await c.post('/audio-chapter/wow-comment-post', { wow_id: '5', content: '   ' })).code, 1005);
    // 501 characters is one over the limit of 500, and the exact message is checked because blank
    // text has the same code.
    const long = await c.post('/audio-chapter/wow-comment-post', { wow_id: '5', content: '长'.repeat(501) });
    assert.deepEqual([long.code, long.msg], [1005, '评论内容不能超过500个字']);
    assert.equal((await c.post('/audio-chapter/wow-comment-post', { wow_id: '5', content: '<b>粗体</b> & "引号"' })).code, 0);
    const [markup] = (await ts.client().post('/audio-chapter/wow-comment-list', { wow_id: '5', page_num: '1' })).data.list;
    // Markup in a comment comes back character for character, whereas a nickname with `<` or `>`
    // is refused.
    assert.equal(markup.content, '<b>粗体</b> & "引号"');
  });

  test('the demo feed: clips of several picture shapes, one without comments', async () => {
    const clips = (await ts.client().post('/novel/wow-recommend')).data.filter((w: any) => w.url);
    assert.ok(clips.length >= 9, `${clips.length} playable clips`);
    // Compares proportions, not sizes: 720×1280 and 1080×1920 both round to 0.563 and count as one
    // shape.
    const shapes = new Set(clips.map((w: any) => (Number(w.width) / Number(w.height)).toFixed(3)));
    assert.ok(shapes.size >= 3, `shapes: ${[...shapes].join(', ')}`);
    const counts = clips.map((w: any) => w.commentCount);
    assert.ok(counts.includes(0) && counts.some((n: number) => n > 0), `comment counts: ${counts.join(', ')}`);
  });

  test('nickname: trimmed, 1 to 20 visible characters, no hidden or markup characters; a refused name stores nothing', async () => {
    const c = await ts.user();
    assert.equal((await c.post('/user/set-nickname', { nickname: '  新名字  ' })).code, 0);
    assert.equal((await c.post('/user/index')).data.nickname, '新名字');
    // The limit of 20 counts visible characters. The family emoji is one of them but takes 11
    // UTF-16 units, so the first name is 220 units long and still valid. Its zero-width joiners
    // are allowed inside an emoji, though the same character between letters is refused below.
    const accepted = ['👨‍👩‍👧‍👦'.repeat(20), '👍🏽追剧', '名'.repeat(20), 'Tom & Jerry', '小　明'];
    for (const nickname of accepted) {
      const r = await c.post('/user/set-nickname', { nickname });
      assert.equal(r.code, 0, `${nickname}: ${r.msg}`);
      assert.equal((await c.post('/user/index')).data.nickname, nickname);
    }
    // Sets a known name so that the last check can show that none of the refused names replaced
    // it.
    await c.post('/user/set-nickname', { nickname: '新名字' });
    // Each row holds a label, the name, the code and a pattern for the message, which tells apart
    // the many cases that share 1005. The 1 MB row expects 1010, a refusal for size. In the last
    // row the 400 accents combine with the `a` into one visible character, so counting visible
    // characters alone would let it through.
    const refused: Array<[string, string, number, RegExp]> = [
      ['blank', ' ', 1005, /不能为空/],
      ['21 characters', '名'.repeat(21), 1005, /不能超过20个字/],
      ['21 emoji', '👍🏽'.repeat(21), 1005, /不能超过20个字/],
      ['bell', 'a\u0007b', 1005, /非法字符/],
      ['line break', 'a\nb', 1005, /非法字符/],
      ['tab', 'a\tb', 1005, /非法字符/],
      ['zero-width space', 'a\u200Bb', 1005, /非法字符/],
      ['joiner between letters', 'a\u200Db', 1005, /非法字符/],
      ['right-to-left override', 'abc\u202Edef', 1005, /非法字符/],
      ['only zero-width', '\u200B\u200C', 1005, /非法字符/],
      ['markup', '<b>大字</b>', 1005, /“<”或“>”/],
      ['1 MB', '名'.repeat(1024 * 1024), 1010, /过大/],
      ['400 code units of marks', 'a' + '\u0301'.repeat(400), 1005, /不能超过20个字/],
    ];
    for (const [name, nickname, code, msg] of refused) {
      const r = await c.post('/user/set-nickname', { nickname });
      assert.equal(r.code, code, name);
      assert.match(r.msg!, msg, name);
    }
    assert.equal((await c.post('/user/index')).data.nickname, '新名字');
  });

  test('sign-in counts once a day; consecutive days build the streak and the calendar; a gap restarts it', async () => {
    const c = await ts.user();
    // Kept for two uses: later days are set relative to it, and `finally` puts the shared clock
    // back to it even when an assertion fails.
    const start = ts.clock.now;
    try {
      const first = await c.post('/welfare/sign');
      assert.equal(first.code, 0);
      assert.equal(first.data.award, 10);
      ts.clock.now += 1;
      // A second later is still the same day, so signing again gives 1008 and must not add to the
      // streak.
      assert.equal((await c.post('/welfare/sign')).code, 1008);
      let center = (await c.post('/task/center')).data;
      assert.equal(center.sign_info.sign_status, 1);
      assert.equal(center.sign_info.sign_days, 1);
      // The calendar has seven places, and the signed ones fill from the left as the streak grows.
      assert.deepEqual(center.sign_calendar.map((d: any) => d.sign_status), [1, 0, 0, 0, 0, 0, 0]);

      // Sets the time from `start` instead of adding to it, so the extra second above does not
      // carry over.
      ts.clock.now = start + DAY;
      center = (await c.post('/task/center')).data;
      assert.equal(center.sign_info.sign_status, 0, 'a new day');
      assert.equal((await c.post('/welfare/sign')).data.award, 20);
      center = (await c.post('/task/center')).data;
      assert.equal(center.sign_info.sign_days, 2);
      assert.deepEqual(center.sign_calendar.map((d: any) => d.sign_status), [1, 1, 0, 0, 0, 0, 0]);

      // Days 0 and 1 were signed, 2 and 3 were missed. On day 4 the streak is back at 1 and the
      // award drops from 20 to 10.
      ts.clock.now = start + 4 * DAY;
      assert.equal((await c.post('/welfare/sign')).data.award, 10, 'a missed day starts again');
      assert.equal((await c.post('/task/center')).data.sign_info.sign_days, 1);
      // The table keeps hashes, so the user is found by hashing the client's token the way the
      // server does. The three rows are days 0, 1 and 4: the refused second try stored nothing,
      // and the restart of the streak deleted nothing.
      const signed = ts.server.db.prepare('SELECT COUNT(*) AS n FROM sign_ins s JOIN tokens t ON t.user_id = s.user_id WHERE t.hash = ?')
        .get((await import('../src/app.ts')).hashToken(c.token!)) as { n: number };
      assert.equal(signed.n, 3);
    } finally {
      ts.clock.now = start;
    }
  });

  test('task states follow what the user did: a followed series, a comment, the push switch', async () => {
    const c = await ts.user();
    // Turns the menu into an object from action to state, so one comparison covers the four tasks.
    // The `read_book` tasks are left out here and checked by the watch time test.
    const states = async () => Object.fromEntries((await c.post('/task/center')).data.task_menu
      .flatMap((m: any) => m.task_list).filter((t: any) => t.task_action !== 'read_book').map((t: any) => [t.task_action, t.task_state]));
    assert.deepEqual(await states(), { notify: 0, add_book: 0, comment_book: 0, share_video: 0 });
    await c.post('/audio-fav/add', { audio_id: '1001' });
    await c.post('/audio-chapter/wow-comment-post', { wow_id: '2', content: '好看' });
    assert.equal((await c.post('/user/update-push-switch', { push_switch: '1' })).code, 0);
    assert.deepEqual(await states(), { notify: 1, add_book: 1, comment_book: 1, share_video: 0 });
    // The notify task follows the current setting, so it goes back to 0 when the switch is turned
    // off.
    await c.post('/user/update-push-switch', { push_switch: '0' });
    assert.equal((await states()).notify, 0, 'notifications turned off again');
    assert.equal((await c.post('/user/update-push-switch', { push_switch: 'yes' })).code, 1005);
  });

  test('watch time makes the viewing tasks done, capped and validated', async () => {
    const c = await ts.user();
    // `find` takes the first `read_book` task in menu order, so the test speaks for that one
    // alone.
    const readTask = async () => (await c.post('/task/center')).data.task_menu.flatMap((m: any) => m.task_list).find((t: any) => t.task_action === 'read_book');
    assert.equal((await readTask()).task_state, 0);
    const start = ts.clock.now;
    try {
      // Ten reports of 30 seconds make 300 seconds of viewing. The clock moves 30 seconds before
      // each report, so the time claimed never exceeds the time that has passed.
      for (let i = 0; i < 10; i++) {
        ts.clock.now += 30;
        await c.post('/welfare/up-read-time', { read_time: '30', chapter_id: '100101', content_id: '1001' });
      }
    } finally {
      ts.clock.now = start;
    }
    assert.equal((await readTask()).task_state, 1);
    // A negative time and one as large as 99999 seconds are both refused with 1005 instead of
    // being added to the total.
    assert.equal((await c.post('/welfare/up-read-time', { read_time: '-30', chapter_id: 'null', content_id: '1001' })).code, 1005);
    assert.equal((await c.post('/welfare/up-read-time', { read_time: '99999', chapter_id: 'null', content_id: '1001' })).code, 1005);
  });

  test('what was written survives a restart of the server on the same database', async () => {
    const file = join(ts.dir, 'restart.sqlite');
    // Builds a whole new server on the same file each time. Port 0 lets the system pick a free
    // port, so the address changes and `origin` has to be taken again after each open.
    const open = async () => {
      const s = buildServer(loadSettings({ PLX_DB: file }));
      return { s, origin: await s.app.listen({ port: 0, host: '127.0.0.1' }) };
    };
    let { s, origin } = await open();
    const c = new TestClient({ origin, udid: 'restart-phone' });
    await c.login();
    await c.post('/user/set-nickname', { nickname: '重启之后' });
    await c.post('/audio-fav/add', { audio_id: '2003' });
    // The first server is closed before the second opens, so what the second returns can only come
    // from the file.
    await s.close();
    // The parentheses are required: a statement that starts with `{` would be read as a block, not
    // as an assignment to the two variables.
    ({ s, origin } = await open());
    try {
      // Uses the old token without logging in again, so the test also proves that sessions outlive
      // a restart.
      const again = new TestClient({ origin, udid: 'restart-phone', token: c.token });
      assert.equal((await again.post('/user/index')).data.nickname, '重启之后');
      assert.deepEqual((await again.post('/audio-fav/user-fav', { page_num: '1' })).data.list.map((v: any) => v.audio_id), [2003]);
    } finally {
      await s.close();
    }
  });
});
