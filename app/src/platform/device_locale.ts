import { getLocales } from 'expo-localization';

/** The device's current locale tag, e.g. "zh-Hant-TW". */
export function plxDeviceLocaleTag(): string {
  return getLocales()[0]?.languageTag ?? 'en-US';
}
