/*
 * Runs the app-wide work that hangs off the root page: tab switching, the start-up prompts, links,
 * push registration and the reaction to network changes. onInit subscribes to links and
 * connectivity, then onReady enters the start steps through showDelegate, which lead to
 * callOnStart once no privacy prompt is needed. A reload and the end of the prompt both run
 * callOnStart again, so its steps keep flags or shared promises against repeated work. Links from
 * the live subscription, the initial link and the deferred lookup meet in _handleDeepLinkAction.
 * Failures are mostly logged where they happen, so one failing step does not stop the others.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../../localize/plx_app_translation';
import { PlxClock, type TimerHandle } from '../../../platform/clock';
import { PlxConfig } from '../../../platform/config';
import { PLX_Controller } from '../../../platform/controller';
import { PlxDevice } from '../../../platform/device';
import { PlxFacebook } from '../../../platform/facebook';
import { PLX_LINK_SCHEME, PlxLinks } from '../../../platform/links';
import { plxLog } from '../../../platform/log';
import { PlxNetwork } from '../../../platform/connectivity';
import { plxPrefetchPicture } from '../../../platform/picture';
import { PlxPush } from '../../../platform/push';
import { PlxRegistry } from '../../../platform/registry';
import { plxLogFailure } from '../../../model/api/api_client';
import { PLX_CloudADModel } from '../../../model/bean/plx_ad_model';
import { PLX_AppFlyerService } from '../../../model/service/plx_app_flyer_service';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PLX_UserService } from '../../../model/service/plx_user_service';
import { PLX_WowService } from '../../../model/service/plx_wow_service';
import { PLX_NotificationUtils } from '../../../model/utils/plx_notification_utils';
import { plxWhenFirstContent } from '../../common/view/plx_first_content';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_UIHelper, plxOverlayState } from '../../common/view/plx_ui_helper';
import { PLX_UserProfileController } from '../../user/controller/plx_user_profile_controller';
import { plxMarkStartUpAdvertSettled, plxTakeAlertAdvert } from './plx_alert_advert_early_load';

/** The WOW feed as the deep-link handler moves it. */
export interface PlxWowFeedControl {
  toggleToIndex(index: number): unknown;
}

/** The query parameters of a link; fails on a malformed escape. */
export function plxLinkQuery(link: string): Map<string, string> {
  // The first value of a repeated key wins: "?wow_id=5&wow_id=6#top" gives wow_id "5", with the
  // fragment cut off. A link without "?" gives an empty map.
  const params = new Map<string, string>();
  const start = link.indexOf('?');
  if (start < 0) return params;
  // The search starts at the "?", so a "#" standing before it does not cut the query.
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    // Plus signs become spaces before decoding, so an escaped "%2B" still comes out as a real
    // plus. A key without "=" gets an empty value.
    const key = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
    const value = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '));
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}

/**
 * Accepts whole decimal numbers with an optional sign and surrounding blanks: " +07 " gives 7. A
 * missing text, "1.5" or a number beyond the safe integer range throws, which the link handler
 * catches.
 */
function parseDecimal(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim()) || !Number.isSafeInteger(Number(text))) {
    throw new Error(`not an integer: ${text}`);
  }
  return Number(text);
}

/**
 * Each new celebration starts this time afresh.
 */
const CELEBRATE_MS = 2000;
/**
 * Wait between finding that the privacy prompt is needed and opening its sheet.
 */
const DELEGATE_DELAY_MS = 2000;
/** The advert opens over the home's first cards, not while they are drawn; it waits at most this long. */
const ALERT_AFTER_CONTENT_MAX_MS = 3000;

/** Lives as long as the root page, so the app-wide prompts, links and subscriptions hang off it. */
export class PLX_HomeController extends PLX_Controller {
  /** The WOW feed page sets this when it is built, so links can move the feed. */
  static wowFeed: () => PlxWowFeedControl | undefined = () => undefined;
  /** A move a link asked for before the feed was built (its code may still be loading). */
  private static pendingWowIndex: number | undefined;

