import { plxCheckCiphertext, PlxCryptoError } from './crypto';

// The browser's own AES (Web Crypto), so no JavaScript cipher is downloaded.

function importKey(key: Uint8Array, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, [usage]);
}

/** AES-128-CBC with PKCS#7 padding; fails on a bad length or bad padding. */
export async function aesCbcDecrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array> {
  plxCheckCiphertext(data);
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, await importKey(key, 'decrypt'), data as BufferSource);
    return new Uint8Array(plain);
  } catch (error) {
    throw new PlxCryptoError(`decryption failed: ${(error as Error).message}`);
  }
}

export async function aesCbcEncrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array> {
  const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, await importKey(key, 'encrypt'), data as BufferSource);
  return new Uint8Array(sealed);
}
