import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type TestServer } from './helpers.ts';

async function registrations(ts: TestServer): Promise<{ status: number; body: any }> {
  const res = await fetch(`${ts.origin}/__dev/push-registrations`);
  return { status: res.status, body: res.status === 200 ? await res.json() : await res.text() };
}

describe('push registrations seen by the development operation', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startServer();
  });
  after(() => ts.close());

  test('each accepted sync is listed with its user, ad name and market flag; a refused one is not', async () => {
    const a = await ts.user();
    const b = await ts.user();
    assert.equal((await a.post('/user/sync-device', { device_id: 'fcm-token-a', from_market: '0' })).code, 0);
    assert.equal((await b.post('/user/sync-device', { device_id: 'apns-token-b', ad_name: 'spring', from_market: '1' })).code, 0);
    assert.notEqual((await b.post('/user/sync-device', { device_id: '' })).code, 0);
    const { status, body } = await registrations(ts);
    assert.equal(status, 200);
    const uidA = (await a.post('/user/index')).data.uid;
    const uidB = (await b.post('/user/index')).data.uid;
    assert.deepEqual(
      body.registrations.map(({ at, ...rest }: any) => (assert.equal(typeof at, 'number'), rest)),
      [
        { uid: uidA, device_id: 'fcm-token-a', ad_name: null, from_market: 0 },
        { uid: uidB, device_id: 'apns-token-b', ad_name: 'spring', from_market: 1 },
      ],
    );
    ts.server.reset();
    assert.deepEqual((await registrations(ts)).body.registrations, []);
  });
});

describe('in production', () => {
  let ts: TestServer;
  before(async () => {
    // Without a web export, whose page would answer any unknown address.
    ts = await startServer({ NODE_ENV: 'production', PLX_FB_APP_SECRET: 'secret', PLX_WEB_DIR: join(tmpdir(), 'plx-no-web-export') });
  });
  after(() => ts.close());

  test('the operation does not exist and nothing is kept', async () => {
    const c = await ts.user();
    assert.equal((await c.post('/user/sync-device', { device_id: 'fcm-token-a' })).code, 0);
    assert.equal((await registrations(ts)).status, 404);
    assert.deepEqual(ts.server.state.pushRegistrations, []);
  });
});
