import { createCipheriv, createHash, randomBytes } from 'crypto';
import {
  aesCbcDecrypt,
  aesCbcEncrypt,
  base64Decode,
  base64Encode,
  md5Hex,
  sha256Hex,
  utf8Decode,
  utf8Encode,
} from '../crypto';

const key = Buffer.from('NvfdrLoJBRlStSSc');
const iv = Buffer.from('pFxuuyxopqtPDBN0');
const samples = ['', 'a', 'ab', 'abc', '追剧 WOW 🎬 ok', 'x'.repeat(1000), '\u00e9\u0800\uffff'];

describe('crypto against Node', () => {
  it.each(samples.map((t) => [t.slice(0, 12), t]))('UTF-8, Base64, digests and AES agree for %p', (_label, text) => {
    const bytes = Buffer.from(text, 'utf8');
    expect(Buffer.from(utf8Encode(text))).toEqual(bytes);
    expect(utf8Decode(bytes)).toBe(text);
    expect(base64Encode(bytes)).toBe(bytes.toString('base64'));
    expect(Buffer.from(base64Decode(bytes.toString('base64')))).toEqual(bytes);
    expect(md5Hex(text)).toBe(createHash('md5').update(bytes).digest('hex'));
    expect(sha256Hex(text)).toBe(createHash('sha256').update(bytes).digest('hex'));

    const cipher = createCipheriv('aes-128-cbc', key, iv);
    const encrypted = Buffer.concat([cipher.update(bytes), cipher.final()]);
    expect(Buffer.from(aesCbcEncrypt(bytes, key, iv))).toEqual(encrypted);
    expect(utf8Decode(aesCbcDecrypt(encrypted, key, iv))).toBe(text);
  });

  it('round-trips random bytes through Base64', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = randomBytes(n);
      expect(Buffer.from(base64Decode(base64Encode(bytes)))).toEqual(bytes);
    }
  });

  it.each(['abc', 'ab=c', '====', 'a===', 'ab!d', 'YQ==YQ==', 'YR==', '追剧追剧'])('rejects %p as Base64', (text) => {
    expect(() => base64Decode(text)).toThrow(/Base64/);
  });

  it.each([
    ['lone continuation', [0x80]],
    ['truncated sequence', [0xe4, 0xb8]],
    ['overlong', [0xc0, 0xaf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('rejects %s UTF-8', (_name, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes as number[]))).toThrow(/UTF-8/);
  });

  it('rejects bad padding and bad lengths', () => {
    const cipher = createCipheriv('aes-128-cbc', key, iv);
    cipher.setAutoPadding(false);
    const unpadded = Buffer.concat([cipher.update(Buffer.alloc(16, 0x41)), cipher.final()]);
    expect(() => aesCbcDecrypt(unpadded, key, iv)).toThrow();
    expect(() => aesCbcDecrypt(Buffer.alloc(15), key, iv)).toThrow();
    expect(() => aesCbcDecrypt(Buffer.alloc(0), key, iv)).toThrow();
  });
});
