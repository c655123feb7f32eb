import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import type { TestClient } from './client.ts';
import { DEMO_CATEGORIES, HOT_WORDS } from '../src/catalogue.ts';

describe('discovery: channels, sections, rank, explore, search', () => {
  let ts: TestServer;
  let c: TestClient;
  before(async () => {
    ts = await startServer();
    c = ts.client();
  });
  after(() => ts.close());

  test('every channel page has banners of all four actions, an announcement, styles 4, 2, 7 and an advert', async () => {
    for (const ch of (await c.post('/book/channels')).data.list) {
      const d = (await c.post('/book/channel-index', { channel_id: String(ch.channel_id) })).data;
      assert.deepEqual([...new Set(d.banner.map((b: any) => b.action))].sort(), [1, 2, 3, 4], ch.channel_name);
      for (const b of d.banner.filter((x: any) => x.action === 3 || x.action === 4)) assert.match(b.content, /^http:\/\/127\.0\.0\.1:\d+\/site\//);
      for (const b of d.banner.filter((x: any) => x.action === 1)) assert.equal((await c.post('/audio/catalog', { audio_id: b.content })).code, 0);
      assert.ok(d.announcement.length > 0 && d.announcement.every((a: any) => a.title !== ''));
      const styles = d.label.map((l: any) => (l.ad_image ? 'ad' : l.style));
      for (const s of [4, 2, 7, 'ad']) assert.ok(styles.includes(s), `${ch.channel_name} lacks ${s}`);
    }
    assert.equal((await c.post('/book/channel-index', { channel_id: '77' })).code, 1006);
  });

  test('"换一换" gives a fresh selection of the section\'s size each time', async () => {
    const pick = async () => (await c.post('/audio/refresh', { recommend_id: '303' })).data.list.map((v: any) => v.audio_id);
    const a = await pick();
    const b = await pick();
    assert.equal(a.length, 6);
    assert.equal(b.length, 6);
    assert.notDeepEqual(a, b);
    assert.equal((await c.post('/audio/refresh', { recommend_id: '101' })).data.list.length, 4);
    assert.equal((await c.post('/audio/refresh', { recommend_id: '999' })).code, 1006);
  });

  test('recommend pages continue the first page of the channel index and then end', async () => {
    const first = (await c.post('/book/channel-index', { channel_id: '1' })).data.label.find((l: any) => l.style === 7);
    const seen = first.list.map((v: any) => v.audio_id);
    for (let page = 2; ; page++) {
      const list = (await c.post('/audio/recommend', { recommend_id: String(first.recommend_id), page_num: String(page) })).data.list.list;
      if (list.length === 0) break;
      assert.ok(list.length <= 12);
      seen.push(...list.map((v: any) => v.audio_id));
    }
    assert.equal(seen.length, 16, 'every male series once');
    assert.equal(new Set(seen).size, 16);
    assert.deepEqual((await c.post('/audio/recommend', { recommend_id: String(first.recommend_id), page_num: '1' })).data.list.list.map((v: any) => v.audio_id), seen.slice(0, 12));
    assert.equal((await c.post('/audio/recommend', { recommend_id: '304', page_num: '0' })).code, 1005);
  });

  test('rank lists: every kind of both audiences, ordered by its measure, paged by 12', async () => {
    for (const audience of ['1', '2']) {
      const kinds = (await c.post('/audio/top-index', { channel_id: audience })).data;
      assert.ok(kinds.length >= 3);
      for (const k of kinds) {
        const p1 = (await c.post('/audio/top-list', { channel_id: audience, rank_type: k.rank_type, page_num: '1' })).data.list;
        const p2 = (await c.post('/audio/top-list', { channel_id: audience, rank_type: k.rank_type, page_num: '2' })).data.list;
        assert.ok(p1.length > 0 && p1.length <= 12, k.rank_type);
        assert.ok(p1.every((v: any) => String(v.audio_id).startsWith(audience === '1' ? '1' : '2')), 'only that audience');
        assert.ok(!p2.some((v: any) => p1.some((w: any) => w.audio_id === v.audio_id)), 'pages do not overlap');
        const all = [...p1, ...p2];
        if (k.rank_type === 'hot') assert.deepEqual(all.map((v: any) => v.total_views), [...all.map((v: any) => v.total_views)].sort((x, y) => y - x));
        if (k.rank_type === 'rating') assert.deepEqual(all.map((v: any) => v.rating), [...all.map((v: any) => v.rating)].sort((x, y) => y - x));
        if (k.rank_type === 'finished') assert.ok(all.every((v: any) => v.is_finished === 1));
      }
    }
    assert.equal((await c.post('/audio/top-list', { channel_id: '1', rank_type: 'nope', page_num: '1' })).code, 1006);
    assert.equal((await c.post('/audio/top-index', { channel_id: '3' })).code, 1005);
  });

  test('explore: a category and an audience filter the series; "2" returns only the filters', async () => {
    const filters = await c.post('/audio/category-index', { cat: '2' });
    assert.deepEqual(filters.data.list.list, []);
    const sweet = filters.data.search_box[0].list.find((x: any) => x.display === '甜宠');
    const list = (await c.post('/audio/category-index', { cat: String(sweet.value), channel_id: '2', page_num: '1' })).data.list.list;
    assert.ok(list.length > 0);
    assert.ok(list.every((v: any) => v.tag.length > 0 && String(v.audio_id).startsWith('2')));
    assert.ok(list.some((v: any) => v.audio_id === 2001));
    assert.deepEqual((await c.post('/audio/category-index', { cat: String(sweet.value), channel_id: '1' })).data.list.list, [], 'a female category in the male audience');
    const all1 = (await c.post('/audio/category-index', { cat: '0' })).data.list.list;
    const all3 = (await c.post('/audio/category-index', { cat: '0', page_num: '3' })).data.list.list;
    assert.equal(all1.length, 12);
    assert.equal(all3.length, 32 - 24);
    assert.equal((await c.post('/audio/category-index', { cat: '12345' })).code, 1006);
    assert.equal((await c.post('/audio/category-index', { cat: '0', channel_id: '5' })).code, 1005);
  });

  test('search matches names and directors; the suggestions are the best rated', async () => {
    const byAuthor = (await c.post('/book/search', { keyword: '宋雨桐', content_type: '3' })).data.list.map((v: any) => v.audio_id);
    assert.deepEqual([...byAuthor].sort(), [2002, 2004, 2012]);
    assert.deepEqual((await c.post('/book/search', { keyword: '  龙归  ', content_type: '3' })).data.list.map((v: any) => v.audio_id), [1001]);
    assert.deepEqual((await c.post('/book/search', { keyword: '', content_type: '3' })).data.list, []);
    assert.equal((await c.post('/book/search', { keyword: '长'.repeat(51), content_type: '3' })).code, 1005);
    const byTag = (await c.post('/book/search', { keyword: '微短剧', content_type: '3' })).data.list;
    assert.ok(byTag.length >= 3 && byTag.every((v: any) => v.tag.some((t: any) => t.tab === '微短剧')), 'a tag finds its series');
    const byCategory = (await c.post('/book/search', { keyword: '穿越', content_type: '3' })).data.list.map((v: any) => v.audio_id);
    assert.deepEqual([...byCategory].sort(), [2005, 2015], 'a category name finds its series');
    for (const words of Object.values(HOT_WORDS)) {
      for (const w of words) assert.ok((await c.post('/book/search', { keyword: w, content_type: '3' })).data.list.length > 0, `hot word ${w}`);
    }
    for (const odd of ['%', '_', "'", '"', '<script>alert(1)</script>', '🎬']) {
      const r = await c.post('/book/search', { keyword: odd, content_type: '3' });
      assert.equal(r.code, 0, odd);
      assert.deepEqual(r.data.list, [], `${odd} is no wildcard and finds nothing`);
    }
    assert.notEqual((await c.post('/book/search', { keyword: 'x'.repeat(1 << 20), content_type: '3' })).code, 0, '1 MB of text is refused');
    const suggest = (await c.post('/book/search-index', { content_type: '3' })).data.list;
    assert.equal(suggest.length, 10);
    assert.equal(suggest[0].audio_id, 2012, 'the best rating first');
  });

  test('every audience has at least seven categories, each with a picture and series', async () => {
    const cats = (await c.post('/audio/category-index', { cat: '2' })).data.search_box[0].list;
    assert.equal(cats.length, DEMO_CATEGORIES.length);
    for (const audience of [1, 2]) assert.ok(cats.filter((x: any) => x.channel_id === audience).length >= 7);
    for (const cat of cats) {
      assert.match(cat.bg_image, /\/media\/images\/category_\d+\.png$/);
      const list = (await c.post('/audio/category-index', { cat: String(cat.value), channel_id: String(cat.channel_id) })).data.list.list;
      assert.ok(list.length > 0, cat.display);
    }
  });

  test('adverts: the pop-up and the floating one; other positions have none', async () => {
    const popup = (await c.post('/advert/video-check', { type: '1', position: '18' })).data;
    const float = (await c.post('/advert/video-check', { type: '1', position: '16' })).data;
    assert.notEqual(popup.advert_id, float.advert_id);
    assert.ok(popup.ad_image.endsWith('.jpg') && float.ad_image.endsWith('.png'));
    assert.equal((await c.post('/advert/video-check', { type: '1', position: '3' })).code, 1006);
    assert.equal((await c.post('/advert/video-check', { type: '2', position: '18' })).code, 1005);
  });
});
