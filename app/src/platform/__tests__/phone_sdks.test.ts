/* eslint-disable @typescript-eslint/no-require-imports */
import { AppState, DeviceEventEmitter, NativeModules } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as Tracking from 'expo-tracking-transparency';
import type { PlxAttributionOptions } from '../attribution';
import { plxLogState } from '../log';
import { PlxMemoryKeyValueStore, PlxStore } from '../store';

// Fakes of the SDKs' native modules; the SDKs' own JavaScript runs on top of them.
const appsFlyerNative = {
  initSdkWithPromise: jest.fn(async () => 'Success'),
  logEventWithPromise: jest.fn(async () => 'Success'),
  disableAdvertisingIdentifier: jest.fn(),
  disableCollectASA: jest.fn(),
  setAppInviteOneLinkID: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
/**
 * The defaults describe the good case: no deferred link, a login that was not cancelled, and a
 * token. The written return types let a test answer otherwise; left to inference, the link could
 * only ever be null. The token comes through a callback and not a promise.
 */
const facebookNative = {
  FBSettings: { setAppID: jest.fn(), setClientToken: jest.fn(), initializeSDK: jest.fn(), setGraphAPIVersion: jest.fn() },
  FBAppLink: { fetchDeferredAppLink: jest.fn(async (): Promise<string | null> => null) },
  FBLoginManager: {
    logInWithPermissions: jest.fn(async (): Promise<{ isCancelled: boolean }> => ({ isCancelled: false })),
    setLoginBehavior: jest.fn(),
  },
  FBAccessToken: {
    getCurrentAccessToken: jest.fn((done: (token?: object) => void) => done({ accessToken: 'EAAB-token', permissions: [] })),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
};
// Has to run before the SDK wrappers are loaded, because a module may look up its native part
// while loading. Imports run ahead of this statement, so the describe blocks below load the
// wrappers with require.
Object.assign(NativeModules, {
  RNAppsFlyer: appsFlyerNative,
  PCAppsFlyer: { addListener: jest.fn(), removeListeners: jest.fn() },
  ...facebookNative,
});

// Both fakes answer undefined until a test gives them a result, so the tracking tests set the
// permission state first.
jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(),
  requestTrackingPermissionsAsync: jest.fn(),
}));

// expo-notifications: a fake of the module with a hand to deliver taps.
let tapListener: ((response: Notifications.NotificationResponse) => void) | undefined;
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { DEFAULT: 3 },
  addNotificationResponseReceivedListener: jest.fn((listener) => {
    // Only the latest listener is kept, and removing it clears the variable. A tap delivered when
    // nobody is subscribed therefore fails the test at the call.
    tapListener = listener;
    return { remove: () => (tapListener = undefined) };
  }),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'apns-token-1' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
}));

/**
 * The debug option is on here, yet the first test expects false to reach the SDK, because the
 * option counts only while logging is enabled.
 */
const OPTIONS: PlxAttributionOptions = {
  devKey: 'T4KhAQYbvzQqxwig2WnEXd',
  appId: '6479205318',
  isDebug: true,
  timeToWaitForATTUserAuthorization: 50,
  appInviteLinkTemplate: 'tallowreellink://://',
  disableAdvertisingIdentifier: false,
  disableCollectASA: false,
  onInstallConversionDataListener: true,
  onDeepLinkListener: true,
};

// This forgets recorded calls but keeps implementations, so the default answers of the fakes
// survive and the call counts start from zero in each test.
beforeEach(() => jest.clearAllMocks());

