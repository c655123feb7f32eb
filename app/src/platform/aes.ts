import { cbc } from '@noble/ciphers/aes.js';
import { plxCheckCiphertext, PlxCryptoError } from './crypto';

// Phones: the JavaScript engine has no Web Crypto. The browser build has aes.web.ts instead.

/** AES-128-CBC with PKCS#7 padding; fails on a bad length or bad padding. */
export async function aesCbcDecrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array> {
  plxCheckCiphertext(data);
  try {
    return cbc(key, iv).decrypt(data);
  } catch (error) {
    throw new PlxCryptoError(`decryption failed: ${(error as Error).message}`);
  }
}

export async function aesCbcEncrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array> {
  return cbc(key, iv).encrypt(data);
}
