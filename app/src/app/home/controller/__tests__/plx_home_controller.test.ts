/*
 * Tests the home controller's start steps, links, push events and reconnect handling against a
 * local HTTP server and in-memory fakes of the platform services. The server lives for the whole
 * run and has its replies reset before each test, while fakes, registry and recorders are built
 * anew. Opening a sheet, dialog or series is replaced by a recorder, so the tests assert on what
 * was opened and decide when it closes. Timers are fake but the sockets are real, so a test has to
 * let the event loop run through the helpers before it can expect an answer.
 */
import { PlxFakeConnectivity, PlxNetwork } from '../../../../platform/connectivity';
import { PlxDevice, PlxFakeDeviceInfo } from '../../../../platform/device';
import { PlxFacebook, PlxLocalFacebookService } from '../../../../platform/facebook';
import { PlxFakeLinkSource, PlxLinks } from '../../../../platform/links';
import { PlxLocalPushService, PlxPush, plxPushOpenedEvent } from '../../../../platform/push';
import * as picture from '../../../../platform/picture';
import { PlxRegistry } from '../../../../platform/registry';
import { PlxMemoryKeyValueStore, PlxStore } from '../../../../platform/store';
import { PLX_VersionUpdate } from '../../../../model/bean/plx_version_update';
import { PLX_CommonService } from '../../../../model/service/plx_common_service';
import { PLX_USER_SERVICE_KEYS, PLX_UserService } from '../../../../model/service/plx_user_service';
import { PLX_NotificationUtils } from '../../../../model/utils/plx_notification_utils';
import { deferred, plxRaw, pointAppAt, startPlxTestServer, type PlxTestServer } from '../../../../../test/support/plx_test_server';
import { plxMarkFirstContent, plxResetFirstContent } from '../../../common/view/plx_first_content';
import { PLX_PageHelper } from '../../../common/view/plx_page_helper';
import { plxOverlayState } from '../../../common/view/plx_ui_helper';
import { plxLoadHomeIndexEarly, plxResetHomeIndexEarly } from '../../home_index/controller/plx_home_index_early_load';
import { plxLoadAlertAdvertEarly, plxResetAlertAdvertEarly, plxWhenStartUpAdvertSettled } from '../plx_alert_advert_early_load';
import { plxLinkQuery, PLX_HomeController } from '../plx_home_controller';

let server: PlxTestServer;
let restore: () => void;
let links: PlxFakeLinkSource;
let network: PlxFakeConnectivity;
let push: PlxLocalPushService;
let facebook: PlxLocalFacebookService;
let common: PLX_CommonService;
/**
 * One record per sheet or dialog asked for, in order. Calling close resolves the promise the
 * opener is waiting on, and without an argument it closes with no result.
 */
let opened: { kind: 'sheet' | 'dialog'; name: string; args: Record<string, unknown>; options: unknown; close: (r?: unknown) => void }[];
/**
 * Pairs of series id and episode exactly as passed on, so values from a link appear as strings.
 */
let seriesOpened: [string, unknown][];

beforeAll(async () => {
  server = await startPlxTestServer();
  restore = pointAppAt(server);
});
afterAll(async () => {
  restore();
  await server.close();
});

beforeEach(() => {
  // nextTick and setImmediate stay real because socket answers and the settle helper depend on
  // them; with setImmediate faked, settle would wait forever.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  server.reset();
  // Default answers: an advert with a picture and a successful device sync. Tests that need
  // another advert replace the reply before the request goes out.
  server.reply('/advert/video-check', { code: 0, data: { ad_image: 'https://img.example/ad.png', ad_url_type: 1 } });
  server.reply('/user/sync-device', { code: 0, data: {} });
  // The registry is emptied before the services are put in, so no controller or service of an
  // earlier test is found again.
  PlxRegistry.reset();
  links = new PlxFakeLinkSource();
  network = new PlxFakeConnectivity();
  push = new PlxLocalPushService();
  facebook = new PlxLocalFacebookService();
  facebook.setDeferredLink(undefined);
  PlxLinks.set(links);
  PlxNetwork.set(network);
  PlxPush.set(push);
  PlxFacebook.set(facebook);
  common = PlxRegistry.put(new PLX_CommonService());
  // Marks the service as already started; the connectivity test sets this back to false to make a
  // re-run necessary.
  common.isInitialized = true;
  PlxRegistry.putPermanent(new PLX_UserService(PLX_USER_SERVICE_KEYS));
  opened = [];
  seriesOpened = [];
  // The home has drawn its first cards unless a test says otherwise.
  plxResetFirstContent();
  plxMarkFirstContent();
  // The returned promise stays pending until the test calls close, just as a real dialog stays
  // open, so steps that wait for closing can be checked before and after it.
  const overlay = (kind: 'sheet' | 'dialog') => (name: string, args: Record<string, unknown> = {}, options: unknown = {}) =>
    new Promise<unknown>((resolve) => opened.push({ kind, name, args, options, close: resolve }));
  jest.spyOn(PLX_PageHelper, 'openSheet').mockImplementation(overlay('sheet') as typeof PLX_PageHelper.openSheet);
  jest.spyOn(PLX_PageHelper, 'openDialog').mockImplementation(overlay('dialog') as typeof PLX_PageHelper.openDialog);
  jest.spyOn(PLX_PageHelper, 'openVideoDetailById').mockImplementation(async (id, episode) => {
    seriesOpened.push([id, episode]);
    return undefined;
  });
});

