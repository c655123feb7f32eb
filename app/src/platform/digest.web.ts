import { bytesOf, hex } from './crypto';

/** SHA-256 as 64 lowercase hex characters; a text is hashed as UTF-8. */
export async function sha256Hex(input: string | Uint8Array): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytesOf(input) as BufferSource)));
}
