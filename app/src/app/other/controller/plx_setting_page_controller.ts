/*
 * Carries out three actions of a settings page: switching the dark mode, clearing the picture
 * caches and opening the app's store page. The dark flag starts as a copy of the shared theme
 * state, and a switch flips that copy and hands the new value to the common service. A failed
 * save, clearing or store call is caught and logged within its action.
 */
import { action, makeObservable, observable } from 'mobx';
import { Platform } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { PlxCache } from '../../../platform/cache';
import { PlxClock } from '../../../platform/clock';
import { PLX_Controller } from '../../../platform/controller';
import { PlxDevice } from '../../../platform/device';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { PlxStoreListing } from '../../../platform/store_listing';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { plxThemeState } from '../../common/view/plx_app_styles';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';

const THEME_SWITCH_MS = 2000;

export class PLX_SettingPageController extends PLX_Controller {
  isDarkMode = false;

  constructor() {
    super();
    makeObservable(this, { isDarkMode: observable, _setDarkMode: action });
  }

  onInit(): void {
    // Copied once at init; toggleThemeMode then works from this copy.
    this._setDarkMode(plxThemeState.dark);
  }

  _setDarkMode(dark: boolean): void {
    this.isDarkMode = dark;
  }

  /** The app switches and the choice is stored at once; the page shows it after the wait. */
  async toggleThemeMode(): Promise<void> {
    const dark = !this.isDarkMode;
    this._setDarkMode(dark);
    // The save runs alongside the wait, so the overlay lasts for the longer of the two: a save of
    // 300 ms ends at 2000 ms, one of 2500 ms at 2500. The catch is attached at once, so a
    // rejection during the wait is already handled.
    const saved = PlxRegistry.find(PLX_CommonService)
      .saveIsDarkMode(dark)
      .catch((error) => plxLog('保存颜色模式失败', String(error)));
    PLX_UIHelper.showLoading(tr('切换中..'));
    await PlxClock.delay(THEME_SWITCH_MS);
    await saved;
    PLX_UIHelper.hideLoading();
    this.update();
  }

  /** Clears the picture caches; stored settings, the token and the watch history stay. */
  async clearCache(): Promise<void> {
    PLX_UIHelper.showLoading(tr('清理中..'));
    let failed: string[];
    try {
      failed = await PlxCache.get().clearAll();
    } catch (error) {
      // A thrown error becomes a list of one entry and takes the same path as a partial failure;
      // an empty list means success.
      failed = [String(error)];
    }
    if (failed.length > 0) {
      plxLog('清理缓存失败', failed.join(','));
      PLX_UIHelper.hideLoading();
      PLX_UIHelper.showError('清理失敗，請重試');
      return;
    }
    PLX_UIHelper.showSuccess(tr('清理完毕'));
  }

  /** The store page of the app; on iOS only once the server settings brought the App Store id. */
  async rateApp(): Promise<void> {
    try {
      if (Platform.OS === 'ios') {
        // A service that is not registered, settings that have not arrived and an empty id all end
        // here quietly.
        const id = PlxRegistry.tryFind(PLX_CommonService)?.cloudSetting?.apple_store_id;
        if (!id) return;
        await PlxStoreListing.get().open({ appStoreId: String(id), packageName: '' });
        return;
      }
      const packageName = await PlxDevice.get().getBundleId();
      await PlxStoreListing.get().open({ packageName });
    } catch (error) {
      plxLog('打开商店页失败', String(error));
    }
  }
}
