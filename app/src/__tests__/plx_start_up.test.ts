/*
 * Drives PLX_CommonService.initAll against a test server and checks the requests it sends, the
 * values left in the key-value store and the services left in PlxRegistry. The tourist login runs
 * beside the sequence and is not awaited by it, so tests that look at tokens, events or login
 * requests call settle() after initAll. Tests seed the store before starting the service to
 * imitate a later start, and override single replies after healthyServer() to imitate a failure.
 * The server, the page stubs and the overlay state are shared by the whole file, so beforeEach
 * resets them.
 */
import { createHash } from 'node:crypto';
import * as Linking from 'expo-linking';
import { plxLog } from '../platform/log';
import { PlxRegistry } from '../platform/registry';
import { PlxStore, PlxMemoryKeyValueStore } from '../platform/store';
import { plxOverlayState } from '../app/common/view/plx_ui_helper';
import { PLX_UserProfileController } from '../app/user/controller/plx_user_profile_controller';
import { PlxLocalAttributionSdk } from '../platform/attribution';
import {
  deferred,
  PlxTestServer,
  plxRaw,
  pointAppAt,
  startPlxTestServer,
} from '../../test/support/plx_test_server';
import { PLX_AppFlyerService } from '../model/service/plx_app_flyer_service';
import { PLX_CommonService } from '../model/service/plx_common_service';
import { PLX_UserService } from '../model/service/plx_user_service';
import { PLX_WowService } from '../model/service/plx_wow_service';
import { plxHandOverViews, type PLX_PageOpener } from '../model/service/plx_view_port';
import { plxHandOverStartUpViews } from '../app/plx_app_views';

// Only https addresses count as openable, which lets one test reach both branches of openUrl. Jest
// hoists this call above the imports, so the services already load the mocked module.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async (url: string) => url.startsWith('https:')),
  openURL: jest.fn(async () => true),
}));
// Keeps the module's other exports real and replaces plxLog alone, so a test can read back what
// was logged.
jest.mock('../platform/log', () => ({
  ...jest.requireActual('../platform/log'),
  plxLog: jest.fn(),
}));

/**
 * Only these two page openers exist, hence the cast in beforeEach; a start-up path that called
 * another one would fail with a TypeError.
 */
const pages = { openFacebookLogin: jest.fn(() => Promise.resolve()), openVideoDetailById: jest.fn() };

/**
 * The device id expected on a fresh store: the SHA-256 of the fake id in hex. It is compared with
 * the request parameter, the stored value and the event's udid.
 */
const UDID = createHash('sha256').update('fake-device-id').digest('hex');

let server: PlxTestServer;
let restore: () => void;

beforeAll(async () => {
  server = await startPlxTestServer();
  restore = pointAppAt(server);
});
afterEach(() => {
  // Replaces the overlay's 2-3 s dismissal timers by immediate ones, so jest can exit at once.
  plxOverlayState.showToast('error', '', 0);
  plxOverlayState.showSnackbar('', '', 0);
});
afterAll(async () => {
  // Undo the redirection first, so the app no longer points at the server when it closes.
  restore();
  await server.close();
});

/**
 * Gives access to the raw data map, so tests can seed keys before a start and tell an absent key
 * from a stored "" or false.
 */
function store(): PlxMemoryKeyValueStore {
  return PlxStore.get() as PlxMemoryKeyValueStore;
}

/** A healthy server: settings, two clips (one without url), login and refresh handing out tokens. */
function healthyServer(): void {
  server.reply('/service/check-setting', {
    code: 0,
    data: { system_setting: { custom_email: 'help@example.com', site_type: ['a'] }, version_update: { status: 1, msg: 'new', url: 'https://x' } },
  });
  // Three records cover the cases of the clip filter: a url, an empty url and no url. Only id 1
  // may survive.
  server.reply('/novel/wow-recommend', { code: 0, data: [{ id: 1, url: 'https://v/1.mp4' }, { id: 2, url: '' }, { id: 3 }] });
  server.reply('/user/device-login', { code: 0, data: { uid: 11, user_token: 'tok-new', nickname: 'guest' } });
  // Echoes the token of the request, so a refresh keeps the token it was sent with, and the stored
  // value shows which one was used.
  server.handle('/user/index', (req) => ({ code: 0, data: { uid: 11, user_token: req.params.token, nickname: 'guest' } }));
}

