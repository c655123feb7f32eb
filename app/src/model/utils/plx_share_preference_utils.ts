import { PlxStore } from '../../platform/store';

/** Every key the app keeps in the key-value store. */
export const PLX_PreferenceKeys = {
  udid: '_KEY_UDID',
  /** Kept in the secure store on phones (see PLX_UserService), the ordinary store on the web. */
  userToken: '_KEY_USER_TOKEN',
  userFacebook: '_KEY_USER_FACEBOOK',
  facebookAdName: '_KEY_FACEBOOK_AD_NAME',
  delegateAgreed: 'IS_DELEGATE_AGREED',
  wowGuideVisible: 'KEY_IS_WOW_GUIDE_VISIBLE',
  darkMode: 'KEY_IS_DARK_MODE',
  appLanguage: '_APP_LANG_KEY',
  videoWatchingHistory: '_KEY_VIDEO_WATCHING_HISTORY',
  watchingVideoCache: '_WATCHING_VIDEO_CACHE',
  watchingEpisodeCache: '_WATCHING_EPISODE_CACHE',
  notificationUri: 'notificationuri',
} as const;

export class PLX_SharePreferenceUtils {
  static async saveString(key: string, text: string): Promise<void> {
    await PlxStore.get().setString(key, text);
  }

  static async saveBool(key: string, value: boolean): Promise<void> {
    await PlxStore.get().setBool(key, value);
  }

  /** With `needReload` the store first re-reads what the platform holds (values written by native code). */
  static async getString(key: string, needReload = false): Promise<string | undefined> {
    const store = PlxStore.get();
    if (needReload) await store.reload();
    return store.getString(key);
  }

  static async getBool(key: string): Promise<boolean | undefined> {
    return PlxStore.get().getBool(key);
  }

  static async remove(key: string): Promise<void> {
    await PlxStore.get().remove(key);
  }
}
