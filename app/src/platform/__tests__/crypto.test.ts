/*
 * Checks the crypto helpers against Node's own crypto module, which serves as the reference for
 * every digest and ciphertext. Encoding and MD5 have one implementation; SHA-256 and AES have a
 * phone and a web one, and each suite runs once per implementation with the same samples.
 * Malformed input must be rejected, not decoded loosely.
 */
import { createCipheriv, createHash, randomBytes, webcrypto } from 'crypto';
// Under jest '../aes' is the phones' file; the linter resolves it to the web one.
// eslint-disable-next-line import/no-duplicates
import * as phoneAes from '../aes';
// eslint-disable-next-line import/no-duplicates
import * as webAes from '../aes.web';
// eslint-disable-next-line import/no-duplicates
import * as phoneDigest from '../digest';
// eslint-disable-next-line import/no-duplicates
import * as webDigest from '../digest.web';
import {
  base64Decode,
  base64Encode,
  md5Hex,
  PlxCryptoError,
  utf8Decode,
  utf8Encode,
} from '../crypto';

/**
 * Key and iv are 16 ASCII characters each, giving the 16 bytes that AES-128 needs for its key and
 * its block.
 */
const key = Buffer.from('NvfdrLoJBRlStSSc');
const iv = Buffer.from('pFxuuyxopqtPDBN0');
/**
 * Lengths 0 to 3 cover each Base64 padding; the other samples bring in characters of two, three
 * and four UTF-8 bytes and a text of many cipher blocks.
 */
const samples = ['', 'a', 'ab', 'abc', '追剧 WOW 🎬 ok', 'x'.repeat(1000), '\u00e9\u0800\uffff'];

describe('crypto against Node', () => {
  it.each(samples.map((t) => [t.slice(0, 12), t]))('UTF-8, Base64 and digests agree for %p', (_label, text) => {
    const bytes = Buffer.from(text, 'utf8');
    expect(Buffer.from(utf8Encode(text))).toEqual(bytes);
    expect(utf8Decode(bytes)).toBe(text);
    expect(base64Encode(bytes)).toBe(bytes.toString('base64'));
    expect(Buffer.from(base64Decode(bytes.toString('base64')))).toEqual(bytes);
    expect(md5Hex(text)).toBe(createHash('md5').update(bytes).digest('hex'));
  });

  it('MD5 agrees with Node at every length around the block and length-field edges', () => {
    // MD5 appends one marker byte and an 8-byte length to fill 64-byte blocks, so 55 bytes still
    // fit in one block and 56 need a second. The range crosses that edge three times.
    for (let n = 0; n <= 200; n++) {
      const bytes = randomBytes(n);
      expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
    }
    // 1562 full blocks plus 35 bytes; the length of 800024 bits no longer fits in 16 bits.
    const large = randomBytes(100_003);
    expect(md5Hex(large)).toBe(createHash('md5').update(large).digest('hex'));
  });

  it('round-trips random bytes through Base64', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = randomBytes(n);
      expect(Buffer.from(base64Decode(base64Encode(bytes)))).toEqual(bytes);
    }
  });

  // YR== has valid characters and length, but its unused low bits are not zero; the canonical form
  // is YQ==. YQ==YQ== has padding before the end.
  it.each(['abc', 'ab=c', '====', 'a===', 'ab!d', 'YQ==YQ==', 'YR==', '追剧追剧'])('rejects %p as Base64', (text) => {
    expect(() => base64Decode(text)).toThrow(/Base64/);
  });

  // The overlong pair spells "/" in two bytes, the surrogate is U+D800, and the last sequence
  // would be U+110000, one past the limit.
  it.each([
    ['lone continuation', [0x80]],
    ['truncated sequence', [0xe4, 0xb8]],
    ['overlong', [0xc0, 0xaf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('rejects %s UTF-8', (_name, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes as number[]))).toThrow(/UTF-8/);
  });

});

describe.each([
  ['phone', phoneDigest],
  ['web', webDigest],
])('SHA-256 (%s)', (_name, digest) => {
  beforeAll(() => {
    if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  });

  it.each(samples.map((t) => [t.slice(0, 12), t]))('agrees with Node for %p', async (_label, text) => {
    expect(await digest.sha256Hex(text)).toBe(createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'));
  });
});

// The phones' JavaScript AES and the browser's own must give the same bytes as Node's.
describe.each([
  ['phone', phoneAes],
  ['web', webAes],
])('AES-128-CBC (%s)', (_name, aes) => {
  beforeAll(() => {
    // Web Crypto is a browser global; jest's environment may not expose Node's.
    if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  });

  it.each(samples.map((t) => [t.slice(0, 12), t]))('agrees with Node for %p', async (_label, text) => {
    const bytes = Buffer.from(text, 'utf8');
    const cipher = createCipheriv('aes-128-cbc', key, iv);
    const encrypted = Buffer.concat([cipher.update(bytes), cipher.final()]);
    // Both directions are compared with Node's ciphertext, so matching mistakes in encrypt and
    // decrypt cannot cancel out.
    expect(Buffer.from(await aes.aesCbcEncrypt(bytes, key, iv))).toEqual(encrypted);
    expect(utf8Decode(await aes.aesCbcDecrypt(encrypted, key, iv))).toBe(text);
  });

  it('rejects bad padding, bad lengths and a wrong key', async () => {
    const cipher = createCipheriv('aes-128-cbc', key, iv);
    // With padding off, the last decrypted byte is 0x41, or 65, outside the 1 to 16 that PKCS#7
    // padding allows.
    cipher.setAutoPadding(false);
    const unpadded = Buffer.concat([cipher.update(Buffer.alloc(16, 0x41)), cipher.final()]);
    await expect(aes.aesCbcDecrypt(unpadded, key, iv)).rejects.toThrow(PlxCryptoError);
    await expect(aes.aesCbcDecrypt(Buffer.alloc(15), key, iv)).rejects.toThrow(/multiple of 16/);
    // Zero is a multiple of 16 too, but padded ciphertext has at least one block, so empty input
    // needs its own rejection.
    await expect(aes.aesCbcDecrypt(Buffer.alloc(0), key, iv)).rejects.toThrow(/multiple of 16/);
    const sealed = await aes.aesCbcEncrypt(Buffer.from('追剧'), key, iv);
    // CBC has no integrity check, so a wrong key is noticed only through garbled padding. Fixed
    // inputs keep that outcome the same on each run.
    await expect(aes.aesCbcDecrypt(sealed, Buffer.from('0123456789abcdef'), iv)).rejects.toThrow(PlxCryptoError);
  });
});
