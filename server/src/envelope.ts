import { createCipheriv, createDecipheriv, hash, timingSafeEqual } from 'node:crypto';
import type { Settings } from './config.ts';

export type Params = Record<string, string>;

export interface Envelope {
  code: number;
  msg: string;
  msgEn: string;
  data?: unknown;
}

/** The text that is signed: sorted keys (UTF-16 order), "k=v" joined by "&", salts around it. */
export function signText(params: Params, prefix: string, suffix: string): string {
  const sorted = sortedNames(Object.keys(params));
  let text = prefix;
  let first = true;
  for (const k of sorted) {
    if (k === 'sign') continue;
    text += first ? `${k}=${params[k]}` : `&${k}=${params[k]}`;
    first = false;
  }
  return text + suffix;
}

// A request has a few dozen names at most: at that size insertion beats sort().
function sortedNames(keys: readonly string[]): string[] {
  const out = keys.slice();
  for (let i = 1; i < out.length; i++) {
    const k = out[i];
    let j = i - 1;
    while (j >= 0 && out[j] > k) {
      out[j + 1] = out[j];
      j--;
    }
    out[j + 1] = k;
  }
  return out;
}

export function saltFor(settings: Settings, osType: string | undefined): { prefix: string; suffix: string } {
  return osType === '1' ? settings.iosSalt : settings.androidSalt;
}

export function computeSign(params: Params, settings: Settings): string {
  const salt = saltFor(settings, params.osType);
  return hash('md5', signText(params, salt.prefix, salt.suffix), 'hex');
}

export function signMatches(params: Params, settings: Settings): boolean {
  const given = params.sign;
  if (typeof given !== 'string' || !/^[0-9a-f]{32}$/.test(given)) return false;
  const expected = computeSign(params, settings);
  return timingSafeEqual(Buffer.from(given, 'ascii'), Buffer.from(expected, 'ascii'));
}

export function encryptText(text: string, key: string, iv: string): string {
  return sealText(text, key, iv).toString('latin1');
}

// The key and IV as bytes, made once per pair rather than per answer.
let lastKey: { key: string; iv: string; keyBytes: Buffer; ivBytes: Buffer } | null = null;

/** The Base64 text of the encryption, as bytes. */
function sealText(text: string, key: string, iv: string): Buffer {
  if (!lastKey || lastKey.key !== key || lastKey.iv !== iv) lastKey = { key, iv, keyBytes: Buffer.from(key, 'utf8'), ivBytes: Buffer.from(iv, 'utf8') };
  const cipher = createCipheriv('aes-128-cbc', lastKey.keyBytes, lastKey.ivBytes);
  const head = cipher.update(text, 'utf8');
  const tail = cipher.final();
  const sealed = head.length === 0 ? tail : Buffer.concat([head, tail], head.length + tail.length);
  return Buffer.from(sealed.toString('base64'), 'latin1');
}

export function decryptText(base64: string, key: string, iv: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** Data already serialised, written into the answer as it stands. */
export class JsonText {
  /** The last answer made of this text, reused while the rest of the envelope and the key stay the same. */
  sealed: { head: string; key: string; iv: string; answer: Buffer } | null = null;
  constructor(readonly text: string) {}
}

let lastHead = { code: 0, msg: '', msgEn: '', text: '' };

function headOf(e: Envelope): string {
  if (e.code !== lastHead.code || e.msg !== lastHead.msg || e.msgEn !== lastHead.msgEn || lastHead.text === '') {
    lastHead = { code: e.code, msg: e.msg, msgEn: e.msgEn, text: JSON.stringify({ code: e.code, msg: e.msg, msgEn: e.msgEn }).slice(0, -1) };
  }
  return lastHead.text;
}

export function envelopeJson(e: Envelope): string {
  if (e.data instanceof JsonText) return `${headOf(e)},"data":${e.data.text}}`;
  const ordered: Record<string, unknown> = { code: e.code, msg: e.msg, msgEn: e.msgEn };
  if (e.data !== undefined) ordered.data = e.data;
  return JSON.stringify(ordered);
}

/**
 * The answer's bytes: the Base64 text of the encrypted envelope. `reuse` lets an answer be kept for
 * the next identical one: refusals always, data only where it holds nothing of one user's.
 */
export function encryptEnvelope(e: Envelope, settings: Settings, reuse = e.data === undefined): Buffer {
  const { answerKey: key, answerIv: iv } = settings;
  if (!(e.data instanceof JsonText)) return reuse ? recentAnswers.seal(envelopeJson(e), key, iv) : sealText(envelopeJson(e), key, iv);
  const head = headOf(e);
  const s = e.data.sealed;
  if (s && s.head === head && s.key === key && s.iv === iv) return s.answer;
  const answer = sealText(`${head},"data":${e.data.text}}`, key, iv);
  e.data.sealed = { head, key, iv, answer };
  return answer;
}

/**
 * Small answers sent again exactly as before (settings, refusals, unchanged reads): the same
 * text under the same key and IV encrypts to the same bytes, so the last few are kept.
 */
export class RecentAnswers {
  private readonly answers = new Map<string, Buffer>();
  private key = '';
  private iv = '';
  constructor(private readonly maxEntries = 256, private readonly maxText = 4096) {}

  seal(text: string, key: string, iv: string): Buffer {
    if (text.length > this.maxText) return sealText(text, key, iv);
    if (key !== this.key || iv !== this.iv) {
      this.answers.clear();
      this.key = key;
      this.iv = iv;
    }
    let answer = this.answers.get(text);
    if (answer) return answer;
    answer = sealText(text, key, iv);
    if (this.answers.size >= this.maxEntries) this.answers.delete(this.answers.keys().next().value as string);
    this.answers.set(text, answer);
    return answer;
  }
}

const recentAnswers = new RecentAnswers();

export class FormError extends Error {}

const MAX_PARAMS = 64;

// Most parts are plain: nothing to decode.
const decodeFormPart = (s: string) => (s.includes('%') || s.includes('+') ? decodeURIComponent(s.replace(/\+/g, ' ')) : s);

/** Parses an application/x-www-form-urlencoded body; a repeated key is refused. */
export function parseForm(body: string): Params {
  const out: Params = Object.create(null);
  if (body === '') return out;
  let count = 0;
  for (const part of body.split('&')) {
    if (part === '') continue;
    if (++count > MAX_PARAMS) throw new FormError('too many parameters');
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeFormPart(rawKey);
      value = decodeFormPart(rawValue);
    } catch {
      throw new FormError('malformed percent-encoding');
    }
    if (key === '' || key.length > 64) throw new FormError('bad parameter name');
    if (Object.prototype.hasOwnProperty.call(out, key)) throw new FormError(`repeated parameter ${key}`);
    out[key] = value;
  }
  return out;
}

export function encodeForm(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** A successful answer with its own message instead of the default one. */
export class Answer {
  constructor(readonly data: unknown, readonly msg: string, readonly msgEn: string) {}
}
