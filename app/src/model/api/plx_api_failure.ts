import { plxLog } from '../../platform/log';
import { tr } from '../../localize/plx_app_translation';
import { PlxJsonError } from '../bean/plx_json';
import { PLX_ApiResult } from './plx_api_result';

/**
 * Why a server call gave no answer to act on:
 * - transport: no connection, or the request broke off;
 * - timeout: the connect or receive time-out ran out;
 * - http: an HTTP status outside 200-299;
 * - undecodable: the body is not Base64, does not decrypt or unpad, is not UTF-8 or not JSON;
 * - shape: valid JSON of the wrong shape (not an object, a field of the wrong type).
 */
export type PlxApiFailureKind = 'transport' | 'timeout' | 'http' | 'undecodable' | 'shape';

/** The one error a server call rejects with. `message` keeps the underlying error's text, for the log. */
export class PLX_ApiFailure extends Error {
  readonly kind: PlxApiFailureKind;
  readonly status: number | undefined;
  readonly path: string | undefined;
  readonly cause: unknown;

  constructor(kind: PlxApiFailureKind, cause: unknown, options: { status?: number; path?: string } = {}) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PLX_ApiFailure';
    this.kind = kind;
    this.cause = cause;
    this.status = options.status;
    this.path = options.path;
  }
}

/**
 * The failure behind any error a caller may catch: the failure itself, a record decoding of a
 * good answer that met the wrong shape, or undefined for anything else (a fault of our own).
 */
export function plxApiFailureOf(error: unknown): PLX_ApiFailure | undefined {
  if (error instanceof PLX_ApiFailure) return error;
  if (error instanceof PlxJsonError) return new PLX_ApiFailure('shape', error);
  return undefined;
}

/** A server call settled into one value: the answer (whatever its code), or the failure. */
export type PlxApiOutcome = { ok: true; result: PLX_ApiResult } | { ok: false; failure: PLX_ApiFailure };

/** Waits for a call and hands back its outcome instead of rejecting. Faults of our own still reject. */
export async function plxSettle(call: Promise<PLX_ApiResult>): Promise<PlxApiOutcome> {
  try {
    return { ok: true, result: await call };
  } catch (error) {
    const failure = plxApiFailureOf(error);
    if (!failure) throw error;
    return { ok: false, failure };
  }
}

// Fixed texts per failure. Only "未知错误" is in the translation table; the rest are written in
// traditional characters as shown.
const FAILURE_TEXTS: Record<PlxApiFailureKind, string> = {
  transport: '網絡連接失敗，請檢查網絡後重試',
  timeout: '連接超時，請重試',
  http: '服務器繁忙，請稍後重試',
  undecodable: '數據解析失敗，請重試',
  shape: '數據格式有誤，請重試',
};
const UNEXPECTED_TEXT = '出錯了，請重試';

/**
 * The text a user sees for a failed call: a non-zero answer shows its "msg", or "未知错误"
 * translated when it has none; a failure (also inside an outcome) shows the fixed text of its
 * kind; anything else a fixed general text. Never empty, never an error's own text.
 */
export function plxErrorText(what: unknown): string {
  if (isOutcome(what)) return what.ok ? plxErrorText(what.result) : plxErrorText(what.failure);
  if (what instanceof PLX_ApiResult) {
    const msg = typeof what.msg === 'string' ? what.msg.trim() : '';
    return msg !== '' ? what.msg! : tr('未知错误');
  }
  const failure = plxApiFailureOf(what);
  return failure ? FAILURE_TEXTS[failure.kind] : UNEXPECTED_TEXT;
}

function isOutcome(what: unknown): what is PlxApiOutcome {
  if (typeof what !== 'object' || what === null || !('ok' in what)) return false;
  return 'result' in what || 'failure' in what;
}

/** What the debug log says about a failed call: kind and status, or code and msg. */
export function plxDescribeFailure(what: unknown): string {
  if (isOutcome(what)) return plxDescribeFailure(what.ok ? what.result : what.failure);
  if (what instanceof PLX_ApiResult) return `code ${what.code ?? 'absent'}${what.msg ? ` ${what.msg}` : ''}`;
  const failure = plxApiFailureOf(what);
  if (failure) {
    const where = failure.path ? ` ${failure.path}` : '';
    const status = failure.status !== undefined ? ` ${failure.status}` : '';
    return `${failure.kind}${status}${where}: ${failure.message}`;
  }
  return what instanceof Error ? `${what.name}: ${what.message}` : String(what);
}

/** The one logger of failed background loads: what was being done, then what went wrong. */
export function plxLogFailure(doing: string, what: unknown): void {
  plxLog(doing, plxDescribeFailure(what));
}
