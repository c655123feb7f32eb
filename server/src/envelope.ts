import { createCipheriv, createDecipheriv, hash, timingSafeEqual } from 'node:crypto';
import type { Settings } from './config.ts';

export type Params = Record<string, string>;

export interface Envelope {
  code: number;
  msg: string;
  msgEn: string;
  data?: unknown;
}

/**
 * The text that is signed: the decoded "name=value" pairs sorted by name (UTF-16 order), joined by
 * "&", "sign" left out, salts around it.
 */
export function signText(form: Form, prefix: string, suffix: string): string {
  const { names, pairs } = form;
  // A request has a few dozen names at most: at that size insertion beats sort().
  const order: number[] = [];
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    if (name === 'sign') continue;
    let j = order.length - 1;
    order.push(i);
    while (j >= 0 && names[order[j]] > name) {
      order[j + 1] = order[j];
      j--;
    }
    order[j + 1] = i;
  }
  const sorted = new Array<string>(order.length);
  for (let j = 0; j < order.length; j++) sorted[j] = pairs[order[j]];
  // join() makes one flat string, which hashes faster than a chain of concatenations.
  return prefix + sorted.join('&') + suffix;
}

export function saltFor(settings: Settings, osType: string | undefined): { prefix: string; suffix: string } {
  return osType === '1' ? settings.iosSalt : settings.androidSalt;
}

const SIGN_RE = /^[0-9a-f]{32}$/;

export function signMatches(form: Form, settings: Settings): boolean {
  const given = form.params.sign;
  if (typeof given !== 'string' || !SIGN_RE.test(given)) return false;
  const salt = saltFor(settings, form.params.osType);
  const expected = hash('md5', signText(form, salt.prefix, salt.suffix), 'hex');
  return timingSafeEqual(Buffer.from(given, 'latin1'), Buffer.from(expected, 'latin1'));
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

/** A parsed body: its parameters, and for the signature each one's name and decoded "name=value", in the order they came. */
export interface Form {
  params: Params;
  names: string[];
  pairs: string[];
}

const MAX_PARAMS = 64;
const PLUS = /\+/g;

function decodePart(s: string): string {
  const spaced = s.indexOf('+') < 0 ? s : s.replace(PLUS, ' ');
  if (spaced.indexOf('%') < 0) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new FormError('malformed percent-encoding');
  }
}

// Parameters with nothing inherited ("constructor", "__proto__" are names like any other), made by a
// constructor so that they keep fast properties where Object.create(null) gives a hash table.
const ParamBag = function ParamBag() {} as unknown as new () => Params;
ParamBag.prototype = Object.create(null);

const AMP = 38;
const EQ = 61;
const PCT = 37;
const PLUS_CODE = 43;

/** Parses an application/x-www-form-urlencoded body; a repeated name is refused. */
export function parseForm(body: string): Form {
  const params = new ParamBag();
  const names: string[] = [];
  const pairs: string[] = [];
  const end = body.length;
  let start = 0;
  while (start < end) {
    // One pass over the part: where it stops, its first '=', and whether it needs decoding.
    let stop = start;
    let eq = -1;
    let plain = true;
    for (; stop < end; stop++) {
      const ch = body.charCodeAt(stop);
      if (ch === AMP) break;
      if (ch === EQ) {
        if (eq < 0) eq = stop;
      } else if (ch === PCT || ch === PLUS_CODE) plain = false;
    }
    if (stop > start) {
      if (names.length === MAX_PARAMS) throw new FormError('too many parameters');
      let key: string;
      let value: string;
      let pair: string;
      if (eq < 0) {
        key = plain ? body.slice(start, stop) : decodePart(body.slice(start, stop));
        value = '';
        pair = `${key}=`;
      } else if (plain) {
        key = body.slice(start, eq);
        value = body.slice(eq + 1, stop);
        pair = body.slice(start, stop);
      } else {
        key = decodePart(body.slice(start, eq));
        value = decodePart(body.slice(eq + 1, stop));
        pair = `${key}=${value}`;
      }
      if (key === '' || key.length > 64) throw new FormError('bad parameter name');
      // Values are never undefined; a load is cheaper than `in` on a fresh name.
      if (params[key] !== undefined) throw new FormError(`repeated parameter ${key}`);
      params[key] = value;
      names.push(key);
      pairs.push(pair);
    }
    start = stop + 1;
  }
  return { params, names, pairs };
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