describe('attribution on phones', () => {
  // The type-only import in the cast is erased, so the wrapper is first loaded by this require,
  // after the native fakes are in place.
  const { PlxAppsFlyerSdk } = require('../attribution_appsflyer') as typeof import('../attribution_appsflyer');

  it('starts the SDK with the options and answers events true, or fails with the refusal', async () => {
    const sdk = new PlxAppsFlyerSdk(OPTIONS);
    await sdk.initSdk();
    // A setting of false is handed over as well, not left out as if it were the SDK's default.
    expect(appsFlyerNative.disableAdvertisingIdentifier).toHaveBeenCalledWith(false);
    expect(appsFlyerNative.disableCollectASA).toHaveBeenCalledWith(false);
    expect(appsFlyerNative.setAppInviteOneLinkID).toHaveBeenCalledWith('tallowreellink://://', expect.any(Function));
    // Debug logging only where the app logs (not in tests, not in release builds).
    expect(appsFlyerNative.initSdkWithPromise).toHaveBeenCalledWith({
      devKey: 'T4KhAQYbvzQqxwig2WnEXd',
      appId: '6479205318',
      isDebug: false,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
      timeToWaitForATTUserAuthorization: 50,
    });
    // A development build passes the debug option on.
    const logging = jest.spyOn(plxLogState, 'enabled').mockReturnValue(true);
    // A fresh instance is started because the one above has already been through initSdk. Its call
    // is the second one recorded, hence the check on the last call.
    await new PlxAppsFlyerSdk(OPTIONS).initSdk();
    expect(appsFlyerNative.initSdkWithPromise).toHaveBeenLastCalledWith(expect.objectContaining({ isDebug: true }));
    logging.mockRestore();
    await expect(sdk.logEvent('af_video', { video_id: '1' })).resolves.toBe(true);
    expect(appsFlyerNative.logEventWithPromise).toHaveBeenCalledWith('af_video', { video_id: '1' });
    // The native side refuses with a bare string. The matcher below accepts only an Error, so the
    // wrapper has to turn the string into one.
    appsFlyerNative.logEventWithPromise.mockRejectedValueOnce('No dev key');
    await expect(sdk.logEvent('af_start', {})).rejects.toThrow('No dev key');
  });

  it('keeps install data that arrives before the app registers its callback', async () => {
    const sdk = new PlxAppsFlyerSdk(OPTIONS);
    await sdk.initSdk();
    // Native events arrive as JSON text on the device emitter. No callback is registered yet, so
    // the data survives only if initSdk has already subscribed and the wrapper holds on to it.
    DeviceEventEmitter.emit('onInstallConversionDataLoaded', JSON.stringify({ status: 'success', data: { af_status: 'Organic' } }));
    const conversion = jest.fn();
    sdk.onInstallConversionData(conversion);
    // Nothing is awaited in between, so the kept data is handed over during the registration
    // itself.
    expect(conversion).toHaveBeenCalledWith({ status: 'success', data: { af_status: 'Organic' } });
    const opened = jest.fn();
    sdk.onAppOpenAttribution(opened);
    // Here the callback is registered first, the ordinary order, and the event goes straight
    // through.
    DeviceEventEmitter.emit('onAppOpenAttribution', JSON.stringify({ status: 'success', data: { link: 'x' } }));
    expect(opened).toHaveBeenCalledWith({ status: 'success', data: { link: 'x' } });
  });
});

