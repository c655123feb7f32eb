import { PLX_ApiResult } from '../../../model/api/plx_api_result';

// Written in traditional characters: these texts are not in the translation table.
const REFUSED = '載入失敗，請稍後重試';
const UNREACHABLE = '網絡異常，請檢查網絡後重試';

/** User text for a refused answer (its "msg") or a request that got no answer. */
export function plxFailureText(failure: unknown): string {
  if (failure instanceof PLX_ApiResult) return failure.msg?.trim() ? failure.msg : REFUSED;
  return UNREACHABLE;
}
