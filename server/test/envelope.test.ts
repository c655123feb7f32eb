import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type TestServer } from './helpers.ts';
import { ANDROID_SALT, ANSWER_IV, ANSWER_KEY, decrypt, IOS_SALT, sign, TestClient } from './client.ts';
import { encryptText, FormError, parseForm, RecentAnswers, signMatches, signText } from '../src/envelope.ts';
import { loadSettings } from '../src/config.ts';
import { hashToken } from '../src/app.ts';

async function answer(res: Response) {
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
  const text = await res.text();
  assert.match(text, /^[A-Za-z0-9+/]+={0,2}$/, 'the body is Base64');
  return JSON.parse(decrypt(text));
}

describe('the envelope', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startServer();
  });
  after(() => ts.close());

  test('the signed text: sorted keys, raw values, salts around, sign left out', () => {
    const text = signText(parseForm('ver=1.0&appId=1&b=x+y%26z&sign=zzz&Zed=%E4%B8%AD'), 'P', 'S');
    assert.equal(text, 'PZed=中&appId=1&b=x y&z&ver=1.0S');
    // The test client signs independently; both agree on a known vector.
    assert.equal(sign([['b', '2'], ['a', '1']], 'p', 's'), createHash('md5').update('pa=1&b=2s').digest('hex'));
  });

  test('an answer is the Base64 of the encrypted envelope with code, msg, msgEn and data in order', async () => {
    const c = ts.client();
    const res = await c.raw('/book/channels', c.body({ channel_id: '1' }));
    const text = decrypt(await res.clone().text());
    assert.match(text, /^\{"code":0,"msg":"[^"]+","msgEn":"[^"]+","data":\{/);
    const env = await answer(res);
    assert.equal(env.code, 0);
  });

  test('the salt pair follows osType: "1" iOS, anything else Android', async () => {
    const cases: Array<[string, { prefix: string; suffix: string }, number]> = [
      ['1', IOS_SALT, 0],
      ['2', ANDROID_SALT, 0],
      ['7', ANDROID_SALT, 0],
      ['1', ANDROID_SALT, 1002],
      ['2', IOS_SALT, 1002],
    ];
    for (const [osType, salt, code] of cases) {
      const c = ts.client({ saltPrefix: salt.prefix, saltSuffix: salt.suffix });
      const body = c.body({ osType });
      const env = await answer(await c.raw('/service/check-setting', body));
      assert.equal(env.code, code, `osType ${osType}`);
    }
  });

  test('Chinese text and reserved characters survive form encoding and signing', async () => {
    const c = await ts.user();
    const nickname = '小明 & 朋友+=%';
    assert.equal((await c.post('/user/set-nickname', { nickname })).code, 0);
    assert.equal((await c.post('/user/index')).data.nickname, nickname);
  });

  test('an operation parameter named like a preset replaces it and is signed with the new value', async () => {
    const c = ts.client({ udid: 'preset-device' });
    const r = await c.post('/user/device-login', { udid: 'replaced-device' });
    const again = await ts.client({ udid: 'replaced-device' }).post('/user/device-login');
    assert.equal(r.data.uid, again.data.uid);
  });

  const errorCases: Array<[string, (c: TestClient) => Promise<Response>, number]> = [
    ['unknown path', (c) => c.raw('/no/such/path', c.body()), 1001],
    ['missing sign', (c) => c.raw('/service/check-setting', new URLSearchParams(c.params()).toString()), 1002],
    ['forged sign', (c) => c.raw('/service/check-setting', c.body().replace(/sign=[0-9a-f]+/, `sign=${'0'.repeat(32)}`)), 1002],
    ['uppercase sign', (c) => c.raw('/service/check-setting', c.body().replace(/sign=([0-9a-f]+)/, (_m, s: string) => `sign=${s.toUpperCase()}`)), 1002],
    ['a parameter changed after signing', (c) => c.raw('/book/channel-index', c.body({ channel_id: '3' }).replace('channel_id=3', 'channel_id=1')), 1002],
    ['time 11 minutes old', (c) => c.raw('/service/check-setting', c.body({ time: String(Math.floor(Date.now() / 1000) - 660) })), 1003],
    ['time 11 minutes ahead', (c) => c.raw('/service/check-setting', c.body({ time: String(Math.floor(Date.now() / 1000) + 660) })), 1003],
    ['time in milliseconds', (c) => c.raw('/service/check-setting', c.body({ time: String(Date.now()) })), 1003],
    ['time not a number', (c) => c.raw('/service/check-setting', c.body({ time: 'soon' })), 1003],
    ['no token where one is needed', (c) => c.raw('/user/index', c.body()), 1004],
    ['an unknown token', (c) => c.raw('/user/index', c.body({ token: 'not-a-token-we-issued' })), 1004],
    ['invalid parameter', (c) => c.raw('/audio/catalog', c.body({ audio_id: '12abc' })), 1005],
    ['missing parameter', (c) => c.raw('/audio/catalog', c.body()), 1005],
    ['unknown series', (c) => c.raw('/audio/catalog', c.body({ audio_id: '999999' })), 1006],
    ['a repeated parameter', (c) => c.raw('/service/check-setting', `${c.body()}&time=1`), 1011],
    ['broken percent-encoding', (c) => c.raw('/service/check-setting', `${c.body()}&x=%E4%`), 1011],
    ['a JSON body', (c) => c.raw('/service/check-setting', JSON.stringify(Object.fromEntries(c.params())), { 'content-type': 'application/json' }), 1011],
    ['a body over the limit', (c) => c.raw('/service/check-setting', `${c.body()}&pad=${'x'.repeat(70 * 1024)}`), 1010],
  ];

  test('every error has its own code, a Chinese msg and an English msgEn, with status 200', async () => {
    const seen = new Map<number, string>();
    for (const [name, send, code] of errorCases) {
      const env = await answer(await send(ts.client()));
      assert.equal(env.code, code, name);
      assert.match(env.msg, /[\u4e00-\u9fff]/, `${name}: Chinese msg`);
      assert.equal(typeof env.msgEn, 'string');
      assert.equal(env.data, undefined);
      if (!seen.has(code)) seen.set(code, env.msg);
    }
    assert.equal(new Set(seen.values()).size, seen.size, 'each code has its own message');
  });

  test('the time window is a setting', async () => {
    const narrow = await startServer({ PLX_TIME_WINDOW_S: '30' });
    try {
      const c = narrow.client({ time: () => narrow.clock.now - 45 });
      assert.equal((await c.post('/service/check-setting')).code, 1003);
      assert.equal((await narrow.client({ time: () => narrow.clock.now - 20 }).post('/service/check-setting')).code, 0);
    } finally {
      await narrow.close();
    }
  });

  test('public reads work with a stale token; user reads refuse it', async () => {
    const c = ts.client({ token: 'stale-token-from-an-old-install' });
    assert.equal((await c.post('/service/check-setting')).code, 0);
    assert.equal((await c.post('/novel/wow-recommend')).code, 0);
    assert.equal((await c.post('/task/center')).code, 1004);
  });

  test('a token stops working once it is revoked, by a newer login or behind the server', async () => {
    const own = await startServer({ PLX_RATE_LIMIT_FACTOR: '0' });
    try {
      const first = await own.user('revoked-device');
      assert.equal((await first.post('/user/index')).code, 0);
      let newest = first;
      for (let i = 0; i < 10; i++) {
        own.clock.now += 1;
        newest = await own.user('revoked-device');
      }
      assert.equal((await first.post('/user/index')).code, 1004, 'the eleventh login drops the first token');
      assert.equal((await newest.post('/user/index')).code, 0);
      const other = new Database(join(own.dir, 'plx.sqlite'));
      other.prepare('DELETE FROM tokens').run();
      other.close();
      assert.equal((await newest.post('/user/index')).code, 1004, 'a token deleted by another connection');
    } finally {
      await own.close();
    }
  });

  test('kept answers are the same bytes as fresh ones, each for its own text, key and IV', () => {
    const kept = new RecentAnswers(2, 40);
    const other = { key: 'abcdefghijklmnop', iv: 'ponmlkjihgfedcba' };
    const cases: Array<[string, string, string]> = [
      ['{"code":0}', ANSWER_KEY, ANSWER_IV],
      ['{"code":1}', ANSWER_KEY, ANSWER_IV],
      ['{"code":0}', ANSWER_KEY, ANSWER_IV],
      ['{"code":0}', other.key, other.iv],
      ['{"code":2}', ANSWER_KEY, ANSWER_IV],
      ['{"code":1}', ANSWER_KEY, ANSWER_IV],
      [`{"long":"${'x'.repeat(50)}"}`, ANSWER_KEY, ANSWER_IV],
      ['{"code":0}', ANSWER_KEY, ANSWER_IV],
    ];
    for (const [text, key, iv] of cases) {
      const answer = kept.seal(text, key, iv);
      assert.equal(answer.toString('latin1'), encryptText(text, key, iv), `${text} under ${key}`);
      assert.equal(decrypt(answer.toString('latin1'), key, iv), text);
    }
  });

  test('the form parser: empty parts skipped, "+" a space, repeats and bad names refused', () => {
    const accepted: Array<[string, Record<string, string>]> = [
      ['', {}],
      ['a', { a: '' }],
      ['a=&b', { a: '', b: '' }],
      ['&a=1&&b=2&', { a: '1', b: '2' }],
      ['x=1=2&y=3', { x: '1=2', y: '3' }],
      ['a=1+2&b=%2B', { a: '1 2', b: '+' }],
      ['a==b&c=%3D', { a: '=b', c: '=' }],
      ['a=b+c%20d%2B+&e=%25', { a: 'b c d+ ', e: '%' }],
      ['flag&%E4%B8%AD=', { flag: '', 中: '' }],
      ['a+b=%E4%B8%AD&c=d', { 'a b': '中', c: 'd' }],
      ['__proto__=1&constructor=2', { ['__proto__']: '1', constructor: '2' }],
      [Array.from({ length: 64 }, (_, i) => `p${i}=1`).join('&'), Object.fromEntries(Array.from({ length: 64 }, (_, i) => [`p${i}`, '1']))],
    ];
    for (const [body, want] of accepted) {
      const form = parseForm(body);
      // Nothing inherited reads as a parameter.
      for (const name of ['toString', 'hasOwnProperty', '__proto__', 'constructor']) if (!(name in want)) assert.equal(form.params[name], undefined, `${body}: ${name}`);
      assert.deepEqual(Object.entries(form.params), Object.entries(want), body);
      // What is signed is each decoded pair, whether or not it came encoded.
      assert.deepEqual(form.names, Object.keys(want), body);
      assert.deepEqual(form.pairs, Object.entries(want).map(([k, v]) => `${k}=${v}`), body);
    }
    const refused = ['a=1&a=2', 'a=1&a', 'a=1&%61=2', 'a=%zz', '%zz=1', 'a=%', 'a=%E4%B8', 'a=%2', '=1', 'a=1&=2', `${'%6B'.repeat(65)}=1`, `${'k'.repeat(65)}=1`, Array.from({ length: 65 }, (_, i) => `p${i}=1`).join('&'), 'a+=1&a%20=2'];
    for (const body of refused) assert.throws(() => parseForm(body), FormError, body.slice(0, 40));
  });

  test('a parsed body is signed over its decoded pairs, whatever the order and encoding', () => {
    const settings = loadSettings({ PLX_DB: join(ts.dir, 'unused.sqlite') });
    const bodies = ['ver=1&osType=2&time=5', 'osType=1&b=x%3Dy%26z&a=', 'flag&z=%E4%B8%AD+%2B&Zed=1', 'a%5Fb=1&a=2&a_=3&phoneModel=Pixel+8&idfa=%3F'];
    for (const body of bodies) {
      const entries = Object.entries(parseForm(body).params);
      const salt = entries.some(([k, v]) => k === 'osType' && v === '1') ? IOS_SALT : ANDROID_SALT;
      const signed = `${body}&sign=${sign(entries, salt.prefix, salt.suffix)}`;
      assert.equal(signMatches(parseForm(signed), settings), true, body);
      assert.equal(signMatches(parseForm(signed.replace(/=([^&]*)&/, '=$1x&')), settings), false, `${body} changed`);
      assert.equal(signMatches(parseForm(body), settings), false, `${body} unsigned`);
    }
  });

  test('a token user is kept until a write: our own at once, another connection\'s from the next turn', async () => {
    const own = await startServer({ PLX_RATE_LIMIT_FACTOR: '0' });
    try {
      const c = await own.user('cached-device');
      const uid = (await c.post('/user/index')).data.uid;
      const { db, state } = own.server;
      const digest = hashToken(c.token!);
      const turn = () => new Promise((r) => setImmediate(r));
      assert.equal(state.tokenUsers.find(db, c.token!, hashToken)?.id, uid);
      db.prepare('DELETE FROM tokens WHERE hash = ?').run(digest);
      assert.equal(state.tokenUsers.find(db, c.token!, hashToken), null, 'our own delete, in the same turn');

      await c.login();
      const again = c.token!;
      await turn();
      assert.equal(state.tokenUsers.find(db, again, hashToken)?.id, uid);
      const other = new Database(join(own.dir, 'plx.sqlite'));
      other.prepare('DELETE FROM tokens WHERE hash = ?').run(hashToken(again));
      other.close();
      await turn();
      assert.equal(state.tokenUsers.find(db, again, hashToken), null, 'a delete by another connection');
    } finally {
      await own.close();
    }
  });
});