describe('Facebook on phones', () => {
  const { PlxNativeFacebookService } = require('../facebook_native') as typeof import('../facebook_native');

  it.each([
    ['success', async () => ({ isCancelled: false }), { status: 'success', accessToken: 'EAAB-token' }],
    ['cancelled', async () => ({ isCancelled: true }), { status: 'cancelled' }],
    [
      'failed',
      async () => {
        throw new Error('net::ERR');
      },
      { status: 'failed', message: 'net::ERR' },
    ],
  ])('maps a %s login', async (_name, answer, expected) => {
    // The replacement answers one login only, after which the fake's default is back for the next
    // row.
    facebookNative.FBLoginManager.logInWithPermissions.mockImplementationOnce(answer);
    const facebook = new PlxNativeFacebookService('743842568449738', 'client-token');
    await facebook.initLoginKit('743842568449738', 'v15.0');
    expect(facebookNative.FBSettings.setAppID).toHaveBeenCalledWith('743842568449738');
    expect(facebookNative.FBSettings.setClientToken).toHaveBeenCalledWith('client-token');
    expect(facebookNative.FBSettings.setGraphAPIVersion).toHaveBeenCalledWith('v15.0');
    // The login answer carries no token. On success it is read from the access token module in a
    // second step, while a thrown error becomes a result with its message and does not reject.
    await expect(facebook.login(['email', 'public_profile'])).resolves.toEqual(expected);
    // Only the permission list is compared. The cast is needed because the fake is declared
    // without parameters, which gives its recorded calls an empty tuple type.
    expect((facebookNative.FBLoginManager.logInWithPermissions.mock.calls[0] as unknown[])[0]).toEqual(['email', 'public_profile']);
  });

  it('answers a second login while one runs as in progress, and a login without a token as success without one', async () => {
    let finish: (value: { isCancelled: boolean }) => void = () => undefined;
    // The login stays open until finish is called. Until the fake has run, finish is an empty
    // function, so calling it too early would leave the first login waiting forever.
    facebookNative.FBLoginManager.logInWithPermissions.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    facebookNative.FBAccessToken.getCurrentAccessToken.mockImplementationOnce((done) => done(undefined));
    const facebook = new PlxNativeFacebookService('743842568449738', 'client-token');
    // Not awaited, since it can't settle before finish is called further down.
    const first = facebook.login(['email']);
    await expect(facebook.login(['email'])).resolves.toEqual({ status: 'operationInProgress' });
    finish({ isCancelled: false });
    // The missing token does not turn the login into a failure. toEqual treats an undefined
    // accessToken like an absent one, so either form passes.
    await expect(first).resolves.toEqual({ status: 'success' });
  });

  it('yields the deferred link to both queries, though the SDK hands it out once', async () => {
    // The link is given out for one call, after which the default null is back. The second query
    // can only yield it if the service remembers the first answer.
    facebookNative.FBAppLink.fetchDeferredAppLink.mockResolvedValueOnce('tallowreellink://audioread?ad_name=spring');
    const facebook = new PlxNativeFacebookService('743842568449738', 'client-token');
    await expect(facebook.initAppLinks()).resolves.toBe('tallowreellink://audioread?ad_name=spring');
    await expect(facebook.getDeepLink()).resolves.toBe('tallowreellink://audioread?ad_name=spring');
    expect(facebookNative.FBAppLink.fetchDeferredAppLink).toHaveBeenCalledTimes(1);
    // Two queries share one fetch and one start of the SDK.
    expect(facebookNative.FBSettings.initializeSDK).toHaveBeenCalledTimes(1);
  });

  it('without a client token the SDK is never started: links fail, a login fails with the reason', async () => {
    const facebook = new PlxNativeFacebookService('743842568449738', '');
    await expect(facebook.initAppLinks()).rejects.toThrow('client token');
    // The same refusal arrives in two forms: initAppLinks rejects, while login resolves to a
    // failed result, so a caller of login has to look at the status.
    await expect(facebook.login(['email'])).resolves.toMatchObject({ status: 'failed', message: expect.stringContaining('client token') });
    expect(facebookNative.FBSettings.initializeSDK).not.toHaveBeenCalled();
  });
});

