/*
 * Checks how a failed call is put into words for the user and how `plxSettle` sorts the end of a
 * call. The first group feeds refusals, failures, outcomes and foreign errors straight into
 * `plxErrorText`. The second sends requests through the shared ApiClient to a local test server,
 * so status, decoding and failure kind are tested together.
 */
import { tr } from '../../../localize/plx_app_translation';
import { PlxHttpError } from '../../../platform/http';
import { PlxRegistry } from '../../../platform/registry';
import { PlxJsonError } from '../../bean/plx_json';
import { PlxTestServer, plxRaw, withLocalTestServer } from '../../../../test/support/plx_test_server';
import { ApiClient, PLX_ApiResult } from '../api_client';
import { PLX_ApiFailure, PlxApiFailureKind, plxDescribeFailure, plxErrorText, plxSettle } from '../plx_api_failure';

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

beforeEach(() => PlxRegistry.reset());

/**
 * The default cause carries technical wording on purpose, so that a text leaking it is caught by
 * the check for "socket" below.
 */
const failure = (kind: PlxApiFailureKind, cause: unknown = new Error('socket hang up at 0x1f')) =>
  new PLX_ApiFailure(kind, cause, { path: '/p' });

// Characters that only appear in simplified writing: none may reach the user from our fixed texts.
const SIMPLIFIED = /[连络务数据误试请错时败检后]/;

describe('plxErrorText', () => {
  it.each<[string, unknown, string]>([
    ['a refusal with its msg', new PLX_ApiResult({ code: 3, msg: '剧集不存在' }), '剧集不存在'],
    ['a refusal with an empty msg', new PLX_ApiResult({ code: 3, msg: '' }), '未知錯誤'],
    ['a refusal with a blank msg', new PLX_ApiResult({ code: 3, msg: '  ' }), '未知錯誤'],
    ['an answer without a code or msg', new PLX_ApiResult({}), '未知錯誤'],
    ['the common error result', new PLX_ApiResult({ code: -1, msg: tr('连接超时，请重试') }), '连接超时，请重试'],
    ['no connection', failure('transport'), '網絡連接失敗，請檢查網絡後重試'],
    ['a time-out', failure('timeout'), '連接超時，請重試'],
    ['an HTTP status', new PLX_ApiFailure('http', new PlxHttpError('HTTP 502', 502), { status: 502 }), '服務器繁忙，請稍後重試'],
    ['an undecodable answer', failure('undecodable'), '數據解析失敗，請重試'],
    ['an answer of the wrong shape', failure('shape'), '數據格式有誤，請重試'],
    ['a record that met the wrong type', new PlxJsonError('audio_id must be an integer'), '數據格式有誤，請重試'],
    ['a failed outcome', { ok: false, failure: failure('timeout') }, '連接超時，請重試'],
    ['a refused outcome', { ok: true, result: new PLX_ApiResult({ code: 1, msg: '已签到' }) }, '已签到'],
    ['a fault of our own', new TypeError("Cannot read properties of undefined (reading 'list')"), '出錯了，請重試'],
    ['nothing at all', undefined, '出錯了，請重試'],
    ['a thrown text', 'boom', '出錯了，請重試'],
  ])('%s', (_name, what, expected) => {
    expect(plxErrorText(what)).toBe(expected);
  });

  it('gives every kind its own fixed traditional text, never the error text', () => {
    // Kept by hand, as a union type cannot be listed at run time; a new kind must be added here to
    // be covered.
    const kinds: PlxApiFailureKind[] = ['transport', 'timeout', 'http', 'undecodable', 'shape'];
    const texts = kinds.map((kind) => plxErrorText(failure(kind)));
    // Five kinds must give five different texts.
    expect(new Set(texts).size).toBe(kinds.length);
    // Adds the two fallback texts, for an unknown error and for a refusal without a msg. Texts
    // sent by the server are left out, since they are shown as they come and may be simplified.
    for (const text of [...texts, plxErrorText(new Error('x')), plxErrorText(new PLX_ApiResult({ code: 1 }))]) {
      expect(text).not.toMatch(SIMPLIFIED);
      // `failure('http')` has no status here, so a text built from the status would show
      // "undefined".
      expect(text).not.toMatch(/undefined|socket|Error/);
    }
  });
});

describe('a real call', () => {
  it.each<[string, () => void, PlxApiFailureKind, number | undefined]>([
    ['HTTP 502', () => server.reply('/p', plxRaw(502, 'bad gateway')), 'http', 502],
    ['a body that is not Base64', () => server.reply('/p', plxRaw(200, '<html>')), 'undecodable', undefined],
  ])('settles %s into a failure of that kind', async (_name, arrange, kind, status) => {
    // The rows hold functions, so `server` is read when the test runs and not while the table is
    // built.
    arrange();
    const outcome = await plxSettle(ApiClient.shared._post('/p'));
    expect(outcome.ok).toBe(false);
    // Narrows the type for the lines below; `expect` does not do that for the compiler.
    if (outcome.ok) return;
    expect(outcome.failure).toMatchObject({ kind, status, path: '/p' });
    expect(plxDescribeFailure(outcome)).toContain(kind);
  });

  it('settles a refusal into the answer, and lets a fault of our own through', async () => {
    server.reply('/p', { code: 7, msg: '不行' });
    const outcome = await plxSettle(ApiClient.shared._post('/p'));
    // Code 7 is a refusal, yet the call itself worked, so the outcome is ok and carries the
    // answer.
    expect(outcome).toEqual({ ok: true, result: expect.objectContaining({ code: 7, msg: '不行' }) });
    expect(plxErrorText(outcome)).toBe('不行');
    // A RangeError is no PLX_ApiFailure, so it is passed on instead of being presented as a failed
    // request.
    await expect(plxSettle(Promise.reject(new RangeError('ours')))).rejects.toThrow('ours');
  });
});
