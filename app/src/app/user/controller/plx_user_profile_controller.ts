import { action, makeObservable, observableRef, when } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { plxLog, shorten } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { ApiClient } from '../../../model/api/api_client';
import { PLX_CloudUserModel } from '../../../model/bean/plx_user';
import { PLX_AppFlyerService } from '../../../model/service/plx_app_flyer_service';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PLX_TaskService } from '../../../model/service/plx_task_service';
import { PLX_UserService } from '../../../model/service/plx_user_service';
import { plxViews, type PLX_CurrentUser } from '../../../model/service/plx_view_port';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import { plxLogFailure } from '../../../model/api/plx_api_failure';


const LOGIN_MISSING_TEXT = '登錄失敗，請稍後重試';

/**
 * Runs a private action that shows itself done before the answer. While the login is fine it runs
 * at once; after a failed login the login is tried first, and if that fails too the error toast
 * shows instead, so the view never claims what the server will refuse.
 */
export function plxWithLogin(action: () => void | Promise<void>): Promise<void> {
  const profile = PlxRegistry.tryFind(PLX_UserProfileController);
  // A login still on its way may fail too: wait for it rather than show the action done early.
  if (!profile || !(profile.isLoginMissing() || profile.isLoginPending())) return Promise.resolve(action());
  return profile
    .ensureLogin()
    .catch((error) => plxLogFailure('登录重试失败', error))
    .then(() => {
      if (profile.isLoginMissing()) PLX_UIHelper.showError(LOGIN_MISSING_TEXT);
      else return action();
    });
}

/** The current user (permanent, app-wide): its login and its profile editing. */
export class PLX_UserProfileController extends PLX_Controller implements PLX_CurrentUser {
  user: PLX_CloudUserModel;

  constructor(user: PLX_CloudUserModel = new PLX_CloudUserModel()) {
    super();
    this.user = user;
    makeObservable(this, { user: observableRef, _setUser: action });
  }

  private get userService(): PLX_UserService {
    return PlxRegistry.find(PLX_UserService);
  }

  _setUser(user: PLX_CloudUserModel): void {
    this.user = user;
  }

  private loginRun: Promise<'done' | 'facebook'> | undefined;

  private markTokenKnown: () => void = () => undefined;
  private readonly tokenKnown = new Promise<void>((resolve) => {
    this.markTokenKnown = resolve;
  });

  /**
   * Settles once the first login has stored the token of an answer, or has ended without one:
   * requests sent from then on carry the token this run goes on with.
   */
  whenTokenKnown(): Promise<void> {
    return this.tokenKnown;
  }

  onInit(): void {
    PLX_TaskService.currentUser = this;
    // A failed start-up login is tried again before the next private action (the home shell
    // also tries when a connection comes back and when the app returns to the foreground).
    ApiClient.shared.beforePrivateCall = () => this.ensureLogin();
  }

  onClose(): void {
    if (PLX_TaskService.currentUser === this) PLX_TaskService.currentUser = undefined;
    if (ApiClient.shared.beforePrivateCall) ApiClient.shared.beforePrivateCall = undefined;
  }

  /** Logs in unless a login has succeeded; joins a login already running. */
  ensureLogin(): Promise<void> {
    if (this.loginRun) return this.loginRun.then(() => undefined);
    if (!this.loginFailed || this.isLogin()) return Promise.resolve();
    return this.loginFirst();
  }

  /** The last login ended without a user (refused, or no answer); cleared by the next success. */
  loginFailed = false;

  isLogin(): boolean {
    return !!this.user.user_token;
  }

  /** A login is running and none has given a user yet. */
  isLoginPending(): boolean {
    return !!this.loginRun && !this.isLogin();
  }

  /** A login has been tried and none has succeeded since: the server refuses private actions. */
  isLoginMissing(): boolean {
    return this.loginFailed && !this.isLogin();
  }

  /** Tourist login on a first start; otherwise a refresh, falling back to a new login when it fails. */
  loginFirst(): Promise<void> {
    if (!this.loginRun) {
      const run = this._loginFirst();
      this.loginRun = run;
      const done = (failed: boolean) => {
        if (this.loginRun === run) this.loginRun = undefined;
        this.loginFailed = failed;
        this.markTokenKnown();
      };
      // Sent to the Facebook login page is not a failure: the user acts there.
      run.then(
        (outcome) => done(outcome !== 'facebook' && !this.isLogin()),
        () => done(true),
      );
    }
    return this.loginRun.then(() => undefined);
  }

  private async _loginFirst(): Promise<'done' | 'facebook'> {
    const service = this.userService;
    if (service.token === undefined) {
      await this._doTouristLogin();
      return 'done';
    }
    if (await this.refreshCurrentInfo()) return 'done';
    if (service.isFacebookLogin === true) {
      // Through the handed-over pages: this controller is created at start-up, before the views are loaded.
      // Not waited for: the page stays until the user leaves it.
      Promise.resolve()
        .then(() => plxViews('pages').openFacebookLogin())
        .catch((error) => plxLog('openFacebookLogin failed', String(error)));
      return 'facebook';
    }
    await this._doTouristLogin();
    return 'done';
  }

  async _doTouristLogin(): Promise<void> {
    const result = await ApiClient.shared.touristLogin();
    if (result.code !== 0) {
      PLX_UIHelper.showSnackbar('登陆失败', result.msg || '未知错误', 3000);
      return;
    }
    const user = PLX_CloudUserModel.fromJson(result.data);
    const service = this.userService;
    service.currentUser = user;
    this._setUser(user);
    plxLog('tourist login, uid', user.uid, 'token', shorten(user.user_token));
    service.saveUserToken(user.user_token, false).catch((error) => plxLog('保存登录状态失败', String(error)));
    this.markTokenKnown();
    await this.refreshCurrentInfo();
    this.update();
    this._reportRegistration();
  }

  /**
   * The login runs alongside the start-up sequence, so it may finish before attribution has
   * started; the event then waits for the end of the start-up instead of being lost.
   */
  private _reportRegistration(): void {
    const event = 'fb_mobile_complete_registration';
    const log = () => PlxRegistry.find(PLX_AppFlyerService).logOther(event);
    const appFlyer = PlxRegistry.tryFind(PLX_AppFlyerService);
    const common = PlxRegistry.tryFind(PLX_CommonService);
    const pending = appFlyer?.appsflyerSdk || !common || common.isInitialized ? log() : when(() => common.isInitialized).then(log);
    pending.catch((error) => plxLog('AF 统计出错', String(error)));
  }

  async refreshCurrentInfo(): Promise<boolean> {
    const result = await ApiClient.shared.getCurrentUser();
    if (result.code !== 0) return false;
    const user = PLX_CloudUserModel.fromJson(result.data);
    const service = this.userService;
    service.currentUser = user;
    this._setUser(user);
    service.saveUserToken(user.user_token).catch((error) => plxLog('保存登录状态失败', String(error)));
    this.markTokenKnown();
    this.update();
    return true;
  }
}
