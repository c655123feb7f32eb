/**
 * Every key kept in the key-value store, and nowhere else: the app's store operations
 * (PLX_SharePreferenceUtils) take only these. Value type and owner beside each.
 */
export const PlxStoreKeys = {
  /** text, PLX_UserService: the device id. */
  udid: '_KEY_UDID',
  /** text, PLX_UserService: the login token. Kept in the secure store on phones, the ordinary store on the web. */
  userToken: '_KEY_USER_TOKEN',
  /** bool, PLX_UserService: the account is bound to Facebook. */
  userFacebook: '_KEY_USER_FACEBOOK',
  /** text, PLX_UserService: the campaign name of the install. */
  facebookAdName: '_KEY_FACEBOOK_AD_NAME',
  /** bool, PLX_CommonService: the privacy agreement was accepted. */
  delegateAgreed: 'IS_DELEGATE_AGREED',
  /** bool, PLX_CommonService: false once the WOW guide was dismissed. */
  wowGuideVisible: 'KEY_IS_WOW_GUIDE_VISIBLE',
  /** bool, PLX_CommonService: dark mode chosen. */
  darkMode: 'KEY_IS_DARK_MODE',
  /** text, read by PLX_AppLanguageService: "system", "hans" or "hant". */
  appLanguage: '_APP_LANG_KEY',
  /** text (JSON), PLX_VideoHistoryService: the local watch history. */
  videoWatchingHistory: '_KEY_VIDEO_WATCHING_HISTORY',
  /** text (JSON), home index: the series last watched, for the continue-watching card. */
  watchingVideoCache: '_WATCHING_VIDEO_CACHE',
  /** text (JSON), home index: the episode last watched, for the same card. */
  watchingEpisodeCache: '_WATCHING_EPISODE_CACHE',
  /** text, written by the push integration, read once and removed by PLX_NotificationUtils. */
  notificationUri: 'notificationuri',

  // Kept by the local stand-ins of outside services and by the web's device identity.
  /** text, the local Facebook stand-in: the id of its one pretend user. */
  localFacebookUser: '_PLX_FB_LOCAL_USER_ID',
  /** text, the local push stand-in: its registration id. */
  localPushRegistrationId: '_PLX_PUSH_REGISTRATION_ID',
  /** text, the web's consistent device identifier (phones ask the system). */
  webDeviceId: '_PLX_WEB_DEVICE_ID',
} as const;

export type PlxStoreKey = (typeof PlxStoreKeys)[keyof typeof PlxStoreKeys];