  /** The feed page, once built: it takes the move a link left for it. */
  static takePendingWowIndex(): number | undefined {
    // Read and clear go together, so a stored move is handed out once and a page built later does
    // not repeat it.
    const index = PLX_HomeController.pendingWowIndex;
    PLX_HomeController.pendingWowIndex = undefined;
    return index;
  }

  tabIndex = 0;
  isCelebrateVisible = false;
  /** Counts the celebrations, so each one plays from its start. */
  celebrateRun = 0;
  /**
   * Both subscriptions hold the function that ends them; onClose calls it.
   */
  linkSubscription: (() => void) | undefined;
  networkSubscription: (() => void) | undefined;
  /**
   * Set after a reload that succeeded. From then on the connectivity watcher starts no more
   * reloads, while a direct call of reloadAll still does.
   */
  isReloaded = false;
  /**
   * Stays true for the life of this controller, so later start runs open no second advert.
   */
  isAlertShown = false;
  isPushRegistered = false;
  isFBDeferredLinkChecked = false;

  private celebrateTimer: TimerHandle | undefined;
  private pushReceiver: (() => void) | undefined;
  private reloading: Promise<void> | undefined;
  private fbDeferredRun: Promise<void> | undefined;
  private upgradeShown = false;
  /**
   * Steps that wait check this afterwards, because onClose cannot cancel a delay already being
   * awaited.
   */
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      tabIndex: observable,
      isCelebrateVisible: observable,
      celebrateRun: observable,
      toggleIndex: action,
    });
  }

  private common(): PLX_CommonService {
    return PlxRegistry.find(PLX_CommonService);
  }

  onInit(): void {
    this.checkDeepLinkOnAppStart();
    void this.checkDeepLinkOnAppResume();
    this._listenToNetworkChanged();
  }

  onReady(): void {
    runInAction(() => {
      plxOverlayState.loadingRadius = 10;
    });
    try {
      PlxRegistry.find(PLX_AppFlyerService)
        .logOther('af_start')
        .catch(() => undefined);
    } catch {
      // Start-up failed: there is no attribution service.
    }
    this.showDelegate().catch((error) => plxLog('隐私协议提示失败', String(error)));
  }

  onClose(): void {
    // Set first, so a start step that wakes up later returns before it opens a dialog or adds a
    // receiver.
    this.closed = true;
    this.networkSubscription?.();
    this.networkSubscription = undefined;
    this.linkSubscription?.();
    this.linkSubscription = undefined;
    this.pushReceiver?.();
    this.pushReceiver = undefined;
    PlxClock.clearTimeout(this.celebrateTimer);
  }

  /**
   * Links switch tabs through here too, so a link to the WOW feed also plays the celebration of
   * index 2.
   */
  toggleIndex(index: number): void {
    this.tabIndex = index;
    this.update();
    if (index === 2) this._showCelebrate();
  }

  _showCelebrate(): void {
    runInAction(() => {
      this.isCelebrateVisible = true;
      this.celebrateRun++;
    });
    this.update();
    // Without this, a second celebration begun 1500 ms after the first would be hidden by the old
    // timer after only 500 ms.
    PlxClock.clearTimeout(this.celebrateTimer);
    this.celebrateTimer = PlxClock.setTimeout(() => {
      runInAction(() => {
        this.isCelebrateVisible = false;
      });
      this.update();
    }, CELEBRATE_MS);
  }

  /**
   * Awaits the answer to the privacy sheet before the start steps. callOnStart checks the
   * agreement again, so a sheet that closes without it ends there.
   */
  async showDelegate(): Promise<void> {
    if (await this.common().checkIfNeedToShowDelegate()) {
      // No advert before the privacy prompt is answered.
      plxMarkStartUpAdvertSettled();
      await PlxClock.delay(DELEGATE_DELAY_MS);
      if (this.closed) return;
      await PLX_PageHelper.openSheet('PLX_DelegateDialog', {}, { fullHeight: true, dismissible: false });
      await this.callOnStart();
    } else {
      await this.callOnStart();
    }
  }

  async callOnStart(): Promise<void> {
    if (await this.common().checkIfNeedToShowDelegate()) return;
    // Not awaited: the advert may wait for the home's content, and the later steps should not wait
    // with it.
    this._loadAlertAdver().catch((error) => plxLogFailure('弹窗广告失败', error));
    this.checkNewVersion();
    // Caught here so that a failed notification check still lets push registration and the link
    // lookup go on.
    try {
      await PLX_NotificationUtils.checkNotificationClick();
    } catch (error) {
      plxLog('通知链接检查失败', String(error));
    }
    void this.registNotification();
    // The flag is set when the lookup ends, and _initFBDeferredDeeplinks catches its own failures.
    // A failed lookup therefore counts as checked and is not repeated.
    if (!this.isFBDeferredLinkChecked) {
      // Two start runs close together share one lookup, so the link opens once.
      this.fbDeferredRun ??= this._initFBDeferredDeeplinks().then(() => {
        this.isFBDeferredLinkChecked = true;
      });
      // Awaited so that an ad name found by the lookup is saved before the device id is synced
      // below.
      await this.fbDeferredRun;
    }
    const user = PlxRegistry.tryFind(PLX_UserService);
    if (user) user.syncDeviceId().catch((error) => plxLogFailure('syncDeviceId failed', error));
    else plxLog('PLX_UserService 未注册');
  }

  /**
   * Opens the advert and reports when it is settled: after the dialog closes if it was opened,
   * otherwise from the finally block.
   */
  async _loadAlertAdver(): Promise<void> {
    let opened = false;
    try {
      const result = await plxTakeAlertAdvert();
      if (result.code !== 0) {
        plxLogFailure('弹窗广告', result);
        return;
      }
      const ad = PLX_CloudADModel.fromJson(result.data);
      if (ad.ad_image && !this.isAlertShown) {
        // Set before the wait below, so a second start run arriving meanwhile does not open the
        // same advert again.
        this.isAlertShown = true;
        plxPrefetchPicture(ad.ad_image);
        // Whichever comes first: content drawn after 800 ms opens the advert then, and content
        // that is still missing after 3000 ms no longer holds it back.
        await Promise.race([plxWhenFirstContent(), PlxClock.delay(ALERT_AFTER_CONTENT_MAX_MS)]);
        if (this.closed) return;
        opened = true;
        void PLX_PageHelper.openDialog('PLX_AlertDialog', { ad }).finally(plxMarkStartUpAdvertSettled);
      }
    } finally {
      // Reached as well after an error code, an advert without a picture or a thrown error, so
      // work waiting for the advert is released.
      if (!opened) plxMarkStartUpAdvertSettled();
    }
  }

  /**
   * Status 1 or 2 opens the upgrade dialog. Other outcomes show a message only for a manual check,
   * so the automatic check at start stays quiet.
   */
  checkNewVersion(isManualCheck = false): void {
    const versionUpdate = PlxRegistry.tryFind(PLX_CommonService)?.versionUpdate;
    if (!versionUpdate) {
      if (isManualCheck) PLX_UIHelper.showError(tr('没有新版本信息'));
      plxLog('没有新版本信息');
      return;
    }
    if (versionUpdate.status === 1 || versionUpdate.status === 2) {
      // One notice on screen at a time, however many checks run.
      if (this.upgradeShown) return;
      this.upgradeShown = true;
      PLX_PageHelper.openDialog('PLX_VersionUpgradeDialog', { versionUpdate }, { dismissible: false }).finally(() => {
        this.upgradeShown = false;
      });
      return;
    }
    if (isManualCheck) PLX_UIHelper.showSuccess(tr('无需更新'));
  }

  /** From the retry button and the connectivity watcher. */
  reloadAll(): Promise<void> {
    // Calls made while a reload runs share its promise. It is cleared at the end, failed or not,
    // so the next call starts a new run.
    this.reloading ??= this._reload().finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  private async _reload(): Promise<void> {
    try {
      const common = PlxRegistry.put(new PLX_CommonService());
      await common.initAll();
    } catch (error) {
      plxLogFailure('重新初始化失败', error);
      PLX_UIHelper.hideLoading();
      PLX_UIHelper.showError(tr('加載失敗，請重啟APP'));
      // Leaves isReloaded false, so the next mobile or wifi event tries again.
      return;
    }
    PLX_UIHelper.hideLoading();
    this.update();
    // Not awaited, so the reload counts as finished without waiting for the start steps.
    this.callOnStart().catch((error) => plxLog('callOnStart failed', String(error)));
    this.isReloaded = true;
  }

  private _retryLogin(): void {
    const profile = PlxRegistry.tryFind(PLX_UserProfileController);
    // Does nothing for a user already logged in, so it can be called on every network event.
    if (!profile || profile.isLogin()) return;
    profile.ensureLogin().catch((error) => plxLogFailure('登录重试失败', error));
  }

  _listenToNetworkChanged(): void {
    this.networkSubscription = PlxNetwork.get().subscribe((kind) => {
      // Reloading needs mobile or wifi, while the login retry below accepts any kind except
      // "none".
      if ((kind === 'mobile' || kind === 'wifi') && !this.isReloaded) void this.reloadAll();
      // A start-up login that failed is tried again once a connection is back.
      if (kind !== 'none') this._retryLogin();
    });
  }

  checkDeepLinkOnAppStart(): void {
    plxLog('checkDeepLinkOnAppStart');
    this.linkSubscription = PlxLinks.get().subscribe(
      (link) => {
        plxLog('got uri: ' + link);
        this._handleDeepLinkAction(link);
      },
      (error) => plxLog('got err: ' + String(error)),
    );
  }

  async checkDeepLinkOnAppResume(): Promise<void> {
    plxLog('checkDeepLinkOnAppResume');
    let link: string | null = null;
    try {
      link = await PlxLinks.get().getInitialLink();
    } catch (error) {
      plxLog('initial link failed', String(error));
      return;
    }
    if (link) this._handleDeepLinkAction(link);
    plxLog('initial link', String(link));
  }

  /**
   * The kind of link is found by a word anywhere in it, with "audioread" tested first. Errors are
   * logged and the link is dropped.
   */
  _handleDeepLinkAction(link: string): void {
    try {
      const query = plxLinkQuery(link);
      if (link.includes('audioread')) {
        const audioId = query.get('audio_id') ?? '';
        // A missing or malformed chapter_id throws, so no page opens. Going through a number also
        // normalises the text: "007" is passed on as "7".
        const chapterId = parseDecimal(query.get('chapter_id'));
        PLX_PageHelper.openVideoDetailById(audioId, String(chapterId)).catch((error) => plxLog('深度链接打开失败', String(error)));
      } else if (link.includes('wowread')) {
        const wowId = query.get('wow_id') ?? '';
        // Asked for before the tab switch. Without a position the tab still changes, but the feed
        // is not moved.
        const position = PlxRegistry.tryFind(PLX_WowService)?.tryToReOrder(wowId);
        this.toggleIndex(2);
        if (position !== undefined) this.moveWowFeed(position, true);
      }
    } catch (error) {
      plxLog('深度链接处理失败', link, String(error));
    }
  }

  /**
   * Tries at once and again after 300 ms. If the second try fails too, the position is stored for
   * takePendingWowIndex.
   */
  private moveWowFeed(position: number, retry: boolean): void {
    try {
      const feed = PLX_HomeController.wowFeed();
      if (!feed) throw new Error('WOW feed not built');
      feed.toggleToIndex(position);
    } catch (error) {
      plxLog('WOW 定位失败', String(error));
      // The tab switch has just built the feed page: it can take the move a moment later,
      // or when it is built, if its code is still loading then.
      if (retry) PlxClock.setTimeout(() => this.moveWowFeed(position, false), 300);
      else PLX_HomeController.pendingWowIndex = position;
    }
  }

  async _initFBDeferredDeeplinks(): Promise<void> {
    plxLog('深度链接');
    try {
      const facebook = PlxFacebook.get();
      let link = await facebook.initAppLinks();
      // On iOS this answer replaces the one from initAppLinks, even when it is empty; initAppLinks
      // is still awaited first.
      if (PlxDevice.get().os === 'ios') link = await facebook.getDeepLink();
      if (!link) throw new Error('no deferred link');
      if (!link.startsWith(PLX_LINK_SCHEME)) {
        plxLog('deferred link ignored', link);
        return;
      }
      // Has its own catch, so a failure in saving the ad name does not keep the link from opening.
      try {
        const adName = plxLinkQuery(link).get('ad_name');
        if (adName) {
          const user = PlxRegistry.find(PLX_UserService);
          await user.saveAdName(adName);
          user.syncDeviceId(adName).catch((error) => plxLogFailure('syncDeviceId failed', error));
        } else {
          plxLog('归因失败');
        }
      } catch (error) {
        plxLog('归因失败', String(error));
      }
      this._handleDeepLinkAction(link);
    } catch (error) {
      plxLog('深度链接失败', String(error));
    }
  }

  async registNotification(): Promise<void> {
    if (this.isPushRegistered) return;
    // Set before the first await, so two start runs cannot both register. It is not reset on
    // failure, so this controller does not try again.
    this.isPushRegistered = true;
    const push = PlxPush.get();
    const os = PlxDevice.get().os;
    try {
      await push.updatePrivacyPermissionStatus(true);
      await push.setRegionId(1);
      if (os === 'ios') await push.registerApp(PlxConfig.pushKey, PlxConfig.pushSecret);
      await this.initPlatformState();
      if (os === 'ios') {
        await push.setCustomNotification();
        await push.setApnsForProduction(true);
      }
      if (os === 'android') {
        await push.setClickNotificationToLaunchMainActivity(true);
        await push.removePushReceiver();
      }
      await PlxClock.delay(2000);
      // onClose may have run during the delay; a receiver added after it would not be removed.
      if (this.closed) return;
      this.pushReceiver = push.addPushReceiver(
        (event) => this._onEvent(event),
        (error) => plxLog('通知事件出错', String(error)),
      );
      plxLog('推送监听注册完毕');
    } catch (error) {
      plxLog('推送注册失败', String(error));
    }
  }

  async initPlatformState(): Promise<void> {
    const push = PlxPush.get();
    try {
      plxLog('push sdk', await push.getSdkVersion());
    } catch {
      // The SDK version is only informative.
    }
    // The registration id is only logged, so the caller does not wait for this timer.
    PlxClock.setTimeout(() => {
      push
        .getRegistrationId()
        .then((answer) => plxLog('registrationId', String(answer?.res)))
        .catch(() => plxLog('Failed to get registrationId.'));
    }, 500);
  }

  /**
   * Only events with action 2 are handled, others are ignored silently. Such an event needs a text
   * content and a text under mobpush_link_v in extrasMap; if either is missing, the error is
   * logged and no link is followed.
   */
  _onEvent(event: string): void {
    try {
      const decoded = JSON.parse(event) as { action?: unknown; result?: unknown };
      // JSON.parse accepts "null" and plain numbers, which carry no action to read.
      if (decoded === null || typeof decoded !== 'object') throw new Error('event is not an object');
      if (decoded.action !== 2) return;
      const result = decoded.result as { content?: unknown; extrasMap?: Record<string, unknown> } | null;
      if (!result || typeof result !== 'object' || typeof result.content !== 'string') throw new Error('message without content');
      const link = result.extrasMap?.['mobpush_link_v'];
      if (typeof link !== 'string') throw new Error('message without link');
      PLX_NotificationUtils.handleNotificationLink(link).catch((error) => plxLog('推送处理出错', String(error)));
    } catch (error) {
      plxLog('推送处理出错', String(error));
    }
  }

  /** Back from the background: the profile and a tapped notification may have changed meanwhile. */
  onAppResumed(): void {
    const profile = PlxRegistry.tryFind(PLX_UserProfileController);
    // Without a login there is no profile to refresh, so the login is tried instead. With no
    // profile controller registered, neither happens.
    if (profile && !profile.isLogin()) this._retryLogin();
    else profile?.refreshCurrentInfo().catch((error) => plxLogFailure('refreshCurrentInfo failed', error));
    PLX_NotificationUtils.checkNotificationClick().catch((error) => plxLog('通知链接检查失败', String(error)));
  }
}
