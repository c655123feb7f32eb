/*
 * Resolves the app's locale at start-up from the stored choice, falling back to the device's
 * locale. initAppLanguage chains the steps: appLanguage reads and checks the preference,
 * appLanguageToLocale maps it, and the result is kept in the static currentLocale, which is
 * undefined until then.
 */
import { PlxDevice } from '../../platform/device';
import { plxLog } from '../../platform/log';
import { PLX_LanguageUtils, PLX_Locale } from '../utils/plx_language_utils';
import { PLX_PreferenceKeys, PLX_SharePreferenceUtils } from '../utils/plx_share_preference_utils';

/** The language choices, in order; stored by name. */
export enum PLX_AvailableAppLanguage {
  system = 'system',
  hans = 'hans',
  hant = 'hant',
}

/**
 * Widened to plain strings so that includes accepts whatever text the store returns.
 */
const LANGUAGE_NAMES = Object.values(PLX_AvailableAppLanguage) as string[];

export class PLX_AppLanguageService {
  /** The app's current language locale, resolved at start-up. */
  static currentLocale: PLX_Locale | undefined;

  static async initAppLanguage(): Promise<PLX_Locale> {
    const language = await PLX_AppLanguageService.appLanguage();
    // "system" maps to undefined, and that makes ?? go on to the device's locale; "hans" and
    // "hant" never ask the device.
    const locale =
      PLX_AppLanguageService.appLanguageToLocale(language) ??
      PLX_LanguageUtils.tagToLocale(PlxDevice.get().getDeviceLocale());
    // Reached only when the preference was valid. Otherwise appLanguage throws, currentLocale
    // keeps its earlier value and PLX_CommonService.initAll fails.
    PLX_AppLanguageService.currentLocale = locale;
    plxLog('app language', language, locale.toString());
    return locale;
  }

  /** The stored preference ("system" when absent); anything else stored is an error. */
  static async appLanguage(): Promise<PLX_AvailableAppLanguage> {
    const stored = await PLX_SharePreferenceUtils.getString(PLX_PreferenceKeys.appLanguage);
    if (stored === undefined) return PLX_AvailableAppLanguage.system;
    if (!LANGUAGE_NAMES.includes(stored)) {
      throw new Error(`unknown language preference "${stored}" under ${PLX_PreferenceKeys.appLanguage}`);
    }
    // The check above is what justifies this cast.
    return stored as PLX_AvailableAppLanguage;
  }

  static appLanguageToLocale(language: PLX_AvailableAppLanguage): PLX_Locale | undefined {
    switch (language) {
      case PLX_AvailableAppLanguage.hans:
        return PLX_LanguageUtils.strToLocale('zh_CN');
      case PLX_AvailableAppLanguage.hant:
        return PLX_LanguageUtils.strToLocale('zh_Hant_CN');
      // Covers "system". A new language without its own case would also land here and silently
      // follow the device.
      default:
        return undefined;
    }
  }
}
