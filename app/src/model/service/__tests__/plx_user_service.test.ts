/*
 * Exercises PLX_UserService against in-memory stores, a fake device, a local push service and a
 * local HTTP server. The first group follows the login token from the ordinary store into the
 * secure one, the second the device id from its hash to its stored copy. The last group runs
 * syncDeviceId through syncParams, which prepares the inputs and returns the parameters that
 * reached the server. State shared between service instances lives in the stores, so creating a
 * second service plays the part of an app restart.
 */
import { createHash } from 'node:crypto';
import { PlxDevice, PlxFakeDeviceInfo } from '../../../platform/device';
import { PlxLocalPushService, PlxPush } from '../../../platform/push';
import { PlxRegistry } from '../../../platform/registry';
import { PlxSecretStore, PlxSecureStore } from '../../../platform/secure_store';
import { PlxMemoryKeyValueStore, PlxStore } from '../../../platform/store';
import { PlxTestServer, withLocalTestServer } from '../../../../test/support/plx_test_server';
import { PLX_CloudUserModel } from '../../bean/plx_user';
import { PLX_UUIDUtils } from '../../utils/plx_uuid_utils';
import { PLX_UserService } from '../plx_user_service';

/** A keychain stand-in: a separate map, so tests see which store holds what. */
class MemorySecretStore implements PlxSecretStore {
  data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

function ordinary(): PlxMemoryKeyValueStore {
  // The cast holds while the current store is the in-memory one; its map lets tests plant and
  // inspect raw values without going through the service.
  return PlxStore.get() as PlxMemoryKeyValueStore;
}

describe('the login token in the secure store', () => {
  let secure: MemorySecretStore;
  beforeEach(() => {
    secure = new MemorySecretStore();
    // Has to come before a service's init, which reads the token. A new map per test keeps one
    // test's token out of the next.
    PlxSecureStore.set(secure);
  });

  it('moves a token left in the ordinary store once, and keeps every other key there', async () => {
    ordinary().data.set('_KEY_USER_TOKEN', 'tok-legacy');
    ordinary().data.set('_KEY_USER_FACEBOOK', true);
    const service = await new PLX_UserService().init();

    expect(service.token).toBe('tok-legacy');
    expect(service.isFacebookLogin).toBe(true);
    expect(secure.data.get('_KEY_USER_TOKEN')).toBe('tok-legacy');
    // A move, not a copy: the token must be gone from here, while the Facebook flag and the device
    // id stay in the ordinary store.
    expect(ordinary().data.has('_KEY_USER_TOKEN')).toBe(false);
    expect(ordinary().data.get('_KEY_UDID')).toBeDefined();

    // Later writes and reads use the secure store only, even if an old value reappears.
    await service.saveUserToken('tok-2', true);
    ordinary().data.set('_KEY_USER_TOKEN', 'stale');
    const again = await new PLX_UserService().init();
    expect(again.token).toBe('tok-2');
    expect(secure.data.get('_KEY_USER_TOKEN')).toBe('tok-2');
    // The planted value is neither read nor deleted: once the secure store holds a token, init
    // leaves the ordinary entry alone.
    expect(ordinary().data.get('_KEY_USER_TOKEN')).toBe('stale');
    expect(ordinary().data.get('_KEY_USER_FACEBOOK')).toBe(true);
  });

  it('stores "" for an absent token and reads it back as present', async () => {
    const service = await new PLX_UserService().init();
    expect(service.token).toBeUndefined();
    await service.saveUserToken(undefined);
    expect(secure.data.get('_KEY_USER_TOKEN')).toBe('');
    // The difference from undefined matters at the next start: plxStartUpEarly begins with a guest
    // login when the token is undefined, and otherwise tries to refresh it.
    expect((await new PLX_UserService().init()).token).toBe('');
  });
});

describe('the device id', () => {
  it('is the SHA-256 of the consistent device id, made once and then read from the store', async () => {
    // Spreading the default values keeps the rest of the fake device intact and fixes just the id
    // that gets hashed.
    PlxDevice.set(new PlxFakeDeviceInfo('ios', { ...new PlxFakeDeviceInfo().values, deviceId: 'ABC-123' }));
    const expected = createHash('sha256').update('ABC-123', 'utf8').digest('hex');
    expect(await PLX_UUIDUtils.initUUID()).toBe(expected);
    const service = await new PLX_UserService().init();
    expect(service.udid).toBe(expected);
    // One timer turn lets a store write that init didn't wait for land before the map is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ordinary().data.get('_KEY_UDID')).toBe(expected);

    // "kept" is no SHA-256 text, so getting it back shows that init took the stored id and didn't
    // derive it from the device again.
    ordinary().data.set('_KEY_UDID', 'kept');
    expect((await new PLX_UserService().init()).udid).toBe('kept');
  });
});

describe('syncDeviceId', () => {
  let server: PlxTestServer;
  let push: PlxLocalPushService;

  withLocalTestServer((s) => (server = s));
  beforeEach(() => {
    PlxRegistry.reset();
    server.reply('/user/sync-device', { code: 0, data: 'ok' });
    push = new PlxLocalPushService();
    PlxPush.set(push);
  });

  // Runs one sync from a prepared state and returns the operation's own parameters, or undefined
  // when no request reached the path. A rejection from syncDeviceId passes through to the test.
  async function syncParams(setup: {
    registration?: { res?: unknown } | Error;
    storedAdName?: string;
    presetAdName?: string;
    user?: PLX_CloudUserModel;
  }): Promise<Record<string, string> | undefined> {
    push.registrationAnswer = setup.registration ?? { res: 'reg-1' };
    const service = PlxRegistry.putPermanent(await new PLX_UserService().init());
    service.currentUser = setup.user;
    // Saved before the sync, so that the stored name is there to compete with presetAdName.
    if (setup.storedAdName !== undefined) await service.saveAdName(setup.storedAdName);
    await service.syncDeviceId(setup.presetAdName);
    const [request] = server.requestsTo('/user/sync-device');
    if (!request) return undefined;
    // The operation's own parameters: after the 13 presets, before "sign".
    const own = request.keys.slice(13, -1);
    // With two own parameters the request has 16 keys: 13 presets, the two at indexes 13 and 14,
    // then "sign". The object keeps their sending order.
    return Object.fromEntries(own.map((k) => [k, request.params[k]]));
  }

  // In these rows from_market is '1' exactly where an ad name is sent. A missing uid or ad name
  // leaves its key out altogether, and a numeric uid arrives as text.
  it.each([
    ['no ad name, no user', {}, { device_id: 'reg-1', from_market: '0' }],
    ['a user with uid', { user: new PLX_CloudUserModel({ uid: 7 }) }, { device_id: 'reg-1', uid: '7', from_market: '0' }],
    ['a user without uid', { user: new PLX_CloudUserModel({ nickname: 'n' }) }, { device_id: 'reg-1', from_market: '0' }],
    ['the stored ad name', { storedAdName: 'spring' }, { device_id: 'reg-1', ad_name: 'spring', from_market: '1' }],
    [
      'the given ad name over the stored one',
      { storedAdName: 'spring', presetAdName: 'x', user: new PLX_CloudUserModel({ uid: 3 }) },
      { device_id: 'reg-1', uid: '3', ad_name: 'x', from_market: '1' },
    ],
  ])('sends %s', async (_name, setup, expected) => {
    const params = await syncParams(setup);
    expect(params).toEqual(expected);
    // toEqual ignores key order, so the order in which the parameters were sent needs this second
    // comparison.
    expect(Object.keys(params!)).toEqual(Object.keys(expected));
  });

  it.each([
    ['the registration query fails', new Error('not registered')],
    ['"res" is not a text', { res: 42 }],
    ['the answer has no "res"', {}],
  ])('sends nothing when %s', async (_name, registration) => {
    await expect(syncParams({ registration })).resolves.toBeUndefined();
    // Counts requests to any path, so it also shows that init contacts no server.
    expect(server.requests).toHaveLength(0);
  });

  it('finishes quietly when the upload itself fails', async () => {
    server.reset(); // no handler: the upload gets HTTP 404
    // The server records the request although it answers 404; a resolved result therefore means
    // the upload was tried and its failure didn't reach the caller.
    await expect(syncParams({})).resolves.toMatchObject({ device_id: 'reg-1' });
  });
});
