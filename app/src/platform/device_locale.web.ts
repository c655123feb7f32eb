/**
 * The browser's first language. Only the tag is needed: the localization package's full locale
 * records cost a number-formatting pass, and its native-module layer would come into the entry.
 */
export function plxDeviceLocaleTag(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.languages?.[0] || navigator.language : undefined;
  return tag || 'en-US';
}