afterEach(() => {
  // The toast sits in shared module state and would otherwise still be there for the next test's
  // assertions.
  plxOverlayState.clearToast();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The cast gives the tests access to the raw data map; it holds as long as the in-memory store is
 * the one installed.
 */
function store(): PlxMemoryKeyValueStore {
  return PlxStore.get() as PlxMemoryKeyValueStore;
}

/** Runs the event loop (answers travel through a real socket) and the fake clock's due timers. */
async function settle(rounds = 60) {
  for (let i = 0; i < rounds; i++) {
    // Advancing by 0 fires timers that are already due without moving the clock, so no number of
    // rounds can run a 2 s delay. The real setImmediate that follows gives the sockets a turn.
    jest.advanceTimersByTime(0);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Moves the clock first and then settles, so requests started by the fired timers are also
 * answered before the test goes on.
 */
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await settle();
}

/**
 * Goes through the registry because these tests need the start steps to run; tests of a single
 * method construct the controller directly.
 */
function makeController(): PLX_HomeController {
  return PlxRegistry.put(new PLX_HomeController());
}

/**
 * A function, not a value, since the recorder array is replaced before each test and once in the
 * middle of one.
 */
const names = () => opened.map((o) => o.name);

describe('PLX_HomeController start steps', () => {
  it('asks for consent 2 s after the first frame, and a refusal stops every start step', async () => {
    const home = makeController();
    await settle();
    expect(opened).toHaveLength(0);
    // 1900 ms must show nothing, and the next 100 ms reach the 2 s mark exactly.
    await advance(1900);
    expect(opened).toHaveLength(0);
    await advance(100);
    expect(opened).toEqual([expect.objectContaining({ kind: 'sheet', name: 'PLX_DelegateDialog', options: { fullHeight: true, dismissible: false } })]);

    // Closed without agreeing (the app ends on a refusal; nothing was stored).
    opened[0].close();
    // Well past the 2 s delay, so a step that was merely late would show up in the checks below.
    await advance(3000);
    expect(names()).toEqual(['PLX_DelegateDialog']);
    expect(server.requestsTo('/advert/video-check')).toHaveLength(0);
    expect(server.requestsTo('/user/sync-device')).toHaveLength(0);
    expect(push.calls).toEqual([]);
    expect(home.isPushRegistered).toBe(false);
  });

  it('after agreeing runs the pop-up advert, the version check, push registration and the device sync', async () => {
    common.versionUpdate = new PLX_VersionUpdate({ status: 1, msg: '新版本', url: 'https://store.example' });
    makeController();
    await settle();
    await advance(2000);
    // The flag is stored before the dialog closes. close() carries no result here either, so this
    // flag is what sets the case apart from the refusal above.
    await store().setBool('IS_DELEGATE_AGREED', true);
    opened[0].close();
    await settle();
    await advance(2000);
    expect(names()).toEqual(['PLX_DelegateDialog', 'PLX_VersionUpgradeDialog', 'PLX_AlertDialog']);
    // Index 1 is the upgrade dialog; with status 1 it cannot be dismissed.
    expect(opened[1].options).toEqual({ dismissible: false });
    expect(server.requestsTo('/advert/video-check')[0].params).toMatchObject({ type: '1', position: '18' });
    // Looks at the first two calls only; the full registration sequence is checked in the push
    // tests.
    expect(push.calls.slice(0, 2)).toEqual(['updatePrivacyPermissionStatus(true)', 'setRegionId(1)']);
    expect(push.receiverCount).toBe(1);
    expect(server.requestsTo('/user/sync-device')[0].params).toMatchObject({ from_market: '0' });
  });

  it('a second start run shows no second advert or notice and registers push and the deferred link once', async () => {
    await store().setBool('IS_DELEGATE_AGREED', true);
    common.versionUpdate = new PLX_VersionUpdate({ status: 2, msg: 'm' });
    facebook.setDeferredLink('tallowreellink://audioread?audio_id=3&chapter_id=4');
    const home = makeController();
    await settle();
    // The controller has already run its start steps once by itself, so this is the second run.
    await home.callOnStart();
    await advance(2500);
    expect(names().filter((n) => n === 'PLX_AlertDialog')).toHaveLength(1);
    expect(names().filter((n) => n === 'PLX_VersionUpgradeDialog')).toHaveLength(1);
    expect(push.calls.filter((c) => c === 'setRegionId(1)')).toHaveLength(1);
    expect(seriesOpened).toEqual([['3', '4']]);
    // Two requests but one dialog: a second run does ask again, and what is limited is the
    // showing.
    expect(server.requestsTo('/advert/video-check')).toHaveLength(2);
    expect(server.requestsTo('/user/sync-device').length).toBeGreaterThanOrEqual(2);
  });

  it('keeps asking for the advert until one with a picture has been shown, and fetches that picture at once', async () => {
    const prefetch = jest.spyOn(picture, 'plxPrefetchPicture').mockImplementation(() => undefined);
    await store().setBool('IS_DELEGATE_AGREED', true);
    // An advert without ad_image does not count as shown, so the flag stays false and the second
    // run may still show one.
    server.reply('/advert/video-check', { code: 0, data: { ad_url_type: 1 } });
    const home = makeController();
    await advance(100);
    expect(home.isAlertShown).toBe(false);
    expect(prefetch).not.toHaveBeenCalled();
    server.reply('/advert/video-check', { code: 0, data: { ad_image: 'https://img.example/a.png' } });
    await home.callOnStart();
    await settle();
    expect(home.isAlertShown).toBe(true);
    expect(names()).toEqual(['PLX_AlertDialog']);
    expect(prefetch).toHaveBeenCalledWith('https://img.example/a.png');
  });

  describe('the advert asked for ahead of the home', () => {
    // The early loads keep their state outside the controller; resetting it stops one test's early
    // answer from being taken by the next.
    afterEach(() => {
      plxResetAlertAdvertEarly();
      plxResetHomeIndexEarly();
    });

    it('with the agreement stored: sent once, its picture fetched after the first channel answered, the start steps take it', async () => {
      const prefetch = jest.spyOn(picture, 'plxPrefetchPicture').mockImplementation(() => undefined);
      await store().setBool('IS_DELEGATE_AGREED', true);
      // Holds the channel answer back until the test releases it, to show that the picture fetch
      // waits for it.
      const channelList = deferred<void>();
      server.handle('/book/channels', async () => {
        await channelList.promise;
        // The answer is a refusal on purpose: the picture is fetched once the channel request is
        // answered, successful or not.
        return { code: 1, msg: 'down' };
      });
      plxLoadHomeIndexEarly();
      let advertSeen = 0;
      const loading = plxLoadAlertAdvertEarly(() => advertSeen++);
      await settle();
      expect(server.requestsTo('/advert/video-check')).toHaveLength(1);
      // The callback has run while the channels are still pending, so it depends on the advert's
      // answer and not on the picture.
      expect(advertSeen).toBe(1);
      expect(prefetch).not.toHaveBeenCalled();
      channelList.resolve();
      await settle();
      await loading;
      expect(prefetch).toHaveBeenCalledWith('https://img.example/ad.png');

      const home = makeController();
      await settle();
      expect(names()).toEqual(['PLX_AlertDialog']);
      expect(home.isAlertShown).toBe(true);
      // Still one request: the start steps used the early answer instead of asking again.
      expect(server.requestsTo('/advert/video-check')).toHaveLength(1);
      // A second start run asks again, as without the early request.
      await home.callOnStart();
      await settle();
      expect(server.requestsTo('/advert/video-check')).toHaveLength(2);
    });

    it('the dialog opens once the home has drawn its first cards, or 3 s after the answer if they never come', async () => {
      await store().setBool('IS_DELEGATE_AGREED', true);
      // Undoes the mark set before each test, so the home counts as not yet drawn.
      plxResetFirstContent();
      const home = makeController();
      await settle();
      expect(server.requestsTo('/advert/video-check')).toHaveLength(1);
      // The flag turns true as soon as an advert is chosen, before its dialog is open.
      expect(home.isAlertShown).toBe(true);
      expect(names()).toEqual([]);
      plxMarkFirstContent();
      await settle();
      expect(names()).toEqual(['PLX_AlertDialog']);

      opened = [];
      plxResetFirstContent();
      // A separate tag gives a second controller with its own flag beside the first. First content
      // was reset again, so this one has to run into the time limit.
      const other = PlxRegistry.put(new PLX_HomeController(), { tag: 'second' });
      await settle();
      expect(other.isAlertShown).toBe(true);
      // Settling does not move the clock, so the count starts at the answer: 2900 ms is still too
      // early, and 100 more make the 3 s.
      await advance(2900);
      expect(names()).toEqual([]);
      await advance(100);
      expect(names()).toEqual(['PLX_AlertDialog']);
    });

    // Columns: case name, advert reply, whether the agreement is stored, and whether the advert
    // must be settled without closing a dialog.
    it.each([
      ['shown: once it is closed', { code: 0, data: { ad_image: 'https://img.example/ad.png' } }, true, false],
      ['without a picture: at once', { code: 0, data: { ad_url_type: 1 } }, true, true],
      ['refused by the server: at once', { code: 1, msg: 'none' }, true, true],
      ['the privacy prompt first: at once', { code: 0, data: { ad_image: 'https://img.example/ad.png' } }, false, true],
    ])('the start-up advert is settled when %s', async (_case, answer, agreed, atOnce) => {
      if (agreed) await store().setBool('IS_DELEGATE_AGREED', true);
      server.reply('/advert/video-check', answer);
      let settled = false;
      void plxWhenStartUpAdvertSettled().then(() => (settled = true));
      makeController();
      await settle();
      expect(settled).toBe(atOnce);
      // The case with a shown advert goes on from here: it stays unsettled while the dialog is
      // open and settles after the close.
      if (atOnce) return;
      expect(names()).toEqual(['PLX_AlertDialog']);
      opened[0].close();
      await settle();
      expect(settled).toBe(true);
    });

    it('sends nothing while the agreement is still needed', async () => {
      await plxLoadAlertAdvertEarly();
      await settle();
      expect(server.requestsTo('/advert/video-check')).toHaveLength(0);
    });

    it('an early request that failed in transport is asked again by the start steps', async () => {
      await store().setBool('IS_DELEGATE_AGREED', true);
      // A raw 500 is a transport failure, unlike a reply with a non-zero code, and is not kept as
      // the early answer.
      server.reply('/advert/video-check', plxRaw(500, 'down'));
      await plxLoadAlertAdvertEarly();
      await settle();
      server.reply('/advert/video-check', { code: 0, data: { ad_image: 'https://img.example/ad.png' } });
      makeController();
      await settle();
      // One request from the failed early load and one from the start steps.
      expect(server.requestsTo('/advert/video-check')).toHaveLength(2);
      expect(names()).toEqual(['PLX_AlertDialog']);
    });
  });

  // Columns: case name, notice status, manual check, dialogs expected, toast kind and toast text.
  // A toast appears for a manual check that has no dialog to open; an automatic one stays silent.
  it.each([
    ['no notice, manual', undefined, true, [], 'error', '沒有新版本信息'],
    ['no notice, automatic', undefined, false, [], null, null],
    ['status 0, manual', 0, true, [], 'success', '無需更新'],
    ['status 0, automatic', 0, false, [], null, null],
    ['status 1', 1, false, ['PLX_VersionUpgradeDialog'], null, null],
    ['status 2, manual', 2, true, ['PLX_VersionUpgradeDialog'], null, null],
  ])('checkNewVersion with %s', async (_, status, manual, dialogs, toastKind, toastText) => {
    if (status !== undefined) common.versionUpdate = new PLX_VersionUpdate({ status, msg: 'm' });
    const home = new PLX_HomeController();
    home.checkNewVersion(manual);
    expect(names()).toEqual(dialogs);
    // With no toast the optional read gives undefined, which is turned into null to match the
    // table.
    expect(plxOverlayState.toast?.kind ?? null).toBe(toastKind);
    expect(plxOverlayState.toast?.text ?? null).toBe(toastText);
  });
});

describe('PLX_HomeController links', () => {
  // Columns: link, series expected to open, and tab afterwards. A chapter_id that is absent or not
  // a number opens nothing, whereas an absent audio_id still opens with an empty id. The broken
  // percent escape must be swallowed by the handler, not thrown.
  it.each([
    ['tallowreellink://audioread?audio_id=12&chapter_id=34', [['12', '34']], 0],
    ['tallowreellink://audioread?audio_id=12', [], 0],
    ['tallowreellink://audioread?audio_id=12&chapter_id=x', [], 0],
    ['tallowreellink://audioread?chapter_id=5', [['', '5']], 0],
    ['https://share.example/p?audioread&audio_id=7&chapter_id=8', [['7', '8']], 0],
    ['tallowreellink://wowread?wow_id=5', [], 2],
    ['tallowreellink://audioread?audio_id=1&chapter_id=%E0%A4%A', [], 0],
    ['tallowreellink://other?audio_id=1', [], 0],
  ])('%s', (link, series, tab) => {
    const home = new PLX_HomeController();
    home._handleDeepLinkAction(link);
    expect(seriesOpened).toEqual(series);
    expect(home.tabIndex).toBe(tab);
    expect(home.isCelebrateVisible).toBe(tab === 2);
  });

  it('a "wowread" link moves the feed to the clip when it is in the list', () => {
    const moves: number[] = [];
    // A static hook set by plain assignment, which restoring the mocks does not undo; hence the
    // finally block that puts it back.
    PLX_HomeController.wowFeed = () => ({ toggleToIndex: (i: number) => moves.push(i) });
    try {
      // Id 5 is found at position 2 and id 6 is not in the list, so the second link must add no
      // move.
      const wow = { tryToReOrder: (id: string) => (id === '5' ? 2 : undefined) };
      jest.spyOn(PlxRegistry, 'tryFind').mockImplementation(((type: { name: string }) =>
        type.name === 'PLX_WowService' ? wow : undefined) as typeof PlxRegistry.tryFind);
      const home = new PLX_HomeController();
      home._handleDeepLinkAction('tallowreellink://wowread?wow_id=5');
      home._handleDeepLinkAction('tallowreellink://wowread?wow_id=6');
      expect(moves).toEqual([2]);
      expect(home.tabIndex).toBe(2);
    } finally {
      PLX_HomeController.wowFeed = () => undefined;
    }
  });

  it('handles the launch link and every incoming link, and stops listening when closed', async () => {
    // Set before the controller exists, because the launch link is read during its start.
    links.initialLink = 'tallowreellink://audioread?audio_id=1&chapter_id=2';
    const home = makeController();
    await settle();
    expect(seriesOpened).toEqual([['1', '2']]);
    links.emit('tallowreellink://audioread?audio_id=5&chapter_id=6');
    // No settling between emit and this check: an incoming link is handled synchronously.
    expect(seriesOpened).toEqual([['1', '2'], ['5', '6']]);
    // Removing the controller from the registry has to end both its link and its connectivity
    // subscription.
    PlxRegistry.deleteInstance(home);
    expect(links.subscriberCount).toBe(0);
    expect(network.subscriberCount).toBe(0);
  });

  it('a deferred link with "ad_name" stores the campaign, syncs the device with it and opens the series', async () => {
    await store().setBool('IS_DELEGATE_AGREED', true);
    facebook.setDeferredLink('tallowreellink://audioread?audio_id=1&chapter_id=2&ad_name=spring');
    makeController();
    await advance(100);
    expect(store().data.get('_KEY_FACEBOOK_AD_NAME')).toBe('spring');
    const synced = server.requestsTo('/user/sync-device').map((r) => r.params);
    // Other syncs may go out without the campaign, so one matching request is enough. It carries
    // from_market 1, where a start without a deferred link sends 0.
    expect(synced).toContainEqual(expect.objectContaining({ ad_name: 'spring', from_market: '1' }));
    expect(seriesOpened).toEqual([['1', '2']]);
  });

  it.each([
    ['without ad_name: no campaign, the link still opens', 'tallowreellink://audioread?audio_id=1&chapter_id=2', [['1', '2']]],
    ['of another scheme: nothing', 'https://x.example/audioread?audio_id=1&chapter_id=2', []],
  ])('a deferred link %s', async (_, link, series) => {
    await store().setBool('IS_DELEGATE_AGREED', true);
    facebook.setDeferredLink(link);
    makeController();
    await advance(100);
    // Neither link carries ad_name, so no campaign key may be written, whether or not the series
    // opens.
    expect(store().data.has('_KEY_FACEBOOK_AD_NAME')).toBe(false);
    expect(seriesOpened).toEqual(series);
  });

  it('reads query parameters like a URI', () => {
    // The fragment is cut off and %20 becomes a space.
    expect([...plxLinkQuery('tallowreellink://wowread?wow_id=5&x=a%20b#frag')]).toEqual([
      ['wow_id', '5'],
      ['x', 'a b'],
    ]);
    // The parser itself throws on a broken escape; the link handler tested above turns the same
    // input into no action.
    expect(() => plxLinkQuery('x://y?a=%E0%A4%A')).toThrow();
  });
});

describe('PLX_HomeController push', () => {
  // Columns: case name, raw event, links handed on. Apart from the first row, each event fails one
  // condition: the action is not 2, link or content is absent, the text does not parse, or it
  // parses to a plain string.
  it.each([
    ['an opened notification', plxPushOpenedEvent('content=77'), ['content=77']],
    ['another action', JSON.stringify({ action: 1, result: { content: 'c', extrasMap: { mobpush_link_v: 'content=1' } } }), []],
    ['no link', JSON.stringify({ action: 2, result: { content: 'c', extrasMap: {} } }), []],
    ['no content', JSON.stringify({ action: 2, result: { extrasMap: { mobpush_link_v: 'content=1' } } }), []],
    ['not JSON', '{action: 2', []],
    ['not an object', '"text"', []],
  ])('%s', (_, event, handled) => {
    const handle = jest.spyOn(PLX_NotificationUtils, 'handleNotificationLink').mockResolvedValue(undefined);
    new PLX_HomeController()._onEvent(event);
    expect(handle.mock.calls.map((c) => c[0])).toEqual(handled);
  });

  it('registers once per controller and attaches the receiver 2 s later (iOS steps on iOS)', async () => {
    PlxDevice.set(new PlxFakeDeviceInfo('ios'));
    const handle = jest.spyOn(PLX_NotificationUtils, 'handleNotificationLink').mockResolvedValue(undefined);
    const home = new PLX_HomeController();
    // Two calls back to back, before the first can finish; the exact call list below proves that
    // the second adds nothing.
    void home.registNotification();
    void home.registNotification();
    await settle();
    expect(push.calls).toEqual(['updatePrivacyPermissionStatus(true)', 'setRegionId(1)', 'registerApp', 'getSdkVersion', 'setCustomNotification', 'setApnsForProduction(true)']);
    // The delays add up from registration: the id is asked for by 500 ms, and the receiver is
    // attached at 500 + 1500 = 2000 ms.
    await advance(500);
    expect(push.calls).toContain('getRegistrationId');
    expect(push.receiverCount).toBe(0);
    await advance(1500);
    expect(push.receiverCount).toBe(1);
    push.injectOpened('https://x.example/p?content=9');
    expect(handle).toHaveBeenCalledWith('https://x.example/p?content=9');
  });
});

describe('PLX_HomeController connectivity', () => {
  it('re-runs the start-up on mobile or wifi until a reload has completed', async () => {
    await store().setBool('IS_DELEGATE_AGREED', true);
    common.isInitialized = false;
    // The mock reads this on each call, so flipping it later changes the outcome without a new
    // mock.
    let fail = true;
    const initAll = jest.spyOn(common, 'initAll').mockImplementation(async () => {
      if (fail) throw new Error('offline');
      // The mock replaces the real start-up, so it has to set the flag itself.
      common.isInitialized = true;
    });
    const home = makeController();
    // Neither "none" nor "ethernet" may start a reload, even though the service is not
    // initialised.
    network.emit('none');
    network.emit('ethernet');
    await settle();
    expect(initAll).not.toHaveBeenCalled();

    network.emit('mobile');
    await settle();
    expect(initAll).toHaveBeenCalledTimes(1);
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '加載失敗，請重啟APP' });
    expect(home.isReloaded).toBe(false);

    fail = false;
    // Taken after the failed attempt, so the increase checked below comes from the successful one.
    const revision = home.revision;
    network.emit('wifi');
    await settle();
    expect(initAll).toHaveBeenCalledTimes(2);
    expect(home.isReloaded).toBe(true);
    expect(home.revision).toBeGreaterThan(revision);

    // A reload has completed by now, so another wifi event must leave the call count at 2.
    network.emit('wifi');
    await settle();
    expect(initAll).toHaveBeenCalledTimes(2);
  });
});
