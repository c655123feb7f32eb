/*
 * Checks what ApiClient puts on the wire and what it makes of the answers, without a network.
 * Before each test a fake HTTP client, a fixed clock and fresh services are set up, and a new
 * client is built on top. Each request that gets through ends in FakeHttp, which records it and
 * returns an answer; the tests then parse the recorded form body back into ordered pairs.
 * Signature and encryption are recomputed with Node's crypto, so a mistake in the client's own
 * versions cannot cancel itself out. One table drives both the per-operation test and the
 * completeness check.
 */
import { createCipheriv, createHash } from 'crypto';
import { tr } from '../../../localize/plx_app_translation';
import { PlxClock } from '../../../platform/clock';
import { PlxConfig } from '../../../platform/config';
import { PlxDevice, PlxFakeDeviceInfo } from '../../../platform/device';
import { PlxHttp, PlxHttpClient, PlxHttpError, PlxHttpOptions } from '../../../platform/http';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CommonService } from '../../service/plx_common_service';
import { PLX_UserService } from '../../service/plx_user_service';
import { ApiClient, PLX_ApiFailure, PLX_ApiResult } from '../api_client';

/**
 * Sending order, not alphabetical order: the client builds its parameter map in this sequence.
 * "sign" is missing because it is appended after the operation's own parameters.
 */
const PRESET_KEYS = ['ver', 'osType', 'appId', 'product', 'marketChannel', 'packageName', 'time', 'udid', 'sysVer', 'phoneModel', 'token', 'language', 'idfa'];
/**
 * Ends in 999 ms so that the rounding shows: "time" must be cut down to 1700000123, while rounding
 * to the nearest second would give 1700000124.
 */
const NOW_MS = 1_700_000_123_999;

/**
 * The reverse of the client's `_decrypt`: UTF-8, then AES-128-CBC with Node's default PKCS#7
 * padding, then Base64.
 */
function encrypt(text: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(PlxConfig.answerKey), Buffer.from(PlxConfig.answerIv));
  return Buffer.concat([cipher.update(Buffer.from(text, 'utf8')), cipher.final()]).toString('base64');
}

/**
 * Recomputes the signature from the decoded values, since the client signs before form encoding.
 * For b=2 and a=1 the hashed text is prefix + "a=1&b=2" + suffix, with the salts of the given
 * platform.
 */
function nodeSign(entries: [string, string][], os: 'ios' | 'android'): string {
  // Sorts a copy, because callers hold their pairs in sending order. `<` compares UTF-16 code
  // units like the default sort in `_sign`; a locale-aware comparison could order mixed-case keys
  // differently.
  const sorted = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const salted =
    (os === 'ios' ? PlxConfig.iosSaltPrefix : PlxConfig.androidSaltPrefix) +
    sorted.map(([k, v]) => `${k}=${v}`).join('&') +
    (os === 'ios' ? PlxConfig.iosSaltSuffix : PlxConfig.androidSaltSuffix);
  return createHash('md5').update(salted, 'utf8').digest('hex');
}

function parseForm(body: string): [string, string][] {
  // "+" has to become a space before percent-decoding, because a real plus arrives as %2B:
  // "a+b%2Bc" gives "a b+c".
  const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
  // Splitting comes before decoding: "&" and "=" inside a value are still %26 and %3D here, so the
  // bare ones are separators.
  return body.split('&').map((pair) => {
    const [k, v] = pair.split('=');
    return [decode(k), decode(v ?? '')];
  });
}

class FakeHttp implements PlxHttpClient {
  /**
   * Filled before the answer is produced, so a request that then fails is counted too.
   */
  calls: { url: string; body: string; options: PlxHttpOptions }[] = [];
  /**
   * Replaced by tests that need another answer. It is a function, so a rejected promise comes into
   * being only when the request is made.
   */
  answer: () => Promise<string> | string = () => encrypt('{"code":0,"msg":"ok","data":null}');
  async postForm(url: string, body: string, options: PlxHttpOptions) {
    this.calls.push({ url, body, options });
    return this.answer();
  }
  /**
   * Parsed afresh from the latest call; needs at least one recorded request, otherwise there is no
   * body to read.
   */
  get lastParams(): [string, string][] {
    return parseForm(this.calls[this.calls.length - 1].body);
  }
}

