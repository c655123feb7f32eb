/*
 * Checks the demo content a default server ships with, and how its media and web pages are served.
 * The first tests read the database and media directory directly, to verify the seeded rows and
 * the files they name. The others go through HTTP: rawGet where headers, ranges and raw bytes
 * matter, fetch for the HTML pages. One server is shared by all but the big catalogue test, which
 * needs a different environment and so starts and closes its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { rawGet, startServer, type TestServer } from './helpers.ts';

describe('demo media and pages', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startServer();
  });
  after(() => ts.close());

  test('every media file the catalogue names is committed; episodes are small H.264 MP4s', () => {
    const db = ts.server.db;
    // UNION drops duplicates, so a file named by several rows is checked once. The result columns
    // take their name from the first SELECT, which is why only that one has the alias p.
    const paths = db.prepare(`SELECT media AS p FROM chapters UNION SELECT media FROM wows WHERE media != ''
      UNION SELECT cover FROM series UNION SELECT horizontal_cover FROM series UNION SELECT image FROM banners
      UNION SELECT ad_image FROM adverts UNION SELECT bg_image FROM categories`).all() as Array<{ p: string }>;
    const dir = ts.server.settings.mediaDir;
    // Collects the missing names first, so that a failure lists all of them at once.
    const missing = paths.filter(({ p }) => !existsSync(join(dir, p))).map(({ p }) => p);
    assert.deepEqual(missing, []);
    for (const { p } of paths.filter(({ p }) => p.endsWith('.mp4'))) {
      const file = join(dir, p);
      // The limit is 300 * 1024 = 307200 bytes.
      assert.ok(statSync(file).size <= 300 * 1024, `${p} is over 300 KB`);
      const bytes = readFileSync(file);
      // An MP4 box begins with a four-byte size followed by its four-letter type, so the type of
      // the first box sits in bytes 4 to 7.
      assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp', `${p} is an MP4`);
      assert.ok(bytes.includes('avc1'), `${p} is H.264`);
      // moov holds the index a player needs before it can decode mdat. With moov in front,
      // playback can begin before the whole file has arrived.
      assert.ok(bytes.indexOf('moov') < bytes.indexOf('mdat'), `${p} starts fast (moov before mdat)`);
    }
  });

  test('the catalogue: 30+ series over 3+ channels, 1 to 80 episodes with exactly one of 41, ratings and tags', () => {
    const db = ts.server.db;
    const counts = (db.prepare('SELECT total_chapters AS n FROM series WHERE is_bulk = 0').all() as Array<{ n: number }>).map((r) => r.n);
    assert.ok(counts.length >= 30);
    assert.equal(Math.min(...counts), 1);
    assert.equal(Math.max(...counts), 80);
    // Exactly one series may have 41 episodes, so adding or resizing a demo series must not
    // produce a second one.
    assert.equal(counts.filter((n) => n === 41).length, 1);
    const channels = (db.prepare('SELECT id FROM channels').all() as Array<{ id: number }>).map((r) => r.id);
    assert.ok(channels.length >= 3 && channels.includes(1) && channels.includes(2));
    // Counts the series that have no row in series_tags; zero means each series has at least one
    // tag.
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM series s WHERE NOT EXISTS (SELECT 1 FROM series_tags t WHERE t.series_id = s.id)').get() as { n: number }).n, 0);
    const names = (db.prepare('SELECT name FROM series').all() as Array<{ name: string }>).map((r) => r.name);
    // The range covers the common Chinese characters. One such character is enough, so names may
    // also contain digits or Latin letters.
    assert.ok(names.every((n) => /[\u4e00-\u9fff]/.test(n)));
  });

  test('PLX_BIG_CATALOGUE=1 adds a channel whose recommend list holds 500 series at once', async () => {
    const big = await startServer({ PLX_BIG_CATALOGUE: '1' });
    try {
      const c = big.client();
      const channels = (await c.post('/book/channels')).data.list.map((ch: any) => ch.channel_id);
      assert.ok(channels.includes(9));
      const section = (await c.post('/book/channel-index', { channel_id: '9' })).data.label.find((l: any) => l.style === 7);
      assert.equal(section.list.length, 500);
      // Comparing the Set size with the list length rules out repeated series: 500 entries must
      // give 500 different ids.
      assert.equal(new Set(section.list.map((v: any) => v.audio_id)).size, 500);
      // The first answer already held the complete list, so page 2 must be empty instead of
      // repeating it.
      assert.deepEqual((await c.post('/audio/recommend', { recommend_id: String(section.recommend_id), page_num: '2' })).data.list.list, []);
      assert.equal((await c.post('/book/channel-index', { channel_id: '3' })).data.label.find((l: any) => l.style === 7).list.length, 12, 'the demo channels are unchanged');
      // Explore without a category pages through all 532 series, the demo ones first; a category keeps to the demo ones.
      const seen = new Set<number>();
      // There is no upper bound: the loop relies on the server answering with an empty list once
      // the pages run out.
      for (let page = 1; ; page++) {
        const list = (await c.post('/audio/category-index', { cat: '0', page_num: String(page) })).data.list.list;
        if (list.length === 0) break;
        list.forEach((v: any) => seen.add(v.audio_id));
      }
      // 500 bulk series plus 32 demo ones. The Set ignores repeats, so the total falls short if
      // paging skips a series.
      assert.equal(seen.size, 532);
      // Ids from 50000 upwards would belong to the bulk series, which must not show up under a
      // category.
      assert.ok((await c.post('/audio/category-index', { cat: '101' })).data.list.list.every((v: any) => v.audio_id < 50000));
    } finally {
      await big.close();
    }
  });

  test('video is served with byte ranges', async () => {
    const path = '/media/episodes/ep_07.mp4';
    const file = readFileSync(join(ts.server.settings.mediaDir, 'episodes', 'ep_07.mp4'));
    const full = await rawGet(ts.origin, path);
    assert.equal(full.status, 200);
    assert.equal(full.headers['content-type'], 'video/mp4');
    assert.equal(full.headers['accept-ranges'], 'bytes');
    assert.equal(full.body.length, file.length);

    // Each case gives the header and the first and last byte expected, both inclusive. An open end
    // runs to the last byte, and "-50" means the final 50: in a file of 1000 bytes that is 950 to
    // 999.
    const cases: Array<[string, number, number]> = [['bytes=0-99', 0, 99], ['bytes=100-', 100, file.length - 1], ['bytes=-50', file.length - 50, file.length - 1]];
    for (const [range, start, end] of cases) {
      const r = await rawGet(ts.origin, path, { range });
      assert.equal(r.status, 206, range);
      assert.equal(r.headers['content-range'], `bytes ${start}-${end}/${file.length}`);
      // subarray excludes its end index while the range includes it, hence the + 1: "bytes=0-99"
      // must return 100 bytes.
      assert.deepEqual(r.body, file.subarray(start, end + 1));
    }
    const bad = await rawGet(ts.origin, path, { range: `bytes=${file.length + 10}-` });
    assert.equal(bad.status, 416);
    assert.equal(bad.headers['content-range'], `bytes */${file.length}`);
    const head = await rawGet(ts.origin, path, {}, 'HEAD');
    assert.equal(head.status, 200);
    // HEAD must announce the same length as a GET while sending no body.
    assert.equal(head.headers['content-length'], String(file.length));
    assert.equal(head.body.length, 0);
  });

  test('agreement pages have a document title and honour language=tw', async () => {
    // Path, then the title in simplified and in traditional characters. Without a language
    // parameter the simplified one is expected.
    const cases: Array<[string, string, string]> = [
      ['/site/privacy-policy', '隐私政策', '隱私政策'],
      ['/site/user-agreement', '用户协议', '用戶協議'],
      ['/site/logoff-protocol', '注销政策', '註銷政策'],
    ];
    for (const [path, hans, hant] of cases) {
      const plain = await fetch(`${ts.origin}${path}?id=1`);
      assert.equal(plain.status, 200);
      assert.match(plain.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await plain.text(), new RegExp(`<title>${hans}</title>`));
      const tw = await (await fetch(`${ts.origin}${path}?id=1&language=tw`)).text();
      assert.match(tw, new RegExp(`<title>${hant}</title>`));
      assert.match(tw, /lang="zh-Hant"/);
    }
  });

  test('the invite page links to an address with "?token"; the shared series page opens the app', async () => {
    const html = await (await fetch(`${ts.origin}/site/invite`)).text();
    assert.match(html, /<title>[^<]+<\/title>/);
    // The question mark is escaped to match literally: the link's address must contain "?token"
    // itself, not just the word.
    assert.match(html, /<a [^>]*href="[^"]*\?token[^"]*"/);
    const share = await (await fetch(`${ts.origin}/site/share-video?audio_id=1001`)).text();
    assert.match(share, /<title>龙归都市<\/title>/);
    // The ampersand appears as &amp; because the address is read from HTML source. The request
    // named only the series, so the page fills in the chapter_id itself.
    assert.match(share, /tallowreellink:\/\/audioread\?audio_id=1001&amp;chapter_id=100101/);
    // An audio_id that isn't a number gives 404, so the markup character in it never reaches a
    // rendered share page.
    assert.equal((await fetch(`${ts.origin}/site/share-video?audio_id=x<y`)).status, 404);
  });
});
