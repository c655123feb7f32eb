import { getRandomBytes } from 'expo-crypto';

// Phones: the JavaScript engine has no Web Crypto; the system's generator comes through expo-crypto.
export function plxRandomHex(bytes: number): string {
  return Array.from(getRandomBytes(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}
