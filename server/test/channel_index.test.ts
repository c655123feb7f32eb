import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import type { TestClient } from './client.ts';

describe('the channel index, assembled once per channel', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startServer();
  });
  after(() => ts.close());

  const index = async (c: TestClient, channel = '3') => (await c.post('/book/channel-index', { channel_id: channel })).data;
  const recommendSection = (data: any) => data.label.find((l: any) => l.style === 7);
  const card = (data: any, id: number) => recommendSection(data).list.find((v: any) => v.audio_id === id);

  test('follows, unfollows and views show at once, and each user sees their own favourites', async () => {
    const a = await ts.user();
    const b = await ts.user();
    const guest = ts.client();
    const first = await index(a);
    const [x, y] = recommendSection(first).list.map((v: any) => v.audio_id);
    const before = card(first, x);

    await a.post('/audio-fav/add', { audio_id: String(x) });
    await b.post('/audio-fav/add', { audio_id: String(y) });
    await a.post('/audio/add-read-log', { audio_id: String(x), chapter_id: `${x}01` });

    const [ia, ib, ig] = [await index(a), await index(b), await index(guest)];
    assert.deepEqual([card(ia, x).is_fav, card(ia, y).is_fav], [1, 0]);
    assert.deepEqual([card(ib, x).is_fav, card(ib, y).is_fav], [0, 1]);
    assert.deepEqual([card(ig, x).is_fav, card(ig, y).is_fav], [0, 0]);
    for (const data of [ia, ib, ig]) {
      assert.equal(card(data, x).favors, before.favors + 1);
      assert.equal(card(data, x).total_views, before.total_views + 1);
    }
    // The same cards as the section's own first page, which is read afresh every time.
    for (const c of [a, b, guest]) {
      const data = await index(c);
      const page = (await c.post('/audio/recommend', { recommend_id: String(recommendSection(data).recommend_id), page_num: '1' })).data.list.list;
      assert.deepEqual(recommendSection(data).list, page);
    }

    await a.post('/audio-fav/del', { audio_id: String(x) });
    const after = card(await index(a), x);
    assert.equal(after.is_fav, 0);
    assert.equal(after.favors, before.favors);
  });

  test('each origin gets its own addresses; a reset of the catalogue starts afresh', async () => {
    const c = await ts.user();
    const other = ts.client({ origin: ts.origin.replace('127.0.0.1', 'localhost'), token: c.token });
    const own = await index(c);
    const there = await index(other);
    assert.ok(recommendSection(own).list.every((v: any) => v.cover.startsWith(`${ts.origin}/media/`)));
    assert.ok(recommendSection(there).list.every((v: any) => v.cover.startsWith(`${other.opts.origin}/media/`)));
    assert.ok(own.banner.every((b: any) => b.image.startsWith(`${ts.origin}/`)));
    assert.ok(recommendSection(await index(c)).list.every((v: any) => v.cover.startsWith(`${ts.origin}/media/`)), 'the first origin again after the other');

    const id = recommendSection(own).list[0].audio_id;
    await c.post('/audio-fav/add', { audio_id: String(id) });
    assert.equal(card(await index(c), id).is_fav, 1);
    ts.server.reset();
    const fresh = await index(c);
    assert.equal(card(fresh, id).is_fav, 0, 'the token is gone with the reset');
    assert.equal(card(fresh, id).favors, card(own, id).favors);
    assert.equal((await c.post('/book/channel-index', { channel_id: '77' })).code, 1006);
  });

  test('a fault that scrambles types reaches the assembled answer too', async () => {
    const c = ts.client();
    await index(c);
    ts.server.state.faults.set('/book/channel-index', { path: '/book/channel-index', kind: 'badTypes' });
    try {
      const data = await index(c);
      assert.deepEqual([typeof data.label[0].style, typeof data.label[0].recommend_id], ['string', 'string']);
    } finally {
      ts.server.state.faults.clear();
    }
  });
});
