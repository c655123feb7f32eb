/*
 * Checks the store that lets one request's answer be used by a later equal request. Each test
 * offers an answer under a path and parameter map, then tries to take it with the same or a
 * slightly different request. The store is shared by the whole module, so it is emptied before
 * each test.
 */
import { PlxClock } from '../../../platform/clock';
import { PLX_ApiResult } from '../plx_api_result';
import { PLX_EARLY_ANSWER_MAX_AGE_MS, plxOfferEarlyAnswer, plxResetEarlyAnswers, plxTakeEarlyAnswer } from '../plx_early_answers';

/**
 * Builds a request's map in the client's manner. "time" and the "sign" derived from it are the
 * parts that differ when the same request is made again.
 */
const params = (token: string, data: Record<string, string>, time = '100') =>
  new Map<string, unknown>([['udid', 'u1'], ['token', token], ['time', time], ...Object.entries(data), ['sign', `s${time}`]]);
const answer = (msg: string) => Promise.resolve(new PLX_ApiResult({ code: 0, msg }));
const ALERT = { type: '1', position: '18' };

beforeEach(() => plxResetEarlyAnswers());
afterEach(() => jest.restoreAllMocks());

describe('early answers', () => {
  it('are taken once by the same request, whatever its send time and signature', async () => {
    plxOfferEarlyAnswer('/advert/video-check', params('t1', ALERT), answer('early'));
    // Time 107 instead of 100 also changes the signature from s100 to s107, and the two must still
    // match.
    const same = params('t1', ALERT, '107');
    expect((await plxTakeEarlyAnswer('/advert/video-check', same))?.msg).toBe('early');
    expect(plxTakeEarlyAnswer('/advert/video-check', same)).toBeUndefined();
  });

  it.each([
    ['another token', '/advert/video-check', params('t2', ALERT)],
    ['the same parameters on another path', '/advert/other', params('t1', ALERT)],
    ['other data on the path', '/advert/video-check', params('t1', { type: '1', position: '16' })],
  ])('are not taken by a request with %s, and stay for their own', (_what, path, other) => {
    plxOfferEarlyAnswer('/advert/video-check', params('t1', ALERT), answer('early'));
    expect(plxTakeEarlyAnswer(path, other)).toBeUndefined();
    // A near miss must not use up the answer.
    expect(plxTakeEarlyAnswer('/advert/video-check', params('t1', ALERT))).toBeDefined();
  });

  it('are not handed out once too old', () => {
    const now = jest.spyOn(PlxClock, 'now').mockReturnValue(1000);
    plxOfferEarlyAnswer('/book/channels', params('t1', {}), answer('early'));
    // One millisecond past the permitted age.
    now.mockReturnValue(1000 + PLX_EARLY_ANSWER_MAX_AGE_MS + 1);
    expect(plxTakeEarlyAnswer('/book/channels', params('t1', {}))).toBeUndefined();
  });
});
