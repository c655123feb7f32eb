import { Platform } from 'react-native';

// Build settings. Expo inlines EXPO_PUBLIC_* at build time, so each must be read by its literal name.
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function defaultApiOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8787';
}

export const PlxConfig = {
  apiOrigin: pick(process.env.EXPO_PUBLIC_API_ORIGIN, defaultApiOrigin()).replace(/\/+$/, ''),
  androidSaltPrefix: pick(process.env.EXPO_PUBLIC_ANDROID_SALT_PREFIX, 'd69fd177a02efd49'),
  androidSaltSuffix: pick(process.env.EXPO_PUBLIC_ANDROID_SALT_SUFFIX, 'efd657bd77c2eb6853859eabd65806e1'),
  iosSaltPrefix: pick(process.env.EXPO_PUBLIC_IOS_SALT_PREFIX, '52816aec6dc18670'),
  iosSaltSuffix: pick(process.env.EXPO_PUBLIC_IOS_SALT_SUFFIX, '7f3eeb49e2308a0c6a4adb8f149769af'),
  answerKey: pick(process.env.EXPO_PUBLIC_ANSWER_KEY, 'NvfdrLoJBRlStSSc'),
  answerIv: pick(process.env.EXPO_PUBLIC_ANSWER_IV, 'pFxuuyxopqtPDBN0'),
  pushKey: pick(process.env.EXPO_PUBLIC_PUSH_KEY, 'y4pg1chhwsvxt'),
  pushSecret: pick(process.env.EXPO_PUBLIC_PUSH_SECRET, '72b707d00ab2151079754d4855754274'),
  attributionDevKey: pick(process.env.EXPO_PUBLIC_ATTRIBUTION_DEV_KEY, 'T4KhAQYbvzQqxwig2WnEXd'),
  appleAppId: pick(process.env.EXPO_PUBLIC_APPLE_APP_ID, '6479205318'),
  facebookAppId: pick(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, '743842568449738'),
  /** Needed by the Facebook SDK on phones; no development value exists. */
  facebookClientToken: pick(process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN, ''),
  eventMarkerHost: pick(process.env.EXPO_PUBLIC_EVENT_MARKER_HOST, 'events.plx.invalid'),
  webPageOrigin: pick(process.env.EXPO_PUBLIC_WEB_PAGE_ORIGIN, ''),
  /** Package name / bundle id of the builds (the web has no installed package of its own). */
  bundleId: pick(process.env.EXPO_PUBLIC_BUNDLE_ID, 'com.plx.tallowreel'),
};

/** The origin of our own web pages (invite page); the API origin unless set. */
export function webPageOrigin(): string {
  return (PlxConfig.webPageOrigin || PlxConfig.apiOrigin).replace(/\/+$/, '');
}
