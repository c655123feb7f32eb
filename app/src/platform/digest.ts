import { sha256 } from '@noble/hashes/sha2.js';
import { bytesOf, hex } from './crypto';

// Phones: no Web Crypto in their JavaScript engine (digest.web.ts has the browser's own).

/** SHA-256 as 64 lowercase hex characters; a text is hashed as UTF-8. */
export async function sha256Hex(input: string | Uint8Array): Promise<string> {
  return hex(sha256(bytesOf(input)));
}
