/*
 * Exercises the switches that make a test server misbehave or change its answers: faults per path,
 * config values and a reset, sent to /__test/ routes, plus two environment presets. Most tests
 * share one server started with PLX_TEST_CONTROL, so a fault or config value set in one test lasts
 * until it is cleared, replaced or reset. Each test therefore ends with its faults gone. The usual
 * pattern is to set a switch through control(), call the API as a client, and compare the answer
 * with a path or setting that should be unaffected. The preset tests start servers of their own,
 * since the environment is passed at startup.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { decrypt } from './client.ts';
import { listErrors } from './shapes.ts';

/**
 * Posts plain JSON with fetch, not through the TestClient, whose API answers need decrypt(). The
 * body is parsed whatever the status, so a refusal must also answer in JSON or this rejects.
 */
async function control(ts: TestServer, path: string, body: unknown) {
  const res = await fetch(ts.origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() as any };
}

describe('faults and the test control', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startServer({ PLX_TEST_CONTROL: '1' });
  });
  after(() => ts.close());

  test('each fault kind on one path, the other paths untouched', async () => {
    const c = ts.client();
    // Uses raw() to get at the undecoded response, because several faults spoil the body on
    // purpose.
    const send = () => c.raw('/book/channels', c.body({ channel_id: '1' }));

    assert.equal((await control(ts, '/__test/faults', { path: '/book/channels', kind: 'latency', ms: 300 })).status, 200);
    const t0 = Date.now();
    const slow = await send();
    // Allows 10 ms less than the 300 requested, to absorb timer and clock rounding. The delayed
    // answer must still decode as a normal one.
    assert.ok(Date.now() - t0 >= 290);
    assert.equal(JSON.parse(decrypt(await slow.text())).code, 0);

    // Nothing is cleared between the kinds: a new fault on a path takes over from the previous
    // one. Otherwise the badTypes answer further down would still be unreadable from wrongKey.
    await control(ts, '/__test/faults', { path: '/book/channels', kind: 'http500' });
    assert.equal((await send()).status, 500);
    assert.equal((await c.post('/service/check-setting')).code, 0, 'another path is fine');

    await control(ts, '/__test/faults', { path: '/book/channels', kind: 'notBase64' });
    const text = await (await send()).text();
    // The same pattern is used for both broken encodings. notBase64 must fail it, while wrongKey
    // must pass it and break only at the next stage, when the text is decrypted.
    assert.doesNotMatch(text, /^[A-Za-z0-9+/]+={0,2}$/);

    await control(ts, '/__test/faults', { path: '/book/channels', kind: 'wrongKey' });
    const wrong = await (await send()).text();
    assert.match(wrong, /^[A-Za-z0-9+/]+={0,2}$/);
    // Either step may be the one that throws: decrypt() can reject the text, or it can return
    // garbage that JSON.parse refuses.
    assert.throws(() => JSON.parse(decrypt(wrong)));

    await control(ts, '/__test/faults', { path: '/book/channels', kind: 'badTypes' });
    const env = JSON.parse(decrypt(await (await send()).text()));
    assert.equal(env.code, 0);
    // listErrors gives an empty list when the records fit the shape. Here the envelope decrypts
    // and reports code 0, so the damage lies in the records alone.
    assert.notDeepEqual(listErrors(env.data.list, 'Channel', 'list'), [], 'the records no longer decode');

    // Clearing without a path empties the whole fault list.
    const cleared = await control(ts, '/__test/faults', { clear: true });
    assert.deepEqual(cleared.json.faults, []);
    assert.equal((await c.post('/book/channels')).code, 0);
  });

  test('"*" faults every API path; a bad fault request is refused', async () => {
    await control(ts, '/__test/faults', { path: '*', kind: 'http500' });
    const c = ts.client();
    assert.equal((await c.raw('/task/center', c.body())).status, 500);
    await control(ts, '/__test/faults', { path: '*', clear: true });
    assert.equal((await c.post('/service/check-setting')).code, 0);
    assert.equal((await control(ts, '/__test/faults', { path: '/book/channels', kind: 'explode' })).status, 400);
    assert.equal((await control(ts, '/__test/faults', { path: '../x', kind: 'latency' })).status, 400);
  });

  test('config: the version notice and the pop-up advert', async () => {
    const c = ts.client();
    assert.equal((await c.post('/service/check-setting')).data.version_update, undefined);
    // 0 is a real status and must still produce a notice, so the server can't treat it as unset.
    // Switching the notice off takes null, as done further down.
    for (const status of [0, 1, 2]) {
      await control(ts, '/__test/config', { version_status: status, version_url: 'https://example.com/get' });
      const v = (await c.post('/service/check-setting')).data.version_update;
      assert.equal(v.status, status);
      assert.equal(v.url, 'https://example.com/get');
      assert.equal(typeof v.msg, 'string');
    }
    // The same notice, answered to another platform, package or address.
    await control(ts, '/__test/config', { version_status: 1, version_url: '' });
    const ios = ts.client({ osType: '1' });
    const urls = [
      (await c.post('/service/check-setting')).data.version_update.url,
      (await c.post('/service/check-setting', { packageName: 'com.other.app' })).data.version_update.url,
      (await ios.post('/service/check-setting')).data.version_update.url,
    ];
    assert.deepEqual(urls.map((u: string) => u.replace(/^https:\/\/([^/]+).*?([^=/]+)$/, '$1 $2')), ['play.google.com com.plx.tallowreel', 'play.google.com com.other.app', 'apps.apple.com id6479205318']);
    // A config request changes just the keys it carries: version_status isn't repeated here, yet
    // the notice stays on with the new address.
    await control(ts, '/__test/config', { version_url: 'https://example.com/other' });
    assert.equal((await ios.post('/service/check-setting')).data.version_update.url, 'https://example.com/other');
    await control(ts, '/__test/config', { version_status: null });
    assert.equal((await c.post('/service/check-setting')).data.version_update, undefined);

    await control(ts, '/__test/config', { popup_advert: false });
    assert.equal((await c.post('/advert/video-check', { type: '1', position: '18' })).data.ad_image, undefined);
    // Position 16 is asked while the pop-up is off, to show that the switch reaches position 18
    // without silencing adverts in general.
    assert.ok((await c.post('/advert/video-check', { type: '1', position: '16' })).data.ad_image, 'the floating advert stays');
    await control(ts, '/__test/config', { popup_advert: true });
    assert.ok((await c.post('/advert/video-check', { type: '1', position: '18' })).data.ad_image);
    assert.equal((await control(ts, '/__test/config', { version_status: 5 })).status, 400);
  });

  test('config: a catalogue without episode addresses, each still given by its own request', async () => {
    const c = ts.client();
    // Fetches the catalogue anew on each call, so the same helper shows the state before the
    // switch and after the reset.
    const addresses = async () =>
      ((await c.post('/audio/catalog', { audio_id: '1001' })).data.chapter_list as Array<{ content?: string }>).map((e) => e.content);
    assert.ok((await addresses()).every((a) => typeof a === 'string' && a !== ''));
    await control(ts, '/__test/config', { catalogue_addresses: false });
    const list = (await c.post('/audio/catalog', { audio_id: '1001' })).data.chapter_list as Array<Record<string, unknown>>;
    // Keeps the every() below from passing on an empty list, and makes sure list[1] exists for the
    // detail request.
    assert.ok(list.length > 1);
    // The key itself must be absent, not null or blank. chapter_id has to stay, because a client
    // needs it to ask for the address of a single episode.
    assert.ok(list.every((e) => !('content' in e) && typeof e.chapter_id === 'number'));
    const detail = await c.post('/audio-chapter/info', { audio_id: '1001', chapter_id: String(list[1].chapter_id) });
    assert.match(detail.data.content, /\/media\//);
    // A string is refused, not coerced to a boolean.
    assert.equal((await control(ts, '/__test/config', { catalogue_addresses: 'no' })).status, 400);
    // Reset restores config values as well as data, so the later tests start from the defaults.
    await control(ts, '/__test/reset', {});
    assert.ok((await addresses()).every((a) => typeof a === 'string' && a !== ''), 'reset brings the addresses back');
  });

  test('reset brings back the seeded catalogue and drops faults', async () => {
    const c = await ts.user();
    await c.post('/audio-fav/add', { audio_id: '1001' });
    await control(ts, '/__test/faults', { path: '/book/channels', kind: 'http500' });
    assert.equal((await control(ts, '/__test/reset', {})).status, 200);
    // The client still sends its old token, but the account behind it no longer exists; it takes a
    // new login to go on.
    assert.equal((await c.post('/user/index')).code, 1004, 'users are gone');
    const again = await ts.user();
    assert.deepEqual((await again.post('/audio-fav/user-fav', { page_num: '1' })).data.list, []);
    assert.equal((await again.post('/book/channels')).code, 0);
  });

  test('PLX_FAULTS presets faults without the test control', async () => {
    const s = await startServer({ PLX_FAULTS: JSON.stringify([{ path: '/novel/wow-recommend', kind: 'http500' }]) });
    try {
      const c = s.client();
      assert.equal((await c.raw('/novel/wow-recommend', c.body())).status, 500);
      assert.equal((await c.post('/book/channels')).code, 0);
      // Without PLX_TEST_CONTROL the control routes don't exist, even though the preset fault is
      // active. This calls fetch directly, since control() would also insist on a JSON body.
      assert.equal((await fetch(`${s.origin}/__test/faults`, { method: 'POST', body: '{}' })).status, 404);
    } finally {
      await s.close();
    }
  });

  test('PLX_VERSION_STATUS sets the notice from the start', async () => {
    const s = await startServer({ PLX_VERSION_STATUS: '2' });
    try {
      const ios = await s.client({ osType: '1' }).post('/service/check-setting');
      assert.equal(ios.data.version_update.status, 2);
      // No version_url is configured, so the iOS client gets the App Store address.
      assert.match(ios.data.version_update.url, /apps\.apple\.com\/app\/id6479205318/);
    } finally {
      await s.close();
    }
  });
});
