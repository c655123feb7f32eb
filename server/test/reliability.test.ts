/*
 * Puts a running server through misuse, excess and failing resources, and checks that it refuses
 * with the right code and leaves no half-done work behind. Most tests start it with `startServer`,
 * send signed requests through its clients and move `ts.clock.now` instead of waiting. Files and
 * tables are then inspected directly, since a correct answer alone does not prove that nothing was
 * written. The settings tests call `loadSettings` without a server, and the start-up failure runs
 * in a separate process. Servers, mounts and temporary directories are released in hooks or
 * `finally` blocks, so a failed assertion does not leave them behind.
 */
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { loadSettings, SettingsError } from '../src/config.ts';
import { decrypt as decryptOf } from './client.ts';
import { dataUrl, PNG_1x1, PRODUCTION_ENV, rawGet, startServer, type TestServer } from './helpers.ts';

/**
 * Finds one character of the main CJK block, enough to tell that a refusal is written in Chinese
 * without fixing its wording.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/** A picture of noise, which no encoder can make small. */
async function noisePng(side: number): Promise<Buffer> {
  // Three random bytes per pixel: a side of 200 gives 120,000 bytes, more than both the 0.1 MB
  // quota and the 64k file system used below.
  const pixels = randomBytes(side * side * 3);
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
}

