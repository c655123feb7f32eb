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
  const keys = Object.keys(params).filter((k) => k !== 'sign').sort();
  return prefix + keys.map((k) => `${k}=${params[k]}`).join('&') + suffix;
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
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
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

function headOf(e: Envelope): string {
  return JSON.stringify({ code: e.code, msg: e.msg, msgEn: e.msgEn }).slice(0, -1);
}

export function envelopeJson(e: Envelope): string {
  if (e.data instanceof JsonText) return `${headOf(e)},"data":${e.data.text}}`;
  const ordered: Record<string, unknown> = { code: e.code, msg: e.msg, msgEn: e.msgEn };
  if (e.data !== undefined) ordered.data = e.data;
  return JSON.stringify(ordered);
}

/** The answer's bytes: the Base64 text of the encrypted envelope. */
export function encryptEnvelope(e: Envelope, settings: Settings): Buffer {
  const { answerKey: key, answerIv: iv } = settings;
  if (!(e.data instanceof JsonText)) return Buffer.from(encryptText(envelopeJson(e), key, iv), 'latin1');
  const head = headOf(e);
  const s = e.data.sealed;
  if (s && s.head === head && s.key === key && s.iv === iv) return s.answer;
  const answer = Buffer.from(encryptText(`${head},"data":${e.data.text}}`, key, iv), 'latin1');
  e.data.sealed = { head, key, iv, answer };
  return answer;
}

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
