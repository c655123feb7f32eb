// Source texts are simplified Chinese; the interface shows the table of the interface locale.
const zhHant: Record<string, string> = {
  主页: '主頁',
};

export const PLX_AppTranslation = {
  keys: {
    zh_Hant_CN: zhHant,
    en_US: { 主页: 'Home' } as Record<string, string>,
  } as Record<string, Record<string, string>>,
};

let interfaceLocale = 'zh_Hant_CN';

export function setInterfaceLocale(locale: string): void {
  interfaceLocale = locale;
}

/** The translation of a source text; the text itself when the table has no entry. */
export function tr(source: string): string {
  const language = interfaceLocale.split('_')[0];
  const table = Object.entries(PLX_AppTranslation.keys).find(([key]) => key.split('_')[0] === language)?.[1];
  return table?.[source] ?? source;
}
