/** A locale as a language code and an optional country code ("zh_Hant" + "CN"). */
export class PLX_Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

export class PLX_LanguageUtils {
  /** "zh_Hant_CN" → zh_Hant + CN; "zh_CN" → zh + CN; any other number of parts → absent. */
  static strToLocale(text: string): PLX_Locale | undefined {
    const parts = text.split('_');
    if (parts.length === 3) return new PLX_Locale(`${parts[0]}_${parts[1]}`, parts[2]);
    if (parts.length === 2) return new PLX_Locale(parts[0], parts[1]);
    return undefined;
  }

  /** A platform locale tag ("zh-Hant-TW", "en-US", "fr") as a locale. */
  static tagToLocale(tag: string): PLX_Locale {
    const normalised = tag.replace(/-/g, '_');
    return PLX_LanguageUtils.strToLocale(normalised) ?? new PLX_Locale(normalised);
  }
}