describe('accounts and requests that cannot be fooled', () => {
  // Shared by the whole group, so accounts, comments and the clock carry over from test to test; a
  // test that needs another time must allow for that.
  let ts: TestServer;
  before(async () => {
    ts = await startServer();
  });
  after(() => ts.close());

  test('a device id bound to Facebook logs in as a fresh guest; the Facebook login still reaches the account', async () => {
    const c = ts.client({ udid: 'bound-device' });
    const first = await c.login();
    const bound = await c.post('/user/facebook-bind', { access_token: 'test-fb:777001' });
    assert.equal(bound.data.uid, first.data.uid);
    // A second passes, so that this login is signed with a different time from the first one and
    // cannot be taken for a repeat of it.
    ts.clock.now += 1;
    const again = await ts.client({ udid: 'bound-device' }).login();
    assert.notEqual(again.data.uid, first.data.uid, 'the device id alone no longer opens the bound account');
    const guest = ts.client({ udid: 'bound-device', token: again.data.user_token });
    // The guest sends its own token, yet the answer must name the first account: an already known
    // Facebook identity leads back to its account and does not attach to the new guest.
    assert.equal((await guest.post('/user/facebook-bind', { access_token: 'test-fb:777001' })).data.uid, first.data.uid);
    // The counterpart without a bind: the same two logins from one device must reach the same
    // account, so the new uid above is due to the binding.
    const unbound = ts.client({ udid: 'plain-device' });
    const a = await unbound.login();
    ts.clock.now += 1;
    assert.equal((await ts.client({ udid: 'plain-device' }).login()).data.uid, a.data.uid, 'a guest keeps its account');
  });

  test('the exact signed body of a write is accepted once; reads answer every time', async () => {
    const c = await ts.user();
    // Built and signed once, then sent through `raw` unchanged, so that both requests are
    // identical byte for byte. `post` would sign again. Answers to `raw` are still encrypted and
    // have to be decrypted here.
    const body = c.body({ wow_id: '2', content: '只发一次' });
    const answers = [];
    for (let i = 0; i < 2; i++) answers.push(await (await c.raw('/audio-chapter/wow-comment-post', body)).text());
    const [firstCode, secondCode] = answers.map((a) => JSON.parse(decryptOf(a)).code);
    // 1013 is the code for a repeated write. The list fetched next proves that the refused repeat
    // did not store a second comment.
    assert.deepEqual([firstCode, secondCode], [0, 1013]);
    const list = await c.post('/audio-chapter/wow-comment-list', { wow_id: '2', page_num: '1' });
    assert.equal(list.data.list.filter((m: any) => m.content === '只发一次').length, 1);
    const read = c.body({ wow_id: '2', page_num: '1' });
    // The same double sending on a read path: both answers must be 0, since repeating a read
    // changes nothing.
    for (let i = 0; i < 2; i++) assert.equal(JSON.parse(decryptOf(await (await c.raw('/audio-chapter/wow-comment-list', read)).text())).code, 0);
    // The same body sent to another write path is another request.
    const like = c.body({ id: '5' });
    assert.equal(JSON.parse(decryptOf(await (await c.raw('/user/audio-like-add', like)).text())).code, 0);
    assert.equal(JSON.parse(decryptOf(await (await c.raw('/user/audio-collect-add', like)).text())).code, 0);
    ts.clock.now += 1;
    assert.equal((await c.post('/audio-chapter/wow-comment-post', { wow_id: '2', content: '只发一次' })).code, 0, 'signed afresh it is a new comment');
  });

  test('like, unlike, like inside one second ends liked: the repeated body sets a state again', async () => {
    const c = await ts.user();
    // Fetches the clip anew from the feed on each call, so the values before and after are what a
    // client would see.
    const clip = async () => (await c.post('/novel/wow-recommend')).data.find((w: any) => w.id === '4');
    const base = Number((await clip()).like_count);
    // The clock stands still, so the first and third requests can carry the same signed body.
    // Unlike a repeated comment, the third must not be refused, and it must take effect: the clip
    // ends liked with the count one above the start, not two.
    for (const path of ['/user/audio-like-add', '/user/audio-like-del', '/user/audio-like-add']) {
      assert.equal((await c.post(path, { id: '4' })).code, 0, path);
    }
    const seen = await clip();
    assert.equal(seen.is_like, 1);
    assert.equal(Number(seen.like_count), base + 1);
  });

  test('a refused write may be sent again', async () => {
    const c = await ts.user();
    // Empty content is refused with 1005. Getting 1005 again for the identical body, rather than
    // 1013, shows that a refused write is not remembered as used.
    const body = c.body({ wow_id: '2', content: '' });
    for (let i = 0; i < 2; i++) assert.equal(JSON.parse(decryptOf(await (await c.raw('/audio-chapter/wow-comment-post', body)).text())).code, 1005);
  });

  test('watch time is credited at most by the wall time since the last report', async () => {
    // The account is created with the clock 300 s back, so after the clock returns it is five
    // minutes old, which is the most its first report can claim.
    ts.clock.now -= 300;
    const c = await ts.user();
    ts.clock.now += 300;
    const start = ts.clock.now;
    try {
      // Claims 600 s on an account 300 s old. The accepted range of 300 to 310 allows the server a
      // few seconds of slack.
      const first = await c.post('/welfare/up-read-time', { read_time: '600', chapter_id: 'null', content_id: '1001' });
      assert.ok(first.data.today_seconds >= 300 && first.data.today_seconds <= 310, `account age bounds the first report: ${first.data.today_seconds}`);
      // Only 10 s pass while 30 are claimed, so between 10 and 15 may be credited. After the next
      // 60 s a claim of 30 lies below the wall time and must count in full.
      ts.clock.now += 10;
      const second = await c.post('/welfare/up-read-time', { read_time: '30', chapter_id: 'null', content_id: '1001' });
      const credited = second.data.today_seconds - first.data.today_seconds;
      assert.ok(credited >= 10 && credited <= 15, `10 s of wall time, a little slack: ${credited}`);
      ts.clock.now += 60;
      const third = await c.post('/welfare/up-read-time', { read_time: '30', chapter_id: 'null', content_id: '1001' });
      assert.equal(third.data.today_seconds - second.data.today_seconds, 30, 'an honest report is credited in full');
    } finally {
      // The server is shared with the other tests of the group, so the clock goes back even when
      // an assertion fails.
      ts.clock.now = start;
    }
  });

  test('free text: hidden and reordering characters are refused, line breaks and emoji kept, lengths limited', async () => {
    const c = await ts.user();
    // Name, path, parameters and expected code. The pair to note is U+200B, refused inside
    // ordinary text, and U+200D, accepted where it joins emoji into one picture. A line break
    // passes while another control character does not, so a blanket ban on invisible characters
    // would fail here.
    const cases: Array<[string, string, Record<string, string>, number]> = [
      ['bidi override', '/audio-chapter/wow-comment-post', { wow_id: '2', content: '好看\u202Egnp.exe' }, 1005],
      ['zero width', '/audio-chapter/wow-comment-post', { wow_id: '2', content: '好\u200B看' }, 1005],
      ['bidi isolate', '/answer/post-feedback', { content: '反馈\u2066内容' }, 1005],
      ['control', '/answer/post-feedback', { content: '反馈\u0007' }, 1005],
      ['too long', '/audio-chapter/wow-comment-post', { wow_id: '2', content: '长'.repeat(501) }, 1005],
      ['emoji joined', '/audio-chapter/wow-comment-post', { wow_id: '2', content: '全家看👨\u200D👩\u200D👧' }, 0],
      ['line breaks', '/answer/post-feedback', { content: '第一行\n第二行' }, 0],
    ];
    for (const [name, path, params, code] of cases) {
      ts.clock.now += 1;
      const r = await c.post(path, params);
      assert.equal(r.code, code, name);
      if (code !== 0) assert.match(r.msg!, CHINESE, name);
    }
  });
});

