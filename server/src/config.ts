/*
 * Turns environment variables into one checked Settings object for the server. loadSettings first
 * applies the stricter production rules, then reads and checks the variables, builds the object,
 * and lays the caller's overrides on top. The small helpers either return a usable value or throw
 * SettingsError, so a bad value stops the start instead of being replaced by a default. The fault
 * parser is exported as well, so a fault that arrives by another route can pass the same checks.
 */
import { resolve, dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { realMediaDir } from './real_media.ts';

/**
 * Taken from the place of the source file, so the default folders do not depend on the directory
 * the server is started in.
 */
const SERVER_DIR = resolve(import.meta.dirname, '..');

/**
 * null means no status is set. It differs from 0, so test for null and not for a falsy value.
 */
export type VersionStatus = null | 0 | 1 | 2;
/**
 * The same names are listed in FAULT_KINDS for the check at run time. A new kind must be added in
 * both places, because the compiler does not notice one that is absent from the array.
 */
export type FaultKind = 'latency' | 'http500' | 'notBase64' | 'wrongKey' | 'badTypes';

export interface FaultSpec {
  path: string;
  kind: FaultKind;
  ms?: number;
}

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  uploadDir: string;
  mediaDir: string;
  /** 'real': episodes and clips of real size from realMediaDir instead of the committed demo files. */
  media: 'demo' | 'real';
  realMediaDir: string;
  webDir: string;
  /** Where the web export's text assets are kept compressed (brotli and gzip), by content. */
  webCacheDir: string;
  /**
   * The prefix has 16 and the suffix 32 lowercase hexadecimal characters; loadSettings refuses
   * other lengths.
   */
  androidSalt: { prefix: string; suffix: string };
  iosSalt: { prefix: string; suffix: string };
  /**
   * Exactly 16 visible ASCII characters, which makes 16 bytes; the same goes for answerIv.
   */
  answerKey: string;
  answerIv: string;
  timeWindowS: number;
  versionStatus: VersionStatus;
  versionUrl: string;
  popupAdvert: boolean;
  /**
   * An empty list is what production gets when nothing is configured; 'dev' is the default
   * elsewhere.
   */
  corsOrigins: string[] | 'dev';
  /** 'off' refuses every token: the development verifier beyond loopback. */
  fbVerifier: 'dev' | 'graph' | 'off';
  fbAppId: string;
  fbAppSecret: string;
  fbGraphOrigin: string;
  publicOrigin: string;
  trustProxy: boolean;
  customLine: string;
  customEmail: string;
  appleStoreId: string;
  bigCatalogue: boolean;
  testControl: boolean;
  /** Development operations under /__dev/ (off when NODE_ENV=production). */
  devOperations: boolean;
  faults: FaultSpec[];
  /**
   * Also true when testControl is on and the list of faults is still empty.
   */
  faultsEnabled: boolean;
  logRequests: boolean;
  /** Outside origins the app's page may load media and pictures from (the policy of the page). */
  contentOrigins: string[];
  /** Multiplies every rate limit (a load benchmark raises it; 0 turns the limits off). */
  rateLimitFactor: number;
  /** Pictures one user may upload per day, and their total bytes. */
  uploadDailyCount: number;
  /**
   * In bytes, though the variable behind it is given in megabytes: 50 becomes 52,428,800.
   */
  uploadDailyBytes: number;
  /** Seconds since the epoch; a seam for tests that need another day. */
  now: () => number;
}

/**
 * A class of its own, so a caller can tell a configuration mistake from any other error.
 */
export class SettingsError extends Error {}

const FAULT_KINDS: FaultKind[] = ['latency', 'http500', 'notBase64', 'wrongKey', 'badTypes'];

export function parseFaults(text: string): FaultSpec[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new SettingsError('PLX_FAULTS is not valid JSON');
  }
  // A single object is accepted as a list of one. One bad entry rejects the whole list, and an
  // empty array gives no faults.
  const list = Array.isArray(raw) ? raw : [raw];
  return list.map((f) => checkFault(f));
}

export function checkFault(f: unknown): FaultSpec {
  // typeof null is 'object', hence the second test. An array gets past this line but fails on the
  // path check.
  if (typeof f !== 'object' || f === null) throw new SettingsError('a fault must be an object');
  const { path, kind, ms } = f as Record<string, unknown>;
  // After the leading slash come 1 to 100 letters, digits, slashes, underscores or hyphens. A
  // query string, a dot or a bare "/" is refused.
  if (typeof path !== 'string' || !(path === '*' || /^\/[A-Za-z0-9/_-]{1,100}$/.test(path))) {
    throw new SettingsError('a fault needs "path": an API path or "*"');
  }
  if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultKind)) {
    throw new SettingsError(`a fault needs "kind": one of ${FAULT_KINDS.join(', ')}`);
  }
  // Zero and 120000 are both allowed. The finite test matters for callers that pass a value not
  // read from JSON, such as NaN.
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120_000)) {
    throw new SettingsError('"ms" must be a number of milliseconds up to 120000');
  }
  // Copies the three known fields, so extra keys in the input are dropped.
  return { path, kind: kind as FaultKind, ms: ms as number | undefined };
}