let http: FakeHttp;
let user: PLX_UserService;
let api: ApiClient;

// The registry is emptied before the services are put in, so no state passes from one test to the
// next. Only `now` of the clock is fixed; its timers keep running, and the client needs one to
// finish each answer. The new client has no time-outs until a test calls `initialize`.
beforeEach(() => {
  PlxRegistry.reset();
  http = new FakeHttp();
  PlxHttp.set(http);
  jest.spyOn(PlxClock, 'now').mockReturnValue(NOW_MS);
  const common = PlxRegistry.put(new PLX_CommonService());
  common.appVersion = '2.3.4';
  user = PlxRegistry.putPermanent(new PLX_UserService());
  user.udid = 'udid-1';
  // No login token yet, which the client sends as "?".
  user.token = undefined;
  api = new ApiClient();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Needed after the event loop test, which would otherwise leave fake timers behind and stall the
  // answers of later tests.
  jest.useRealTimers();
});

describe('envelope', () => {
  it('sends the presets in order, merges operation parameters in place and signs the result', async () => {
    await api.initialize();
    // "udid" is also a preset, so its value is replaced while its place in the order stays. The
    // other value holds a space, "&", "=", "+" and Chinese text, and must travel as
    // a+b%26c%3Dd%2B%E8%BF%BD%E5%89%A7.
    await api._post('/x/y', { udid: 'other', b_extra: 'a b&c=d+追剧' });
    const { url, options } = http.calls[0];
    expect(url).toBe(PlxConfig.apiOrigin + '/x/y');
    expect(options).toEqual({
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      connectTimeoutMs: 30000,
      receiveTimeoutMs: 60000,
    });
    const sent = http.lastParams;
    expect(sent.map(([k]) => k)).toEqual([...PRESET_KEYS, 'b_extra', 'sign']);
    const device = PlxDevice.get() as PlxFakeDeviceInfo;
    // Written out as literals where the value is fixed by the client, so a changed preset shows up
    // here rather than being followed silently.
    const unsigned: [string, string][] = [
      ['ver', '2.3.4'],
      ['osType', '2'],
      ['appId', '1'],
      ['product', '1'],
      ['marketChannel', 'none'],
      ['packageName', device.values.bundleId],
      ['time', '1700000123'],
      ['udid', 'other'],
      ['sysVer', device.values.systemVersion],
      ['phoneModel', device.values.model],
      ['token', '?'],
      ['language', 'tw'],
      ['idfa', '?'],
      ['b_extra', 'a b&c=d+追剧'],
    ];
    // Comparing arrays of pairs checks order and duplicates as well as values, which a map would
    // hide.
    expect(sent.slice(0, -1)).toEqual(unsigned);
    expect(sent[sent.length - 1]).toEqual(['sign', nodeSign(unsigned, 'android')]);
  });

  it('uses the iOS values and salts on iOS, and the token when there is one', async () => {
    // Spreads the default values and replaces two of them, so the bundle id keeps its default.
    PlxDevice.set(new PlxFakeDeviceInfo('ios', { ...new PlxFakeDeviceInfo().values, model: 'iPhone14,2', systemVersion: '16.1' }));
    user.token = 'secret-token';
    await api._post('/user/index');
    const sent = new Map(http.lastParams);
    expect([sent.get('osType'), sent.get('marketChannel'), sent.get('token'), sent.get('phoneModel'), sent.get('sysVer')]).toEqual(['1', 'AppStore', 'secret-token', 'iPhone14,2', '16.1']);
    const unsigned = http.lastParams.slice(0, -1);
    expect(unsigned.map(([k]) => k)).toEqual(PRESET_KEYS);
    expect(sent.get('sign')).toBe(nodeSign(unsigned, 'ios'));
    // Makes sure the two platforms' salts give different signatures; if they were equal, the check
    // above would pass with the wrong pair.
    expect(sent.get('sign')).not.toBe(nodeSign(unsigned, 'android'));
  });

  it('sends empty presets without registered services and no time-outs before initialize', async () => {
    // Undoes the registration done before the test, so neither a version nor a login is available.
    // Those presets are then sent empty rather than dropped, and the token still falls back to
    // "?".
    PlxRegistry.reset();
    await api._post('/p');
    const sent = new Map(http.lastParams);
    expect([sent.get('ver'), sent.get('udid'), sent.get('token')]).toEqual(['', '', '?']);
    expect(http.calls[0].options.connectTimeoutMs).toBeUndefined();
  });

  it('decrypts and decodes the answer', async () => {
    const answer = { msg: '成功', msgEn: 'ok', code: 0, data: { list: [{ audio_id: 1 }] } };
    http.answer = () => encrypt(JSON.stringify(answer));
    const result = await api._post('/p');
    expect(result).toBeInstanceOf(PLX_ApiResult);
    expect(result.toJson()).toEqual(answer);
    expect(result.isSuccess).toBe(true);

    // A missing code must stay undefined and not be taken for 0, or an incomplete answer would
    // count as a success.
    http.answer = () => encrypt('{"msg":"没有"}');
    const noCode = await api._post('/p');
    expect(noCode.code).toBeUndefined();
    expect(noCode.isSuccess).toBe(false);
  });

  it('decodes in a later turn of the event loop', async () => {
    // Has to come before the request: the client waits for a zero-delay timer between decrypting
    // and decoding, and the fake timers hold that step back.
    jest.useFakeTimers();
    // A promise cannot be asked whether it has settled, so this flag records it.
    let settled = false;
    const call = api._post('/p').then((r) => {
      settled = true;
      return r;
    });
    // Runs enough microtasks for reading the device values, sending and decrypting. More awaits on
    // that path may call for a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(http.calls).toHaveLength(1);
    expect(settled).toBe(false);
    // Fires the held-back timer; it must already be pending, or the await below would not end.
    jest.runOnlyPendingTimers();
    expect((await call).code).toBe(0);
  });

  it.each([
    ['not Base64', () => '%%not base64%%', 'undecodable'],
    ['bad padding', () => {
      const cipher = createCipheriv('aes-128-cbc', Buffer.from(PlxConfig.answerKey), Buffer.from(PlxConfig.answerIv));
      // With padding off, the 32 bytes fill exactly two blocks and are encrypted as they are.
      // After decryption the last byte is 0x7b, or 123, which is no valid PKCS#7 length for
      // 16-byte blocks.
      cipher.setAutoPadding(false);
      return Buffer.concat([cipher.update(Buffer.alloc(32, 0x7b)), cipher.final()]).toString('base64');
    }, 'undecodable'],
    ['a wrong key', () => {
      // A key of valid length but other content, so decryption runs and yields garbage. Whether
      // padding, UTF-8 or JSON parsing trips over it, the kind is the same.
      const cipher = createCipheriv('aes-128-cbc', Buffer.from('0123456789abcdef'), Buffer.from(PlxConfig.answerIv));
      return Buffer.concat([cipher.update('{"code":0}'), cipher.final()]).toString('base64');
    }, 'undecodable'],
    ['not JSON', () => encrypt('<html>'), 'undecodable'],
    ['JSON that is not an object', () => encrypt('[{"code":0}]'), 'shape'],
    ['a "code" of the wrong type', () => encrypt('{"code":"0"}'), 'shape'],
    ['HTTP 500', () => Promise.reject(new PlxHttpError('HTTP 500', 500)), 'http'],
    ['a time-out', () => Promise.reject(new PlxHttpError('receive time-out after 60000 ms', undefined, true)), 'timeout'],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 'transport'],
  ])('fails without a result on %s, saying which kind', async (_name, answer, kind) => {
    http.answer = answer;
    // Turns the rejection into a value. A call that wrongly succeeds gives undefined and fails the
    // next check instead of passing unnoticed.
    const failure = await api._post('/p').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PLX_ApiFailure);
    expect(failure).toMatchObject({ kind, path: '/p', status: kind === 'http' ? 500 : undefined });
  });

  it.each([
    ['a number parameter', () => api._post('/p', { a: 5 })],
    ['an absent clip id', () => api.toggleWowLike(undefined, true)],
    ['a list with a non-id', () => api.delFavoriteVideoByList([12, NaN])],
    ['a device that cannot be read', () => {
      // Fails while the presets are being collected, before there is a body to send.
      // `getCurrentUser` adds no parameters, so nothing else can cause the error.
      jest.spyOn(PlxDevice.get(), 'getDeviceModel').mockRejectedValue(new Error('no device'));
      return api.getCurrentUser();
    }],
  ])('yields the common error result for %s, without a request', async (_name, call) => {
    // Resolves rather than rejects, because the fault lies in preparing the request. In the list
    // row, `idList` returns NaN in place of the joined text, and `_sign` then throws as it is not
    // a text.
    const result = await call();
    expect(result.toJson()).toEqual({ msg: tr('连接超时，请重试'), msgEn: null, code: -1, data: null });
    expect(http.calls).toHaveLength(0);
  });

  it('is one shared client', () => {
    // Each read goes through a getter. A new client per read would lose the time-outs that
    // `initialize` sets on the instance.
    expect(ApiClient.shared).toBe(ApiClient.shared);
  });
});

