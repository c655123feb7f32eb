// A small client that speaks the app's protocol with Node's own crypto, for tests and the benchmark.
import { createDecipheriv, createHash } from 'node:crypto';

export interface ClientOptions {
  origin: string;
  udid?: string;
  osType?: '1' | '2';
  token?: string;
  saltPrefix?: string;
  saltSuffix?: string;
  key?: string;
  iv?: string;
  time?: () => number;
}

export interface Result {
  code?: number;
  msg?: string;
  msgEn?: string;
  data?: any;
}

export const ANDROID_SALT = { prefix: 'd69fd177a02efd49', suffix: 'efd657bd77c2eb6853859eabd65806e1' };
export const IOS_SALT = { prefix: '52816aec6dc18670', suffix: '7f3eeb49e2308a0c6a4adb8f149769af' };
export const ANSWER_KEY = 'NvfdrLoJBRlStSSc';
export const ANSWER_IV = 'pFxuuyxopqtPDBN0';

export function sign(params: Array<[string, string]>, prefix: string, suffix: string): string {
  const sorted = [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = prefix + sorted.map(([k, v]) => `${k}=${v}`).join('&') + suffix;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function decrypt(body: string, key = ANSWER_KEY, iv = ANSWER_IV): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]).toString('utf8');
}

export class TestClient {
  token?: string;
  constructor(readonly opts: ClientOptions) {
    this.token = opts.token;
  }

  get osType(): '1' | '2' {
    return this.opts.osType ?? '2';
  }

  /** The 13 preset parameters in the app's order, then the operation's own ones. */
  params(data: Record<string, string> = {}): Array<[string, string]> {
    const ios = this.osType === '1';
    const preset: Array<[string, string]> = [
      ['ver', '1.0.0'],
      ['osType', this.osType],
      ['appId', '1'],
      ['product', '1'],
      ['marketChannel', ios ? 'AppStore' : 'none'],
      ['packageName', 'com.plx.tallowreel'],
      ['time', String(this.opts.time ? this.opts.time() : Math.floor(Date.now() / 1000))],
      ['udid', this.opts.udid ?? 'test-device'],
      ['sysVer', ios ? '17.4' : '34'],
      ['phoneModel', ios ? 'iPhone15,2' : 'Pixel 8'],
      ['token', this.token ?? '?'],
      ['language', 'tw'],
      ['idfa', '?'],
    ];
    for (const [k, v] of Object.entries(data)) {
      const at = preset.findIndex(([pk]) => pk === k);
      if (at >= 0) preset[at] = [k, v];
      else preset.push([k, v]);
    }
    return preset;
  }

  body(data: Record<string, string> = {}): string {
    const p = this.params(data);
    const salt = this.osType === '1' ? IOS_SALT : ANDROID_SALT;
    p.push(['sign', sign(p, this.opts.saltPrefix ?? salt.prefix, this.opts.saltSuffix ?? salt.suffix)]);
    return new URLSearchParams(p).toString();
  }

  async raw(path: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(this.opts.origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', ...headers },
      body,
    });
  }

  async post(path: string, data: Record<string, string> = {}): Promise<Result> {
    const res = await this.raw(path, this.body(data));
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return JSON.parse(decrypt(await res.text(), this.opts.key, this.opts.iv)) as Result;
  }

  /** Device login; keeps the token for the following calls. */
  async login(): Promise<Result> {
    const r = await this.post('/user/device-login');
    if (r.code !== 0) throw new Error(`login failed: ${r.msg}`);
    this.token = r.data.user_token;
    return r;
  }
}
