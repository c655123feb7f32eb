import * as Linking from '../../platform/linking';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Platform } from 'react-native';
import { PlxDevice } from '../../platform/device';
import { plxLog } from '../../platform/log';
import { PlxRegistry } from '../../platform/registry';
import { ApiClient, plxApiPresetSources, plxErrorText, plxLogFailure } from '../api/api_client';
import { isPlxJsonObject } from '../bean/plx_json';
import { PLX_CloudSetting } from '../bean/plx_cloud_setting';
import { PLX_VersionUpdate } from '../bean/plx_version_update';
import { PLX_PreferenceKeys, PLX_SharePreferenceUtils } from '../utils/plx_share_preference_utils';
import { PLX_AppFlyerService } from './plx_app_flyer_service';
import { PLX_AppLanguageService } from './plx_app_language_service';
import { PLX_USER_SERVICE_KEYS, PLX_UserService } from './plx_user_service';
import { plxViews, type PLX_CurrentUser } from './plx_view_port';
import { PLX_WowService } from './plx_wow_service';

/**
 * The theme the running app must show after the user picked a colour mode: the toolkit's
 * standard dark or light theme. Undefined until `saveIsDarkMode` runs; until then the root view
 * uses the app's own themes chosen by `isDarkMode` at start-up.
 */
export type PLX_RuntimeTheme = 'standardDark' | 'standardLight';

/** App-wide state every screen may need, and the start-up sequence. */
export class PLX_CommonService {
  readonly delegateAgreedKey = PLX_PreferenceKeys.delegateAgreed;
  readonly wowGuideVisibleKey = PLX_PreferenceKeys.wowGuideVisible;
  readonly darkModeKey = PLX_PreferenceKeys.darkMode;

  appName = '';
  appVersion = '';
  isWowGuideHidden = true;
  isInitialized = false;
  isDarkMode = false;
  /** Observable: the root view switches to this theme as soon as it is set (see PLX_RuntimeTheme). */
  runtimeTheme: PLX_RuntimeTheme | undefined = undefined;
  hotWords: string[] = [];
  cloudSetting: PLX_CloudSetting | undefined = undefined;
  versionUpdate: PLX_VersionUpdate | undefined = undefined;
  /** The registered current-user controller, once the start-up has created it. */
  currentUser: PLX_CurrentUser | undefined = undefined;

  private running: Promise<void> | undefined;

  constructor() {
    makeObservable(this, {
      isWowGuideHidden: observable,
      isInitialized: observable,
      isDarkMode: observable,
      runtimeTheme: observable,
      hotWords: observableRef,
      cloudSetting: observableRef,
      versionUpdate: observableRef,
      setHotWords: action,
    });
  }

  /** Replaces the whole hot-word list. */
  setHotWords(words: string[]): void {
    this.hotWords = [...words];
  }

  /** The ordered start-up sequence; fails with the first error a step raises, leaving `isInitialized` false. */
  initAll(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    // A retry pressed while a run is still going joins that run.
    if (!this.running) {
      this.running = this._runInitAll().finally(() => {
        this.running = undefined;
      });
    }
    return this.running;
  }

  private async _runInitAll(): Promise<void> {
    await this.loadAppVersion();
    await this._initThemeMode();
    await PLX_AppLanguageService.initAppLanguage();
    await ApiClient.shared.initialize();

    const userService = PlxRegistry.putPermanent(new PLX_UserService(PLX_USER_SERVICE_KEYS));
    await userService.init();

    const profile = PlxRegistry.putPermanent(plxViews('createCurrentUser')());
    this.currentUser = profile;
    // Runs alongside the rest of the sequence.
    profile.loginFirst().catch((error) => plxLogFailure('登录失败', error));

    await this._initCloudSetting();
    await this._initWOW();

    const appFlyer = PlxRegistry.putPermanent(new PLX_AppFlyerService(() => this.currentUser));
    await appFlyer.initAll();

    await this._checkIfNeedToShowWOWGuide();
    runInAction(() => {
      this.isInitialized = true;
    });
    plxLog('全部初始化完毕');
  }

  async loadAppVersion(): Promise<string> {
    const device = PlxDevice.get();
    const [version, name] = await Promise.all([device.getAppVersion(), device.getAppName()]);
    this.appVersion = version;
    this.appName = name;
    return version;
  }

  async getIsDarkMode(): Promise<boolean> {
    return (await PLX_SharePreferenceUtils.getBool(this.darkModeKey)) === true;
  }

  async _initThemeMode(): Promise<void> {
    const dark = await this.getIsDarkMode();
    runInAction(() => {
      this.isDarkMode = dark;
    });
  }

  /** Switches the running app to the standard dark or light theme at once, and remembers the choice. */
  async saveIsDarkMode(dark: boolean): Promise<void> {
    runInAction(() => {
      this.runtimeTheme = dark ? 'standardDark' : 'standardLight';
      this.isDarkMode = dark;
    });
    await PLX_SharePreferenceUtils.saveBool(this.darkModeKey, dark);
  }

  async _initCloudSetting(): Promise<void> {
    const result = await ApiClient.shared.fetchCloudSetting();
    if (result.code !== 0) {
      plxViews('notices').showError(plxErrorText(result));
      return;
    }
    const data = isPlxJsonObject(result.data) ? result.data : {};
    const setting = PLX_CloudSetting.fromJson(data['system_setting']);
    const versionJson = data['version_update'];
    const version = versionJson === undefined || versionJson === null ? undefined : PLX_VersionUpdate.fromJson(versionJson);
    runInAction(() => {
      this.cloudSetting = setting;
      this.versionUpdate = version;
    });
  }

  async _initWOW(): Promise<void> {
    const wow = PlxRegistry.put(new PLX_WowService());
    await wow.loadDataList();
  }

  async _checkIfNeedToShowWOWGuide(): Promise<boolean> {
    const visible = await PLX_SharePreferenceUtils.getBool(this.wowGuideVisibleKey);
    const show = visible !== false;
    runInAction(() => {
      this.isWowGuideHidden = !show;
    });
    return show;
  }

  async markWOWGuideHide(): Promise<void> {
    await PLX_SharePreferenceUtils.saveBool(this.wowGuideVisibleKey, false);
  }

  async checkIfNeedToShowDelegate(): Promise<boolean> {
    return (await PLX_SharePreferenceUtils.getBool(this.delegateAgreedKey)) !== true;
  }

  async markAgreeUserDelegate(): Promise<void> {
    await PLX_SharePreferenceUtils.saveBool(this.delegateAgreedKey, true);
  }

  /** Hands the address to the system; fails with "Could not launch <text>" when nothing can open it. */
  async openUrl(text: string): Promise<void> {
    let canOpen = false;
    try {
      canOpen = await Linking.canOpenURL(text);
    } catch (error) {
      plxLog('canOpenURL failed', text, String(error));
    }
    if (!canOpen) throw new Error('Could not launch ' + text);
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      // Opened in place it would replace the app's own page: outside addresses get their own tab.
      window.open(text, '_blank', 'noopener');
      return;
    }
    await Linking.openURL(text);
  }
}

plxApiPresetSources.appVersion = () => PlxRegistry.tryFind(PLX_CommonService)?.appVersion;
