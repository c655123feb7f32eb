import { tr } from '../../../localize/plx_app_translation';
import { plxLog } from '../../../platform/log';
import type { PLX_ApiResult } from '../../../model/api/plx_api_result';

/** The text a user sees for a refused answer: the server's message, else a fixed one. */
export function plxAnswerText(result: PLX_ApiResult, fallback = '操作失敗，請重試'): string {
  return result.msg || fallback;
}

/** The text a user sees when a call failed outright (no answer, or one that could not be read). */
export function plxCallFailureText(what: string, error: unknown): string {
  plxLog(what, '失败', String(error));
  return '網絡連接失敗，請檢查網絡後重試';
}