/**
 * Seven bytes leave one over after two groups of three, so the Base64 text is iVBORwECAw== and its
 * "=" signs must survive form encoding. The client does not inspect the bytes.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const pngUrl = 'data:image/png;base64,' + Buffer.from(png).toString('base64');

// method → path and the exact operation parameters, in order
const operations: [string, (a: ApiClient) => Promise<PLX_ApiResult>, string, [string, string][]][] = [
  ['fetchCloudSetting', (a) => a.fetchCloudSetting(), '/service/check-setting', []],
  ['touristLogin', (a) => a.touristLogin(), '/user/device-login', []],
  ['getCurrentUser', (a) => a.getCurrentUser(), '/user/index', []],
  ['uploadDeviceInfo with everything', (a) => a.uploadDeviceInfo('camp', 'reg-1', false, 42), '/user/sync-device', [['device_id', 'reg-1'], ['uid', '42'], ['ad_name', 'camp'], ['from_market', '1']]],
  ['uploadDeviceInfo without uid or ad name', (a) => a.uploadDeviceInfo(undefined, 'reg-1', true, undefined), '/user/sync-device', [['device_id', 'reg-1'], ['from_market', '0']]],
  ['uploadDeviceInfo with the ad name suppressed', (a) => a.uploadDeviceInfo('camp', 'reg-1', true, 7), '/user/sync-device', [['device_id', 'reg-1'], ['uid', '7'], ['from_market', '0']]],
  ['authFacebook', (a) => a.authFacebook('fb-token'), '/user/facebook-bind', [['access_token', 'fb-token']]],
  ['authFacebook without a token', (a) => a.authFacebook(undefined), '/user/facebook-bind', [['access_token', '']]],
  ['updateNickName', (a) => a.updateNickName('  小 明 \n'), '/user/set-nickname', [['nickname', '小 明']]],
  ['updateProfile', (a) => a.updateProfile(png), '/user/set-avatar', [['avatar', pngUrl]]],
  ['updateNotificationStatus on', (a) => a.updateNotificationStatus(true), '/user/update-push-switch', [['push_switch', '1']]],
  ['updateNotificationStatus off', (a) => a.updateNotificationStatus(false), '/user/update-push-switch', [['push_switch', '0']]],
  ['shareApp', (a) => a.shareApp(), '/user/app-share', []],
  ['fetchChannelTabList', (a) => a.fetchChannelTabList(), '/book/channels', [['channel_id', '1']]],
  ['fetchChannelContent', (a) => a.fetchChannelContent(3), '/book/channel-index', [['channel_id', '3']]],
  ['toggleVideos', (a) => a.toggleVideos(11), '/audio/refresh', [['recommend_id', '11']]],
  ['fetchMoreVideos', (a) => a.fetchMoreVideos(11, 2), '/audio/recommend', [['recommend_id', '11'], ['page_num', '2']]],
  ['fetchAlertAdvertiesment', (a) => a.fetchAlertAdvertiesment(), '/advert/video-check', [['type', '1'], ['position', '18']]],
  ['fetchFloatAdvertiesment', (a) => a.fetchFloatAdvertiesment(), '/advert/video-check', [['type', '1'], ['position', '16']]],
  ['fetchRankFilter', (a) => a.fetchRankFilter(2), '/audio/top-index', [['channel_id', '2']]],
  ['fetchRankList', (a) => a.fetchRankList(2, 'hot', 3), '/audio/top-list', [['channel_id', '2'], ['rank_type', 'hot'], ['page_num', '3']]],
  ['fetchCategoryList with everything', (a) => a.fetchCategoryList('5', 2, 1), '/audio/category-index', [['cat', '5'], ['channel_id', '2'], ['page_num', '1']]],
  ['fetchCategoryList with only a category', (a) => a.fetchCategoryList(2), '/audio/category-index', [['cat', '2']]],
  ['fetchCategoryList with nothing chosen', (a) => a.fetchCategoryList(undefined, undefined, 4), '/audio/category-index', [['cat', '0'], ['page_num', '4']]],
  ['fetchFavoriteVideos', (a) => a.fetchFavoriteVideos(1), '/audio-fav/user-fav', [['page_num', '1']]],
  ['fetchVideoHistory', (a) => a.fetchVideoHistory(2), '/user/audio-read-log', [['page_num', '2']]],
  ['addFavoriteVideo', (a) => a.addFavoriteVideo(12), '/audio-fav/add', [['audio_id', '12']]],
  ['delFavoriteVideo', (a) => a.delFavoriteVideo(12), '/audio-fav/del', [['audio_id', '12']]],
  ['delFavoriteVideoByList', (a) => a.delFavoriteVideoByList([12, 34]), '/audio-fav/del', [['audio_id', '12,34']]],
  ['delVideoHistory', (a) => a.delVideoHistory([5, '6']), '/user/audio-del-read-log', [['log_id', '5,6']]],
  ['fetchSearchSuggest', (a) => a.fetchSearchSuggest(), '/book/search-index', [['content_type', '3']]],
  ['doSearch', (a) => a.doSearch('霸道 总裁&co'), '/book/search', [['keyword', '霸道 总裁&co'], ['content_type', '3']]],
  ['fetchEpisodeList', (a) => a.fetchEpisodeList(12), '/audio/catalog', [['audio_id', '12']]],
  ['fetchEpisodeDetail', (a) => a.fetchEpisodeDetail(12, 340), '/audio-chapter/info', [['audio_id', '12'], ['chapter_id', '340']]],
  ['addVideoHistory', (a) => a.addVideoHistory(12, 340), '/audio/add-read-log', [['audio_id', '12'], ['chapter_id', '340']]],
  ['uploadWatchTime', (a) => a.uploadWatchTime(12, 340), '/welfare/up-read-time', [['read_time', '30'], ['chapter_id', '340'], ['content_id', '12']]],
  ['fetchReturnRecommend', (a) => a.fetchReturnRecommend(12), '/audio/return-of-recommend', [['audio_id', '12']]],
  ['shareVideo', (a) => a.shareVideo(12), '/novel/share-novel', [['novel_id', '12'], ['type', '3']]],
  ['fetchWowList', (a) => a.fetchWowList(), '/novel/wow-recommend', []],
  ['toggleWowLike add', (a) => a.toggleWowLike('w1', true), '/user/audio-like-add', [['id', 'w1']]],
  ['toggleWowLike remove', (a) => a.toggleWowLike(9, false), '/user/audio-like-del', [['id', '9']]],
  ['toggleWowCollect add', (a) => a.toggleWowCollect(9, true), '/user/audio-collect-add', [['id', '9']]],
  ['toggleWowCollect remove', (a) => a.toggleWowCollect(9, false), '/user/audio-collect-del', [['id', '9']]],
  ['delWowCollectByList', (a) => a.delWowCollectByList([1, '2', 3]), '/user/audio-collect-del', [['id', '1,2,3']]],
  ['fetchWowCollect', (a) => a.fetchWowCollect(2), '/user/wow-collect-list', [['page_num', '2']]],
  ['fetchWowComments', (a) => a.fetchWowComments(9, 1), '/audio-chapter/wow-comment-list', [['wow_id', '9'], ['page_num', '1']]],
  ['sendWowComment', (a) => a.sendWowComment(9, '好看!'), '/audio-chapter/wow-comment-post', [['wow_id', '9'], ['content', '好看!']]],
  ['upload', (a) => a.upload(png), '/upload/image', [['image', pngUrl]]],
  ['sendFeedback without pictures', (a) => a.sendFeedback('卡顿', []), '/answer/post-feedback', [['content', '卡顿']]],
  ['sendFeedback with two pictures', (a) => a.sendFeedback('卡顿', ['http://x/1.png', 'http://x/2.png']), '/answer/post-feedback', [['content', '卡顿'], ['imgs', 'http://x/1.png||http://x/2.png']]],
  ['fetchTaskCenter', (a) => a.fetchTaskCenter(), '/task/center', []],
  ['doCheckIn', (a) => a.doCheckIn(), '/welfare/sign', []],
];

describe('operations', () => {
  it.each(operations)('%s', async (_name, call, path, params) => {
    const result = await call(api);
    expect(result.code).toBe(0);
    expect(http.calls).toHaveLength(1);
    expect(http.calls[0].url).toBe(PlxConfig.apiOrigin + path);
    const sent = http.lastParams;
    // An exact list, so an optional parameter sent by mistake fails the row. Operation parameters
    // follow the presets because none of the table's names is a preset key.
    expect(sent.map(([k]) => k)).toEqual([...PRESET_KEYS, ...params.map(([k]) => k), 'sign']);
    expect(sent.slice(PRESET_KEYS.length, -1)).toEqual(params);
    // Signs the pairs as received, which ties the signature to what was really sent.
    expect(sent[sent.length - 1][1]).toBe(nodeSign(sent.slice(0, -1), 'android'));
  });

  it('covers every operation of the client', () => {
    // `private` exists only for the type checker, so those methods are on the prototype too and
    // are left out by their underscore. The static `shared` is not on the prototype.
    const methods = Object.getOwnPropertyNames(ApiClient.prototype).filter(
      (name) => !name.startsWith('_') && !['constructor', 'initialize'].includes(name),
    );
    // The first word of a row's name must be the method name: "toggleWowLike add" and
    // "toggleWowLike remove" both count for `toggleWowLike`.
    const tested = new Set(operations.map(([name]) => name.split(' ')[0]));
    expect(methods.filter((m) => !tested.has(m))).toEqual([]);
    // Has to be changed along with each operation added or removed; it also catches a filter that
    // lets too little through.
    expect(methods).toHaveLength(43);
  });
});
