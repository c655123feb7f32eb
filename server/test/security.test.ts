/*
 * Plays a client that tries to get past the server's limits, over HTTP: other users' records,
 * search patterns, paths out of the served folders, foreign origins, a forged Host and the test
 * routes. One server started in `before` is shared with its database by the whole suite, so tests
 * that write make new users first. Where other settings are needed, a second server is started and
 * closed in `finally`. Most tests pair the refusals with a request that must succeed, so a server
 * that refuses everything would fail too.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rawGet, startServer, type TestServer } from './helpers.ts';

describe('security', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startServer();
  });
  after(() => ts.close());

  test("another user's token cannot read or change this user's data", async () => {
    const a = await ts.user();
    const b = await ts.user();
    // Gives `a` one row of each kind first; without them the zero counts below would pass for lack
    // of anything to delete.
    await a.post('/audio/add-read-log', { audio_id: '1001', chapter_id: '100103' });
    await a.post('/audio-fav/add', { audio_id: '2001' });
    await a.post('/user/audio-collect-add', { id: '4' });
    const logId = (await a.post('/user/audio-read-log', { page_num: '1' })).data.list[0].log_id;
    const aUid = (await a.post('/user/index')).data.uid;

    // `b` sends a log id that really exists, so a count of 0 shows the delete is limited to the
    // caller's own rows.
    assert.equal((await b.post('/user/audio-del-read-log', { log_id: String(logId) })).data.deleted, 0);
    assert.equal((await b.post('/audio-fav/del', { audio_id: '2001' })).data.deleted, 0);
    assert.equal((await b.post('/user/audio-collect-del', { id: '4' })).data.deleted, 0);
    // The token belongs to `b` while the body names the uid of `a`; that mismatch must give 1005.
    assert.equal((await b.post('/user/sync-device', { device_id: 'x', uid: String(aUid) })).code, 1005);
    assert.deepEqual((await b.post('/user/audio-read-log', { page_num: '1' })).data.list, []);
    assert.deepEqual((await b.post('/audio-fav/user-fav', { page_num: '1' })).data.list, []);

    // Reads back as `a`, because a reported count of 0 does not by itself prove that the rows are
    // still there.
    assert.equal((await a.post('/user/audio-read-log', { page_num: '1' })).data.list.length, 1);
    assert.equal((await a.post('/audio-fav/user-fav', { page_num: '1' })).data.list.length, 1);
    assert.equal((await a.post('/user/wow-collect-list', { page_num: '1' })).data.length, 1);
  });

  test('search text is data, not SQL or a pattern', async () => {
    const c = ts.client();
    // `%` and `_` are LIKE wildcards: passed on unescaped, a lone `%` would match every title and
    // the list would not be empty.
    for (const keyword of ["%' OR 1=1 --", '%', '_', "'; DROP TABLE series; --", '\\']) {
      const r = await c.post('/book/search', { keyword, content_type: '3' });
      assert.equal(r.code, 0, keyword);
      assert.deepEqual(r.data.list, [], keyword);
    }
    // A normal search still finds its one series, so the empty lists above came from the keywords
    // and the `DROP TABLE` text did no harm.
    assert.ok((await c.post('/book/search', { keyword: '女法医', content_type: '3' })).data.list.length === 1);
  });

  test('media and upload paths cannot leave their folders', async () => {
    // Mixes plain `..`, encoded dots and encoded slashes, since a check made before decoding would
    // miss `..%2f`. URL parsers like the one in `fetch` resolve `..` and `%2e%2e` before sending,
    // hence `rawGet`.
    const attempts = [
      '/media/../src/app.ts',
      '/media/../../package.json',
      '/media/..%2f..%2fpackage.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/covers/../../package.json',
      '/media/covers/%2e%2e/%2e%2e/src/config.ts',
      '/media/covers%2f..%2f..%2fpackage.json',
      '/media/.%2e/.%2e/package.json',
      '/media//etc/passwd',
      '/media/%00',
      '/uploads/../plx.sqlite',
      '/uploads/..%2fplx.sqlite',
      '/uploads/%2e%2e%2fplx.sqlite',
      '/media/covers',
      '/media/',
    ];
    for (const path of attempts) {
      const r = await rawGet(ts.origin, path);
      assert.ok(r.status === 404 || r.status === 400, `${path} gave ${r.status}`);
      const text = r.body.toString('utf8');
      // The three markers stand for a package.json, a TypeScript source and the header that begins
      // a SQLite database file.
      assert.ok(!text.includes('"name"') && !text.includes('import ') && !text.includes('SQLite format'), `${path} leaked a file`);
    }
    assert.equal((await rawGet(ts.origin, '/media/covers/cover_1001.jpg')).status, 200);
  });

  test('the web export is served without leaving its folder', async () => {
    // The served folder sits inside `ts.dir` with secret.txt right beside it, so a single `..`
    // would be enough to reach the secret.
    const web = join(ts.dir, 'web');
    mkdirSync(join(web, '_expo'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, '_expo', 'a.js'), 'console.log(1)');
    writeFileSync(join(ts.dir, 'secret.txt'), 'top secret');
    const s = await startServer({ PLX_WEB_DIR: web });
    try {
      const js = await rawGet(s.origin, '/_expo/a.js');
      assert.equal(js.status, 200);
      assert.match(String(js.headers['content-type']), /javascript/);
      for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt']) {
        const r = await rawGet(s.origin, path);
        assert.ok(!r.body.toString().includes('top secret'), path);
      }
      // A path without a file extension gets index.html with 200, so the app can route it itself;
      // a missing `.js` must stay 404 rather than come back as HTML.
      const spa = await rawGet(s.origin, '/some/deep/route');
      assert.equal(spa.status, 200);
      assert.match(spa.body.toString(), /<title>app<\/title>/);
      assert.equal((await rawGet(s.origin, '/missing.js')).status, 404);
    } finally {
      await s.close();
    }
  });

  test('CORS answers the allowed web origins only', async () => {
    // Node's `fetch` does not enforce CORS, so the test can set `origin` by hand and read the
    // headers for a refused origin as well.
    const preflight = async (origin: string) => fetch(`${ts.origin}/book/channels`, {
      method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    const good = await preflight('http://localhost:8081');
    assert.equal(good.status, 204);
    assert.equal(good.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(good.headers.get('access-control-allow-methods') ?? '', /POST/);
    const bad = await preflight('http://evil.example');
    assert.equal(bad.headers.get('access-control-allow-origin'), null);
    const c = ts.client();
    // The real answer needs the header as much as the preflight does, or a browser would withhold
    // the response from the page.
    const res = await c.raw('/book/channels', c.body(), { origin: 'http://127.0.0.1:19006' });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');

    // A configured list replaces the defaults: localhost:8081, accepted by the shared server
    // above, gets no header here.
    const strict = await startServer({ PLX_CORS_ORIGINS: 'https://app.example.com' });
    try {
      const sc = strict.client();
      assert.equal((await sc.raw('/book/channels', sc.body(), { origin: 'http://localhost:8081' })).headers.get('access-control-allow-origin'), null);
      assert.equal((await sc.raw('/book/channels', sc.body(), { origin: 'https://app.example.com' })).headers.get('access-control-allow-origin'), 'https://app.example.com');
    } finally {
      await strict.close();
    }
  });

  test('a forged Host header does not end up in the addresses of answers', async () => {
    const c = ts.client();
    const res = await c.raw('/service/check-setting', c.body(), { host: 'evil.example/"><script>' });
    // `raw` hands back the answer still encrypted, so the test decrypts the text itself before
    // parsing it.
    const { decrypt } = await import('./client.ts');
    const env = JSON.parse(decrypt(await res.text()));
    assert.doesNotMatch(env.data.system_setting.invite_link, /evil|script/);
  });

  test('the test control is not reachable unless enabled', async () => {
    // The shared server was started without overrides, so this checks the default: the routes
    // answer 404, like a path that does not exist.
    for (const path of ['/__test/faults', '/__test/config', '/__test/reset']) {
      const r = await fetch(ts.origin + path, { method: 'POST', body: '{"clear":true}', headers: { 'content-type': 'application/json' } });
      assert.equal(r.status, 404, path);
    }
  });
});