describe('rate limits', () => {
  let ts: TestServer;
  // A new server for each test, because logins and feedback counted in one would use up the limits
  // of the other.
  beforeEach(async () => {
    ts = await startServer();
  });
  afterEach(() => ts.close());

  test('device logins: per device, then per address; over the limit a Chinese refusal at once', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 11; i++) {
      // Eleven tries take eleven seconds of the test clock, well inside the one-minute window, and
      // each is signed with a time of its own.
      ts.clock.now += 1;
      codes.push((await ts.client({ udid: 'eager-device' }).post('/user/device-login')).code!);
    }
    assert.deepEqual(codes.slice(0, 10), Array(10).fill(0));
    // Sent at the same clock time as the last try of the loop, and still answered with the limit
    // code 1012, not with the one for repeats.
    const over = await ts.client({ udid: 'eager-device' }).post('/user/device-login');
    assert.equal(over.code, 1012);
    assert.match(over.msg!, CHINESE);
    // Another device from the same address still gets in, until the address's own limit.
    let refused = 0;
    // The names are all different, so the limit per device plays no part. Of the address's 60
    // places ten are taken: 50 of these logins pass and the last 10 are refused.
    for (let i = 0; i < 60; i++) if ((await ts.client({ udid: `many-${i}` }).post('/user/device-login')).code === 1012) refused++;
    // The address allows 60 a minute; the first device's ten accepted logins count, its refused ones not.
    assert.equal(refused, 10);
  });

  test('feedback per device', async () => {
    const c = await ts.user('feedback-device');
    const codes: number[] = [];
    // The text differs in every round, so these are six distinct requests although the clock
    // stands still; otherwise the check for repeats could answer in place of the limit. Five pass
    // and the sixth gets 1012.
    for (let i = 0; i < 6; i++) codes.push((await c.post('/answer/post-feedback', { content: `第${i}条` })).code!);
    assert.deepEqual(codes, [0, 0, 0, 0, 0, 1012]);
  });
});