describe('push on phones', () => {
  const { PlxExpoPushService } = require('../push_expo') as typeof import('../push_expo');
  const mocked = Notifications as jest.Mocked<typeof Notifications>;
  // Looked up on each use and not stored, so it reads whichever store is installed at that moment.
  // The cast gives access to the memory store's data map.
  const store = () => PlxStore.get() as PlxMemoryKeyValueStore;

  // Builds the response to a tap. The default action stands for tapping the notification itself,
  // any other for one of its buttons. Only part of the real type is filled in, hence the cast
  // through unknown.
  function response(id: string, extras: Record<string, unknown>, action = Notifications.DEFAULT_ACTION_IDENTIFIER) {
    return {
      actionIdentifier: action,
      notification: {
        date: 1700000000123,
        request: { identifier: id, content: { title: 't', body: '新劇上線', data: extras }, trigger: { type: 'push' } },
      },
    } as unknown as Notifications.NotificationResponse;
  }

  it('gives the device push token as registration id only after the consent, asking for the permission once', async () => {
    const push = new PlxExpoPushService('notificationuri');
    // Before the consent the service has to refuse by itself, without touching the system's token
    // call.
    await expect(push.getRegistrationId()).rejects.toThrow('consent');
    expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
    await push.updatePrivacyPermissionStatus(true);
    await expect(push.getRegistrationId()).resolves.toEqual({ res: 'apns-token-1' });
    await expect(push.getRegistrationId()).resolves.toEqual({ res: 'apns-token-1' });
    // The faked permission check keeps saying "not granted", even after the request was granted.
    // One request for two ids therefore means the service remembers that it has asked.
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The failure reaches the caller although two ids were given before, so the token is fetched
    // again on each request and not served from memory.
    mocked.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('no google-services.json'));
    await expect(push.getRegistrationId()).rejects.toThrow('google-services');
    push.dispose();
  });

  it('turns a tapped notification into the action-2 event; other actions and repeats are dropped', async () => {
    const push = new PlxExpoPushService('notificationuri');
    const events: string[] = [];
    push.addPushReceiver((event) => events.push(event));
    // The first tap gets through, and its number 3 comes out as the text "3". The second has the
    // same message id and is dropped, the third is dropped for its action "reply".
    tapListener!(response('m1', { mobpush_link_v: 'content=77', n: 3 }));
    tapListener!(response('m1', { mobpush_link_v: 'content=77' }));
    tapListener!(response('m2', { mobpush_link_v: 'content=78' }, 'reply'));
    // Receivers get each event as JSON text, so it is parsed before comparing. The message id is
    // the request's identifier and the time stamp the notification's date.
    expect(events.map((e) => JSON.parse(e))).toEqual([
      {
        action: 2,
        result: { content: '新劇上線', messageId: 'm1', timeStamp: 1700000000123, extrasMap: { mobpush_link_v: 'content=77', n: '3' } },
      },
    ]);
    push.dispose();
  });

  it('keeps the launch notification link, and a tap with no receiver attached, under the store key', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(response('launch', { mobpush_link_v: 'content=42' }));
    const push = new PlxExpoPushService('notificationuri');
    await push.recordLaunchNotification();
    // Only the link value is stored, under the key given to the constructor, not the whole
    // notification.
    expect(store().data.get('notificationuri')).toBe('content=42');
    // The system would otherwise hand out the same launch response again when it is next asked.
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalled();
    // The same tap delivered again by the listener is not an event of its own.
    const events: string[] = [];
    // The receiver is attached only after the launch was recorded, so the empty list shows that
    // the id "launch" was remembered from there.
    push.addPushReceiver((event) => events.push(event));
    tapListener!(response('launch', { mobpush_link_v: 'content=42' }));
    expect(events).toEqual([]);
    // Removing the receiver leaves the service subscribed to taps, or the call below would find no
    // listener. From here on a tap's link goes to the store.
    await push.removePushReceiver();
    tapListener!(response('later', { mobpush_link_v: 'content=43' }));
    // The listener returns nothing to wait for, so a zero timeout lets its pending promise steps
    // finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store().data.get('notificationuri')).toBe('content=43');
    // One clearing belongs to the launch notification and one to the later tap.
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(2);
    push.dispose();
  });
});

