/**
 * Web Crypto bytes become two hex digits each; 5 gives "05".
 */
export function plxRandomHex(bytes: number): string {
  const array = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(array);
  return Array.from(array, (b) => b.toString(16).padStart(2, '0')).join('');
}