describe('uploads cannot fill the disk', () => {
  test('a daily quota of pictures and of bytes, and nothing written when refused', async () => {
    const ts = await startServer({ PLX_UPLOAD_DAILY_COUNT: '2' });
    try {
      const c = await ts.user();
      const codes: number[] = [];
      for (let i = 0; i < 3; i++) {
        // The picture is the same each time, so without this step the signed bodies could be
        // identical and be refused as repeats with 1013, hiding the quota code 1007.
        ts.clock.now += 1;
        codes.push((await c.post('/upload/image', { image: dataUrl(PNG_1x1) })).code!);
      }
      assert.deepEqual(codes, [0, 0, 1007]);
      // Two accepted uploads make two files even though the picture is the same, and the third has
      // left none.
      assert.equal(readdirSync(ts.server.settings.uploadDir).length, 2);
      // Exactly one day in seconds, which moves the clock to the next date.
      ts.clock.now += 86_400;
      assert.equal((await c.post('/upload/image', { image: dataUrl(PNG_1x1) })).code, 0, 'a new day, a new quota');
    } finally {
      await ts.close();
    }
    // A second server with only the byte limit lowered, so a single large picture meets that limit
    // and not the one on the number of pictures.
    const small = await startServer({ PLX_UPLOAD_DAILY_MB: '0.1' });
    try {
      const c = await small.user();
      const r = await c.post('/upload/image', { image: dataUrl(await noisePng(200)) });
      assert.equal(r.code, 1007);
      assert.deepEqual(readdirSync(small.server.settings.uploadDir), []);
    } finally {
      await small.close();
    }
  });

  test('a polyglot is stored as a plain picture, served sandboxed', async () => {
    const ts = await startServer();
    try {
      const c = await ts.user();
      // A complete PNG with a page appended. Image decoders stop at the end of the picture, so the
      // whole still opens as an image while carrying the markup behind it.
      const polyglot = Buffer.concat([PNG_1x1, Buffer.from('<html><script>alert(document.cookie)</script></html>')]);
      const r = await c.post('/upload/image', { image: dataUrl(polyglot) });
      assert.equal(r.code, 0, r.msg);
      const res = await fetch(r.data.show_img);
      const stored = Buffer.from(await res.arrayBuffer());
      assert.ok(!stored.includes('<script'), 'the page inside is gone');
      // What comes back must still be a readable PNG; the check above would also pass for an empty
      // or damaged file.
      assert.equal((await sharp(stored).metadata()).format, 'png');
      assert.equal(res.headers.get('content-security-policy'), 'sandbox');
    } finally {
      await ts.close();
    }
  });

  test('a failed database write leaves no file', async () => {
    const ts = await startServer();
    try {
      const c = await ts.user();
      // The trigger makes SQLite abort any insert into `uploads`, so the request fails at its
      // database step with the general code 1500. The directory must then be empty, whichever of
      // file and record is written first.
      ts.server.db.exec("CREATE TRIGGER refuse_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'simulated'); END");
      const r = await c.post('/upload/image', { image: dataUrl(PNG_1x1) });
      assert.equal(r.code, 1500);
      assert.deepEqual(readdirSync(ts.server.settings.uploadDir), []);
    } finally {
      await ts.close();
    }
  });

  test('a full disk gives the common error and leaves no partial file', async (t) => {
    const mnt = mkdtempSync(join(tmpdir(), 'plx-full-'));
    try {
      // A memory file system of 64 KiB gives a real out-of-space error instead of a simulated one.
      // Mounting needs privileges; where that fails, the empty directory is removed and the test
      // is skipped.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mnt], { stdio: 'ignore' });
    } catch {
      rmSync(mnt, { recursive: true, force: true });
      t.skip('mounting a tiny file system needs root');
      return;
    }
    const ts = await startServer({ PLX_UPLOAD_DIR: mnt });
    try {
      const c = await ts.user();
      // At least 120,000 bytes of pixels cannot fit into 65,536, so writing the file has to fail.
      const r = await c.post('/upload/image', { image: dataUrl(await noisePng(200)) });
      assert.equal(r.code, 1500);
      assert.match(r.msg!, CHINESE);
      assert.deepEqual(readdirSync(mnt), [], 'no partial file');
      // Neither a file nor a record may remain, or a row would point at a picture that does not
      // exist.
      assert.equal((ts.server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n, 0);
      ts.clock.now += 1;
      // The failed attempt must have given its space back, and the server must go on accepting
      // uploads.
      assert.equal((await c.post('/upload/image', { image: dataUrl(PNG_1x1) })).code, 0, 'a small one still fits');
    } finally {
      await ts.close();
      // The order matters: the server lets go of the directory first, then it is unmounted, and
      // only then can the mount point be removed.
      execFileSync('umount', [mnt]);
      rmSync(mnt, { recursive: true, force: true });
    }
  });
});

describe('settings and headers', () => {
  test('production refuses the development secrets, verifier, test control and faults, naming the setting', () => {
    // A complete production configuration. It has to load by itself first, so that each refusal
    // below can only come from the one setting changed.
    const base = { ...PRODUCTION_ENV, PLX_DB: '/tmp/x.sqlite' };
    assert.equal(loadSettings(base).fbVerifier, 'graph');
    const cases: Array<[Record<string, string>, string]> = [
      [{ PLX_ANDROID_SALT_PREFIX: '' }, 'PLX_ANDROID_SALT_PREFIX'],
      [{ PLX_IOS_SALT_SUFFIX: '7f3eeb49e2308a0c6a4adb8f149769af' }, 'PLX_IOS_SALT_SUFFIX'],
      [{ PLX_ANSWER_KEY: 'NvfdrLoJBRlStSSc' }, 'PLX_ANSWER_KEY'],
      [{ PLX_ANSWER_IV: '' }, 'PLX_ANSWER_IV'],
      [{ PLX_FB_VERIFIER: 'dev' }, 'PLX_FB_VERIFIER'],
      [{ PLX_TEST_CONTROL: '1' }, 'PLX_TEST_CONTROL'],
      [{ PLX_FAULTS: '[{"path":"*","kind":"http500"}]' }, 'PLX_FAULTS'],
    ];
    for (const [change, name] of cases) {
      // Checks the class as well as the text: the message must contain the name of the setting, so
      // that an operator knows which one to correct.
      assert.throws(() => loadSettings({ ...base, ...change }), (e: Error) => e instanceof SettingsError && e.message.includes(name), name);
    }
  });

  test('the development Facebook verifier is off beyond loopback unless turned on', () => {
    const at = (env: Record<string, string>) => loadSettings({ PLX_DB: '/tmp/x.sqlite', ...env }).fbVerifier;
    assert.equal(at({ HOST: '127.0.0.1' }), 'dev');
    assert.equal(at({ HOST: '0.0.0.0' }), 'off');
    assert.equal(at({ HOST: '0.0.0.0', PLX_FB_DEV_ANY_HOST: '1' }), 'dev');
  });

  test('the app page has a policy without inline script and cannot be framed; API paths do not answer GET with the page', async () => {
    const web = mkdtempSync(join(tmpdir(), 'plx-web-'));
    // The title serves as a marker: finding it in an API answer later would mean that the app page
    // was sent in its place.
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    const ts = await startServer({ PLX_WEB_DIR: web, PLX_CONTENT_ORIGINS: 'https://cdn.example.com' });
    try {
      const page = await rawGet(ts.origin, '/');
      assert.equal(page.status, 200);
      const csp = String(page.headers['content-security-policy']);
      // Splits the policy at the semicolons and returns the whole directive, name included. The
      // space after the name keeps `script-src` from matching a longer name such as
      // `script-src-elem`. Since the full text is compared, any extra source, inline script
      // included, fails the test.
      const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));
      assert.equal(directive('script-src'), "script-src 'self'");
      assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'");
      // The origin given in PLX_CONTENT_ORIGINS must reach both the media and the image directive,
      // or the browser would block content loaded from there.
      assert.match(directive('media-src')!, /https:\/\/cdn\.example\.com/);
      assert.match(directive('img-src')!, /https:\/\/cdn\.example\.com/);
      assert.ok(page.headers['referrer-policy']);
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      // This page has a looser rule than the app page: `'self'` permits framing by pages of the
      // same origin, where the app page permits none.
      assert.match(String((await rawGet(ts.origin, '/site/privacy-policy')).headers['content-security-policy']), /frame-ancestors 'self'/);
      for (const method of ['GET', 'HEAD']) {
        const api = await rawGet(ts.origin, '/book/channels', {}, method);
        // API paths must answer 405 for both methods instead of falling through to the app page.
        assert.equal(api.status, 405, method);
        assert.ok(!api.body.toString().includes('<title>app'), method);
      }
    } finally {
      await ts.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('a database that cannot be written', () => {
  test('at start: a clear message naming the file, no stack trace', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plx-nodb-'));
    // An ordinary file, used below as if it were a directory. A database path beneath it cannot be
    // opened by any user, root included, so the test does not depend on permissions.
    writeFileSync(join(dir, 'file'), '');
    try {
      const dbFile = join(dir, 'file', 'plx.sqlite');
      // A process of its own, because the exit status and the error output of the real entry point
      // are what is tested. The `tsx` import lets node run the TypeScript source, and the timeout
      // ends the process should it start after all.
      const r = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '..', 'src', 'main.ts')], {
        env: { ...process.env, PLX_DB: dbFile, PORT: '0' }, encoding: 'utf8', timeout: 20_000,
      });
      assert.equal(r.status, 2);
      assert.ok(r.stderr.includes(dbFile), r.stderr);
      // Stack frames are printed as indented lines beginning with `at`; with the `m` flag the
      // pattern looks at every line.
      assert.ok(!/^\s+at /m.test(r.stderr), r.stderr);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('while running: the common error per write, reads go on, the process lives', async () => {
    const ts = await startServer();
    try {
      const c = await ts.user();
      const logged: string[] = [];
      const original = console.error;
      // Collects what the server logs in this same process. It is replaced only for the two
      // requests and restored in the inner `finally`, before the log is examined.
      console.error = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
      try {
        // With this SQLite setting the open connection refuses writes with SQLITE_READONLY but
        // still reads, so one running server can show both: adding a favourite fails with 1500 and
        // the channel list still answers.
        ts.server.db.pragma('query_only = ON');
        const r = await c.post('/audio-fav/add', { audio_id: '1001' });
        assert.equal(r.code, 1500);
        assert.match(r.msg!, CHINESE);
        assert.equal((await c.post('/book/channels')).code, 0);
      } finally {
        console.error = original;
        ts.server.db.pragma('query_only = OFF');
      }
      // The client sees only the general error, so a single log line has to hold both the path and
      // the SQLite code for the cause to be found.
      assert.ok(logged.some((l) => l.includes('/audio-fav/add') && l.includes('SQLITE_READONLY')), logged.join('\n'));
    } finally {
      await ts.close();
    }
  });
});