describe('tracking prompt', () => {
  const { plxRequestTrackingAuthorization, PLX_TRACKING_WAIT_MS } = require('../tracking') as typeof import('../tracking');
  const mocked = Tracking as jest.Mocked<typeof Tracking>;
  let state: string;
  let changes: ((next: string) => void)[];
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;

  // Each test starts with an app that is not active and a prompt that was never answered, the only
  // state in which asking has to wait.
  beforeEach(() => {
    state = 'inactive';
    changes = [];
    // A getter, so that a test can change the state later and the code under test reads the new
    // value.
    Object.defineProperty(AppState, 'currentState', { get: () => state, configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changes.push(listener as (next: string) => void);
      // Removing a listener really takes it off the list, which lets a test check that none is
      // left behind.
      return { remove: () => (changes = changes.filter((l) => l !== listener)) } as never;
    });
    mocked.getTrackingPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
  });
  // One test switches to fake timers, and the replaced property would otherwise stay on AppState
  // beyond this block.
  afterEach(() => {
    jest.useRealTimers();
    Object.defineProperty(AppState, 'currentState', original);
  });

  it('is asked only once the app is active, and start-up waits for the answer', async () => {
    let answer: () => void = () => undefined;
    // The prompt stays open until answer is called. The function is filled in only when the prompt
    // is requested, so it must be called after that.
    mocked.requestTrackingPermissionsAsync.mockImplementation(() => new Promise((r) => (answer = () => r({ status: 'granted' } as never))));
    let done = false;
    const asked = plxRequestTrackingAuthorization().then(() => (done = true));
    // Gives the pending promise steps a chance to run, so a prompt shown too early would be
    // noticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(mocked.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
    // The state is changed before the listeners are told, so both ways of learning about it agree.
    state = 'active';
    changes.forEach((l) => l('active'));
    await new Promise((r) => setTimeout(r, 0));
    expect(mocked.requestTrackingPermissionsAsync).toHaveBeenCalledTimes(1);
    // The prompt is on screen but unanswered, so the promise start-up waits for must still be
    // open.
    expect(done).toBe(false);
    answer();
    await asked;
    // The subscription to app state changes is gone once the prompt was answered.
    expect(changes).toEqual([]);
  });

  it('does not hold start-up longer than the attribution wait, and skips an answered prompt', async () => {
    jest.useFakeTimers();
    const waiting = plxRequestTrackingAuthorization();
    // The app never becomes active here, so only the time limit can end the wait. The asynchronous
    // variant also runs promise steps while it advances, which a timer set after an awaited
    // permission check depends on.
    await jest.advanceTimersByTimeAsync(PLX_TRACKING_WAIT_MS);
    await expect(waiting).resolves.toBeUndefined();
    expect(PLX_TRACKING_WAIT_MS).toBe(50_000);
    mocked.getTrackingPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    // The app is still inactive and no more fake time passes, so an answered prompt has to end
    // this before any waiting begins.
    await plxRequestTrackingAuthorization();
    expect(mocked.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('which facilities a build uses', () => {
  it('phones: every facility is the real SDK, and the launch notification is recorded through it', async () => {
    const { plxInstallPlatformSdks, plxRecordLaunchNotification, plxStandIns } = require('../phone_sdks') as typeof import('../phone_sdks');
    const { PlxPush } = require('../push') as typeof import('../push');
    const { PlxFacebook } = require('../facebook') as typeof import('../facebook');
    const { PlxAttribution } = require('../attribution') as typeof import('../attribution');
    // Installing comes first, because it decides what the getters and the factory below hand out.
    plxInstallPlatformSdks('notificationuri');
    expect(PlxPush.get()).toBeInstanceOf(require('../push_expo').PlxExpoPushService);
    expect(PlxFacebook.get()).toBeInstanceOf(require('../facebook_native').PlxNativeFacebookService);
    expect(PlxAttribution.create(OPTIONS)).toBeInstanceOf(require('../attribution_appsflyer').PlxAppsFlyerSdk);
    // No facility is left to a local substitute on the phones.
    expect(plxStandIns).toEqual([]);
    (Notifications.getLastNotificationResponseAsync as jest.Mock).mockResolvedValueOnce({
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
      notification: { date: 1, request: { identifier: 'l', content: { body: '', data: { mobpush_link_v: 'content=5' } }, trigger: null } },
    });
    await plxRecordLaunchNotification();
    // The key was passed only at installation, so this shows it reached the push service that
    // recorded the link.
    expect((PlxStore.get() as PlxMemoryKeyValueStore).data.get('notificationuri')).toBe('content=5');
    // The installed services are shared by the whole file, so the tap listener and the factory are
    // taken down before the next test.
    (PlxPush.get() as import('../push_expo').PlxExpoPushService).dispose();
    PlxAttribution.setFactory(undefined);
  });

  it('the web keeps the stand-ins and a production build says so once', () => {
    const web = require('../phone_sdks.web') as typeof import('../phone_sdks.web');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    web.plxInstallPlatformSdks('notificationuri');
    web.plxInstallPlatformSdks('notificationuri');
    // Installing twice still warns once, and that single message names all three substitutes.
    expect(warn).toHaveBeenCalledTimes(1);
    for (const name of ['PlxLocalPushService', 'PlxLocalAttributionSdk', 'PlxLocalFacebookService']) {
      expect(warn.mock.calls[0][0]).toContain(name);
    }
    warn.mockRestore();
  });
});