function hexOf(name: string, value: string, length: number): string {
  // Upper case is refused, not converted.
  if (!new RegExp(`^[0-9a-f]{${length}}$`).test(value)) {
    throw new SettingsError(`${name} must be ${length} lowercase hexadecimal characters`);
  }
  return value;
}

function ascii16(name: string, value: string): string {
  // The range starts at \x21, which leaves out the space.
  if (!/^[\x21-\x7e]{16}$/.test(value)) throw new SettingsError(`${name} must be 16 ASCII characters`);
  return value;
}

export function parseVersionStatus(value: string | undefined): VersionStatus {
  if (value === undefined || value === '' || value === 'none') return null;
  if (value === '0' || value === '1' || value === '2') return Number(value) as 0 | 1 | 2;
  throw new SettingsError('PLX_VERSION_STATUS must be none, 0, 1 or 2');
}

function flag(value: string | undefined, fallback: boolean): boolean {
  // An empty variable counts as unset. Any other text than "1" or "true" means false, even where
  // the fallback is true.
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

/**
 * Used in two ways: devValue falls back to these pairs, and refuseUnsafeProduction rejects them. A
 * new pair is covered by both.
 */
const DEV_SECRETS: Array<[string, string]> = [
  ['PLX_ANDROID_SALT_PREFIX', 'd69fd177a02efd49'],
  ['PLX_ANDROID_SALT_SUFFIX', 'efd657bd77c2eb6853859eabd65806e1'],
  ['PLX_IOS_SALT_PREFIX', '52816aec6dc18670'],
  ['PLX_IOS_SALT_SUFFIX', '7f3eeb49e2308a0c6a4adb8f149769af'],
  ['PLX_ANSWER_KEY', 'NvfdrLoJBRlStSSc'],
  ['PLX_ANSWER_IV', 'pFxuuyxopqtPDBN0'],
];

function devValue(env: NodeJS.ProcessEnv, name: string): string {
  // The cast relies on the name being in DEV_SECRETS; any other name without a variable would fail
  // here with a TypeError.
  return env[name] || (DEV_SECRETS.find(([n]) => n === name) as [string, string])[1];
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // Fractions pass, so a rate factor of 0.5 halves the limits. Negative numbers, NaN and Infinity
  // do not.
  if (!Number.isFinite(n) || n < 0) throw new SettingsError(`${name} must be a number of 0 or more`);
  return n;
}

/** A production server must not run on what every developer's copy knows. */
function refuseUnsafeProduction(env: NodeJS.ProcessEnv): void {
  for (const [name, value] of DEV_SECRETS) {
    // An unset variable is replaced by the development value before comparing, so missing and
    // copied values are caught by the same test.
    if ((env[name] || value) === value) throw new SettingsError(`${name} is the development value; set your own for NODE_ENV=production`);
  }
  if (env.PLX_FB_VERIFIER === 'dev') throw new SettingsError('PLX_FB_VERIFIER=dev accepts made-up tokens; it is refused with NODE_ENV=production');
  if (flag(env.PLX_TEST_CONTROL, false)) throw new SettingsError('PLX_TEST_CONTROL is refused with NODE_ENV=production');
  if (env.PLX_FAULTS) throw new SettingsError('PLX_FAULTS is refused with NODE_ENV=production');
}

/**
 * Overrides replace finished values and skip the checks on single variables. Values derived
 * earlier do not follow them: overriding dbFile leaves uploadDir where it was.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const production = env.NODE_ENV === 'production';
  if (production) refuseUnsafeProduction(env);
  const host = env.HOST || '127.0.0.1';
  // Always resolved to a path, so an in-memory database has to come through overrides.
  const dbFile = resolve(env.PLX_DB || resolve(SERVER_DIR, 'data', 'plx.sqlite'));
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError('PORT must be a port number');
  const window = Number(env.PLX_TIME_WINDOW_S ?? 600);
  if (!Number.isFinite(window) || window <= 0) throw new SettingsError('PLX_TIME_WINDOW_S must be a positive number');
  const fbVerifier = (env.PLX_FB_VERIFIER || (production ? 'graph' : 'dev')) as string;
  if (fbVerifier !== 'dev' && fbVerifier !== 'graph') throw new SettingsError('PLX_FB_VERIFIER must be dev or graph');
  // Anyone on the network could bind any Facebook id through the development verifier.
  const fbDevAllowed = isLoopback(host) || flag(env.PLX_FB_DEV_ANY_HOST, false);
  const cors = env.PLX_CORS_ORIGINS;
  // Splitting drops blanks and empty items, so a lone "," gives an empty list, even in
  // development.
  const corsOrigins: string[] | 'dev' = cors !== undefined && cors !== ''
    ? cors.split(',').map((s) => s.trim()).filter(Boolean)
    : production ? [] : 'dev';
  // Trailing slashes go first because the check below allows nothing after the host and port. An
  // empty value skips the check.
  const publicOrigin = (env.PLX_PUBLIC_ORIGIN ?? '').replace(/\/+$/, '');
  if (publicOrigin && !/^https?:\/\/[A-Za-z0-9.\-:[\]]+$/.test(publicOrigin)) {
    throw new SettingsError('PLX_PUBLIC_ORIGIN must be an origin such as https://api.example.com');
  }
  const faults = env.PLX_FAULTS ? parseFaults(env.PLX_FAULTS) : [];
  const testControl = flag(env.PLX_TEST_CONTROL, false);
  const media = env.PLX_MEDIA || 'demo';
  if (media !== 'demo' && media !== 'real') throw new SettingsError('PLX_MEDIA must be demo or real');
  const settings: Settings = {
    port,
    host,
    dbFile,
    uploadDir: resolve(env.PLX_UPLOAD_DIR || resolve(dirname(dbFile), 'uploads')),
    mediaDir: resolve(SERVER_DIR, 'media'),
    media,
    realMediaDir: realMediaDir(env),
    webDir: resolve(env.PLX_WEB_DIR || resolve(SERVER_DIR, '..', 'app', 'dist')),
    webCacheDir: resolve(env.PLX_WEB_CACHE || join(tmpdir(), 'plx-web-compressed')),
    androidSalt: {
      prefix: hexOf('PLX_ANDROID_SALT_PREFIX', devValue(env, 'PLX_ANDROID_SALT_PREFIX'), 16),
      suffix: hexOf('PLX_ANDROID_SALT_SUFFIX', devValue(env, 'PLX_ANDROID_SALT_SUFFIX'), 32),
    },
    iosSalt: {
      prefix: hexOf('PLX_IOS_SALT_PREFIX', devValue(env, 'PLX_IOS_SALT_PREFIX'), 16),
      suffix: hexOf('PLX_IOS_SALT_SUFFIX', devValue(env, 'PLX_IOS_SALT_SUFFIX'), 32),
    },
    answerKey: ascii16('PLX_ANSWER_KEY', devValue(env, 'PLX_ANSWER_KEY')),
    answerIv: ascii16('PLX_ANSWER_IV', devValue(env, 'PLX_ANSWER_IV')),
    timeWindowS: window,
    versionStatus: parseVersionStatus(env.PLX_VERSION_STATUS),
    versionUrl: env.PLX_VERSION_URL ?? '',
    popupAdvert: flag(env.PLX_POPUP_ADVERT, true),
    corsOrigins,
    fbVerifier: fbVerifier === 'dev' && !fbDevAllowed ? 'off' : fbVerifier,
    fbAppId: env.PLX_FB_APP_ID || '743842568449738',
    fbAppSecret: env.PLX_FB_APP_SECRET ?? '',
    fbGraphOrigin: (env.PLX_FB_GRAPH_ORIGIN || 'https://graph.facebook.com').replace(/\/+$/, ''),
    publicOrigin,
    trustProxy: flag(env.PLX_TRUST_PROXY, false),
    customLine: env.PLX_CUSTOM_LINE ?? '@tallowreel',
    customEmail: env.PLX_CUSTOM_EMAIL ?? 'service@tallowreel.example',
    appleStoreId: env.PLX_APPLE_STORE_ID || '6479205318',
    bigCatalogue: flag(env.PLX_BIG_CATALOGUE, false),
    testControl,
    devOperations: !production,
    faults,
    faultsEnabled: testControl || faults.length > 0,
    logRequests: flag(env.PLX_LOG, false),
    contentOrigins: (env.PLX_CONTENT_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean).map((o) => {
      // Unlike the public origin, a trailing slash is not cut here, so it is refused.
      if (!/^https?:\/\/[A-Za-z0-9.\-:[\]]+$/.test(o)) throw new SettingsError('PLX_CONTENT_ORIGINS must be origins such as https://cdn.example.com, separated by ","');
      return o;
    }),
    rateLimitFactor: count(env, 'PLX_RATE_LIMIT_FACTOR', 1),
    uploadDailyCount: count(env, 'PLX_UPLOAD_DAILY_COUNT', 50),
    uploadDailyBytes: count(env, 'PLX_UPLOAD_DAILY_MB', 50) * 1024 * 1024,
    now: () => Math.floor(Date.now() / 1000),
    ...overrides,
  };
  // Runs on the merged object, so a secret supplied through overrides counts. Outside production a
  // missing secret is accepted.
  if (settings.fbVerifier === 'graph' && production && !settings.fbAppSecret) {
    throw new SettingsError('PLX_FB_APP_SECRET is needed for the graph Facebook verifier');
  }
  return settings;
}