/** Waits until the concurrent login has settled (its requests answered and handled). */
async function settle(): Promise<void> {
  // Twenty rounds of 5 ms, so about 100 ms at least. This is a fixed wait and not a condition: a
  // delay added to a handler has to fit into it, as the 50 ms in the first test does.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

function startService(): PLX_CommonService {
  // Returns the registered instance, which is not always the new one: when a PLX_CommonService is
  // already registered, put hands back the old one, as the retry test shows.
  return PlxRegistry.put(new PLX_CommonService());
}

beforeEach(() => {
  PlxRegistry.reset();
  server.reset();
  plxOverlayState.clearToast();
  plxOverlayState.clearSnackbar();
  // Drops the recorded calls but keeps the implementation; the Facebook tests assert on the call
  // count.
  pages.openFacebookLogin.mockClear();
  plxHandOverStartUpViews();
  plxHandOverViews({ pages: pages as unknown as PLX_PageOpener });
});

describe('first start', () => {
  it('logs in as a tourist, stores the token and the device id, and reports the registration', async () => {
    healthyServer();
    // The login finishes before attribution has started: the event must still arrive.
    const refreshed = deferred();
    // Replaces the healthy handler. The deferred resolves 50 ms after the refresh request, which
    // leaves the app time to handle the answer before the sequence moves on.
    server.handle('/user/index', (req) => {
      setTimeout(refreshed.resolve, 50);
      return { code: 0, data: { uid: 11, user_token: req.params.token, nickname: 'guest' } };
    });
    // Holds initAll at the recommendations step until the login is through. PLX_AppFlyerService is
    // registered only after this step, so the registration event arises while there is no
    // attribution service yet. If the refresh were never sent, this handler would not answer and
    // the test would time out.
    server.handle('/novel/wow-recommend', async () => {
      await refreshed.promise;
      return { code: 0, data: [] };
    });
    const common = startService();
    await common.initAll();
    await settle();

    expect(common.isInitialized).toBe(true);
    expect(server.requestsTo('/user/device-login')).toHaveLength(1);
    // The first requests carry no token yet.
    expect(server.requestsTo('/user/device-login')[0].params.token).toBe('?');
    expect(server.requestsTo('/user/device-login')[0].params.udid).toBe(UDID);
    // After the login the user is refreshed with the new token.
    expect(server.requestsTo('/user/index').map((r) => r.params.token)).toEqual(['tok-new']);

    const userService = PlxRegistry.find(PLX_UserService);
    expect(userService.token).toBe('tok-new');
    expect(userService.isFacebookLogin).toBe(false);
    expect(store().data.get('_KEY_USER_TOKEN')).toBe('tok-new');
    // The flag is written as an explicit false, not left absent.
    expect(store().data.get('_KEY_USER_FACEBOOK')).toBe(false);
    expect(store().data.get('_KEY_UDID')).toBe(UDID);
    expect(PlxRegistry.find(PLX_UserProfileController).user.nickname).toBe('guest');

    const sdk = PlxRegistry.find(PLX_AppFlyerService).appsflyerSdk as PlxLocalAttributionSdk;
    // The exact list proves both that the early event was not lost and that it was not sent twice.
    expect(sdk.events.map((e) => e.name)).toEqual(['fb_mobile_complete_registration']);
    // The uid goes out as the string '11' although the server answered with the number 11.
    expect(sdk.events[0].values).toMatchObject({ uid: '11', udid: UDID, from_channel: 'Android' });
  });

  it('decodes the settings and keeps only clips with an address', async () => {
    healthyServer();
    const common = startService();
    await common.initAll();
    // No settle() here: initAll itself awaits the settings and the clips, and nothing below
    // depends on the login.
    expect(common.cloudSetting?.custom_email).toBe('help@example.com');
    expect(common.versionUpdate?.toJson()).toEqual({ status: 1, msg: 'new', url: 'https://x' });
    expect(PlxRegistry.find(PLX_WowService).wowList.map((c) => c.id)).toEqual([1]);
    expect(common.appVersion).toBe('1.0.0');
    expect(common.appName).toBe('TallowReel');
    expect(server.requestsTo('/service/check-setting')[0].params.ver).toBe('1.0.0');
  });

  it('shows the snackbar when the tourist login is refused and goes on without a user', async () => {
    healthyServer();
    // The refusal carries no msg, so the snackbar has to fall back to its generic message.
    server.reply('/user/device-login', { code: 3 });
    const common = startService();
    await common.initAll();
    await settle();
    expect(plxOverlayState.snackbar).toMatchObject({ title: '登陆失败', message: '未知错误' });
    expect(PlxRegistry.find(PLX_UserService).token).toBeUndefined();
    expect(store().data.has('_KEY_USER_TOKEN')).toBe(false);
    // The refresh follows a successful login only, so a refused one must not trigger it.
    expect(server.requestsTo('/user/index')).toHaveLength(0);
  });
});

describe('later starts', () => {
  it('refreshes with the stored token and replaces it with the answer', async () => {
    healthyServer();
    // A stored token is what turns the start from a tourist login into a refresh.
    store().data.set('_KEY_USER_TOKEN', 'tok-old');
    store().data.set('_KEY_UDID', 'stored-udid');
    server.handle('/user/index', () => ({ code: 0, data: { uid: 5, user_token: 'tok-refreshed-0123456789' } }));
    const logged = jest.mocked(plxLog);
    // Forgets the calls logged by earlier tests, so the text below covers this start only.
    logged.mockClear();
    const common = startService();
    await common.initAll();
    await settle();
    // Everything logged along the way: no token in the clear.
    const text = logged.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
    // Finding the closing message proves that logging was captured; without it the two negative
    // checks would also pass on an empty text.
    expect(text).toContain('全部初始化完毕');
    expect(text).not.toContain('tok-old');
    expect(text).not.toContain('tok-refreshed-0123456789');

    expect(server.requestsTo('/user/device-login')).toHaveLength(0);
    expect(server.requestsTo('/user/index')[0].params).toMatchObject({ token: 'tok-old', udid: 'stored-udid' });
    expect(store().data.get('_KEY_USER_TOKEN')).toBe('tok-refreshed-0123456789');
    expect(PlxRegistry.find(PLX_UserService).currentUser?.uid).toBe(5);
  });

  it('logs in again as a tourist when the refresh is refused', async () => {
    healthyServer();
    store().data.set('_KEY_USER_TOKEN', 'tok-expired');
    // Only the first refresh is refused. The expected path is tok-expired, 401, device login,
    // tok-new, then a second refresh that echoes tok-new and must succeed.
    let refreshes = 0;
    server.handle('/user/index', (req) =>
      refreshes++ === 0 ? { code: 401, msg: 'expired' } : { code: 0, data: { uid: 11, user_token: req.params.token } },
    );
    const common = startService();
    await common.initAll();
    await settle();

    expect(server.requestsTo('/user/device-login')).toHaveLength(1);
    // The login request still carries the refused token; it is replaced only once the login has
    // answered.
    expect(server.requestsTo('/user/device-login')[0].params.token).toBe('tok-expired');
    expect(store().data.get('_KEY_USER_TOKEN')).toBe('tok-new');
    expect(pages.openFacebookLogin).not.toHaveBeenCalled();
  });

  it('opens the Facebook login instead when the refused account is bound to Facebook', async () => {
    healthyServer();
    store().data.set('_KEY_USER_TOKEN', 'tok-fb');
    // This flag alone separates the case from the previous test: the same 401 now leads to the
    // login page instead of a tourist login.
    store().data.set('_KEY_USER_FACEBOOK', true);
    server.reply('/user/index', { code: 401, msg: 'expired' });
    const common = startService();
    await common.initAll();
    await settle();

    expect(pages.openFacebookLogin).toHaveBeenCalledTimes(1);
    expect(server.requestsTo('/user/device-login')).toHaveLength(0);
    // Nothing has replaced the token yet, so the refused one stays stored.
    expect(store().data.get('_KEY_USER_TOKEN')).toBe('tok-fb');
  });

  it('stores "" for a login answer without a token, which counts as present on the next start', async () => {
    healthyServer();
    server.reply('/user/device-login', { code: 0, data: { uid: 11 } });
    server.reply('/user/index', { code: 0, data: { uid: 11 } });
    await startService().initAll();
    await settle();
    expect(store().data.get('_KEY_USER_TOKEN')).toBe('');

    // Next start on the same device: the refresh comes first, with the empty token.
    PlxRegistry.reset();
    // The request checks below must cover the second start only. The store is left as it is, since
    // its "" token is what this start has to find.
    server.reset();
    healthyServer();
    await startService().initAll();
    await settle();
    // Presence is decided by the key being there, not by the token being non-empty: "" leads to a
    // refresh, not to a login.
    expect(server.requestsTo('/user/device-login')).toHaveLength(0);
    expect(server.requestsTo('/user/index')[0].params.token).toBe('');
  });
});

describe('the start-up sequence', () => {
  it('runs its steps in order while the login is still in flight', async () => {
    healthyServer();
    const loginAnswer = deferred();
    const seen: Record<string, unknown> = {};
    // The login answer is held back until the end of the test. If initAll awaited the login, it
    // would never return here.
    server.handle('/user/device-login', async () => {
      await loginAnswer.promise;
      return { code: 0, data: { uid: 11, user_token: 'tok-new' } };
    });
    // The handlers run while the sequence stands at their step, so they record what is registered
    // at that very moment.
    server.handle('/service/check-setting', () => {
      seen.settingsUserService = PlxRegistry.isRegistered(PLX_UserService);
      seen.settingsProfile = PlxRegistry.isRegistered(PLX_UserProfileController);
      seen.settingsWow = PlxRegistry.isRegistered(PLX_WowService);
      return { code: 0, data: { system_setting: {} } };
    });
    server.handle('/novel/wow-recommend', () => {
      // common is declared further down, but it is read only when the request arrives, after the
      // assignment.
      seen.wowSetting = common.cloudSetting !== undefined;
      seen.wowAppFlyer = PlxRegistry.isRegistered(PLX_AppFlyerService);
      return { code: 0, data: [] };
    });
    const common = startService();
    await common.initAll();

    // Read together, the flags give the order: user service and profile, settings, WOW service
    // with the settings already decoded, and attribution last.
    expect(seen).toEqual({
      settingsUserService: true,
      settingsProfile: true,
      settingsWow: false,
      wowSetting: true,
      wowAppFlyer: false,
    });
    expect(common.isInitialized).toBe(true);
    expect(PlxRegistry.isRegistered(PLX_AppFlyerService)).toBe(true);
    // The sequence finished before the login answer arrived.
    expect(PlxRegistry.find(PLX_UserService).token).toBeUndefined();
    expect(common.versionUpdate).toBeUndefined();
    expect(common.isWowGuideHidden).toBe(false);

    loginAnswer.resolve();
    await settle();
    expect(PlxRegistry.find(PLX_UserService).token).toBe('tok-new');
  });

  it('fails on a settings transport failure, leaving isInitialized false; a retry reuses the instances', async () => {
    healthyServer();
    server.reply('/service/check-setting', plxRaw(500, 'boom'));
    const common = startService();
    await expect(common.initAll()).rejects.toThrow('HTTP 500');
    // The rejected initAll does not stop the login, so wait for it before looking at the token.
    await settle();

    expect(common.isInitialized).toBe(false);
    expect(PlxRegistry.isRegistered(PLX_WowService)).toBe(false);
    expect(PlxRegistry.isRegistered(PLX_AppFlyerService)).toBe(false);
    const userService = PlxRegistry.find(PLX_UserService);
    const profile = PlxRegistry.find(PLX_UserProfileController);
    expect(userService.token).toBe('tok-new');

    // Retry (the failure view's button): same service instances, the stored token read again.
    healthyServer();
    // The new object is dropped, because put returns the registered instance; that is why common
    // becomes initialized below.
    await PlxRegistry.put(new PLX_CommonService()).initAll();
    await settle();
    expect(common.isInitialized).toBe(true);
    expect(PlxRegistry.find(PLX_CommonService)).toBe(common);
    expect(PlxRegistry.find(PLX_UserService)).toBe(userService);
    expect(PlxRegistry.find(PLX_UserProfileController)).toBe(profile);
    expect(userService.udid).toBe(UDID);
    // The server was not reset, so the counts span both attempts: one login, then one refresh
    // after it and one for the retry, both with tok-new.
    expect(server.requestsTo('/user/device-login')).toHaveLength(1);
    expect(server.requestsTo('/user/index').map((r) => r.params.token)).toEqual(['tok-new', 'tok-new']);
  });

  it('shows a refused settings answer as an error toast and goes on', async () => {
    healthyServer();
    // An answered refusal, unlike the HTTP 500 above, does not reject initAll: the settings stay
    // undefined and the next steps still run.
    server.reply('/service/check-setting', { code: 2, msg: '维护中' });
    const common = startService();
    await common.initAll();
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '维护中' });
    expect(common.isInitialized).toBe(true);
    expect(common.cloudSetting).toBeUndefined();
    expect(common.versionUpdate).toBeUndefined();
    expect(server.requestsTo('/novel/wow-recommend')).toHaveLength(1);
  });

  it('fails the step on a settings record of the wrong type', async () => {
    healthyServer();
    // The code is 0 but custom_email is a number, so the failure comes from decoding and must
    // reject initAll.
    server.reply('/service/check-setting', { code: 0, data: { system_setting: { custom_email: 5 } } });
    const common = startService();
    await expect(common.initAll()).rejects.toThrow();
    expect(common.isInitialized).toBe(false);
  });

  it('does nothing on a second call after success', async () => {
    healthyServer();
    const common = startService();
    await common.initAll();
    await settle();
    // Counted after settle(), so late requests of the first login are not taken for requests of
    // the second call.
    const count = server.requests.length;
    await common.initAll();
    await settle();
    expect(server.requests.length).toBe(count);
  });

  it('reads the stored flags: dark mode and the WOW guide', async () => {
    healthyServer();
    store().data.set('KEY_IS_DARK_MODE', true);
    // The stored key says visible while the property says hidden, so a stored false reads as true.
    store().data.set('KEY_IS_WOW_GUIDE_VISIBLE', false);
    const common = startService();
    await common.initAll();
    expect(common.isDarkMode).toBe(true);
    expect(common.isWowGuideHidden).toBe(true);
    // Loading the stored flag leaves runtimeTheme unset; saveIsDarkMode is what sets it.
    expect(common.runtimeTheme).toBeUndefined();

    await common.saveIsDarkMode(false);
    expect(common.runtimeTheme).toBe('standardLight');
    expect(common.isDarkMode).toBe(false);
    expect(store().data.get('KEY_IS_DARK_MODE')).toBe(false);
  });
});

describe('flags and links', () => {
  it('keeps the agreement and WOW guide flags in the store', async () => {
    // Neither registered nor initialized: the flag methods work on the store alone.
    const common = new PLX_CommonService();
    expect(await common.checkIfNeedToShowDelegate()).toBe(true);
    await common.markAgreeUserDelegate();
    expect(await common.checkIfNeedToShowDelegate()).toBe(false);
    expect(store().data.get('IS_DELEGATE_AGREED')).toBe(true);

    expect(await common._checkIfNeedToShowWOWGuide()).toBe(true);
    await common.markWOWGuideHide();
    expect(store().data.get('KEY_IS_WOW_GUIDE_VISIBLE')).toBe(false);
    expect(await common._checkIfNeedToShowWOWGuide()).toBe(false);
    expect(common.isWowGuideHidden).toBe(true);
  });

  it('opens what the platform can open and fails with "Could not launch" otherwise', async () => {
    const common = new PLX_CommonService();
    await common.openUrl('https://example.com/app');
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/app');
    await expect(common.openUrl('market://nothing')).rejects.toThrow('Could not launch market://nothing');
    // Still one call, so the unsupported address was stopped before openURL. beforeEach does not
    // clear this mock, so another test opening a link could change the count.
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});
