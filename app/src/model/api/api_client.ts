import { PlxClock } from '../../platform/clock';
import { PlxConfig } from '../../platform/config';
import { aesCbcDecrypt } from '../../platform/aes';
import { base64Decode, base64Encode, md5Hex, utf8Decode, utf8Encode } from '../../platform/crypto';
import { PlxDevice } from '../../platform/device';
import { PlxHttp, PlxHttpError } from '../../platform/http';
import { plxLog } from '../../platform/log';
import { tr } from '../../localize/plx_app_translation';
import { PLX_CommonUtils } from '../utils/plx_common_utils';
import { PlxJsonError } from '../bean/plx_json';
import { PLX_ApiFailure } from './plx_api_failure';
import { PLX_ApiResult } from './plx_api_result';
import { plxOfferEarlyAnswer, plxTakeEarlyAnswer } from './plx_early_answers';

/**
 * Where the preset parameters of the app's version and of the login identity come from. The
 * services that own those values fill it in (the client sits below them and cannot import them).
 */
export interface PlxApiPresetSources {
  appVersion?: () => string | undefined;
  login?: () => { readonly udid: string; readonly token: string | undefined } | undefined;
}

export const plxApiPresetSources: PlxApiPresetSources = {};

export { PLX_ApiResult } from './plx_api_result';
export { PLX_ApiFailure, plxErrorText, plxLogFailure, plxSettle } from './plx_api_failure';
export type { PlxApiFailureKind, PlxApiOutcome } from './plx_api_failure';

/** An id or number sent as a parameter: numbers go out in decimal, texts as they are. */
export type PlxId = number | string;

/** The parameter map of one request, in sending order. */
export type PlxParams = Map<string, unknown>;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/**
 * A parameter value as text. Anything that is not a finite number or a text is passed on as it
 * is, so that signing rejects it and the call yields the common error result.
 */
function param(value: unknown): unknown {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) && !Number.isSafeInteger(value) ? BigInt(value).toString() : String(value);
  }
  return value;
}

/** Ids joined with ","; a value that is not an id makes the whole parameter invalid. */
function idList(ids: readonly unknown[]): unknown {
  const texts = ids.map(param);
  const bad = texts.find((t) => typeof t !== 'string');
  return bad === undefined ? texts.join(',') : bad;
}

function dataUrl(bytes: Uint8Array): string {
  return 'data:image/png;base64,' + base64Encode(bytes);
}

// application/x-www-form-urlencoded over UTF-8 bytes.
function formComponent(text: string): string {
  let out = '';
  for (const b of utf8Encode(text)) {
    if (
      (b >= 0x30 && b <= 0x39) ||
      (b >= 0x41 && b <= 0x5a) ||
      (b >= 0x61 && b <= 0x7a) ||
      b === 0x2a ||
      b === 0x2d ||
      b === 0x2e ||
      b === 0x5f
    ) {
      out += String.fromCharCode(b);
    } else if (b === 0x20) {
      out += '+';
    } else {
      out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

export function plxFormEncode(params: Map<string, string>): string {
  return Array.from(params, ([key, value]) => `${formComponent(key)}=${formComponent(value)}`).join('&');
}

function laterTurn(): Promise<void> {
  return new Promise((resolve) => PlxClock.setTimeout(resolve, 0));
}

/** The single client of the API server. */
/** Operations the server refuses without a user ("/user/index" is the login's own refresh). */
export const PLX_PRIVATE_PATHS: ReadonlySet<string> = new Set([
  '/user/sync-device',
  '/user/facebook-bind',
  '/user/set-nickname',
  '/user/set-avatar',
  '/user/update-push-switch',
  '/user/app-share',
  '/audio-fav/add',
  '/audio-fav/del',
  '/audio-fav/user-fav',
  '/audio/add-read-log',
  '/user/audio-read-log',
  '/user/audio-del-read-log',
  '/user/audio-like-add',
  '/user/audio-like-del',
  '/user/audio-collect-add',
  '/user/audio-collect-del',
  '/user/wow-collect-list',
  '/audio-chapter/wow-comment-post',
  '/welfare/sign',
  '/welfare/up-read-time',
  '/task/center',
  '/upload/image',
  '/answer/post-feedback',
]);

export class ApiClient {
  private static instance: ApiClient | undefined;

  static get shared(): ApiClient {
    if (!ApiClient.instance) ApiClient.instance = new ApiClient();
    return ApiClient.instance;
  }

  /**
   * `presets`: where this client's version and login identity come from. `early`: 'offer' keeps
   * each answer for the app's own step that will send the same request (model/api/plx_early_answers.ts);
   * 'take' (the app's client) uses such an answer instead of sending that request again.
   */
  constructor(
    private readonly presets: PlxApiPresetSources = plxApiPresetSources,
    private readonly early: 'offer' | 'take' = 'take',
  ) {}

  /**
   * Runs before each operation that needs a user: the app makes sure a login has happened, so a
   * start-up login that failed is tried again before the next private action.
   */
  beforePrivateCall: (() => Promise<void>) | undefined;

  /** Until `initialize`, the HTTP client's defaults (no time-outs). */
  connectTimeoutMs: number | undefined;
  receiveTimeoutMs: number | undefined;

  /** Sets the time-outs. The login token needs no setting up: it is read afresh for every request. */
  async initialize(): Promise<void> {
    this.connectTimeoutMs = 30000;
    this.receiveTimeoutMs = 60000;
  }

  // ---- envelope ----

  async _getPresetParams(): Promise<Map<string, string>> {
    const ios = PlxDevice.get().os === 'ios';
    const appVersion = this.presets.appVersion?.();
    const user = this.presets.login?.();
    const bundleId = await PLX_CommonUtils.getBundleId();
    const systemVersion = await PLX_CommonUtils.getSystemVersion();
    const deviceModel = await PLX_CommonUtils.getDeviceModel();
    return new Map<string, string>([
      ['ver', appVersion ?? ''],
      ['osType', ios ? '1' : '2'],
      ['appId', '1'],
      ['product', '1'],
      ['marketChannel', ios ? 'AppStore' : 'none'],
      ['packageName', bundleId],
      ['time', String(Math.floor(PlxClock.now() / 1000))],
      ['udid', user?.udid ?? ''],
      ['sysVer', systemVersion],
      ['phoneModel', deviceModel],
      ['token', user?.token ?? '?'],
      ['language', 'tw'],
      ['idfa', '?'],
    ]);
  }

  /** MD5 over the sorted key=value pairs between the platform's salts. Every value must be text. */
  _sign(params: ReadonlyMap<string, unknown>): string {
    const keys = Array.from(params.keys()).sort();
    const pairs = keys.map((key) => {
      const value = params.get(key);
      if (typeof value !== 'string') throw new TypeError(`parameter "${key}" is not a text`);
      return `${key}=${value}`;
    });
    const ios = PlxDevice.get().os === 'ios';
    const prefix = ios ? PlxConfig.iosSaltPrefix : PlxConfig.androidSaltPrefix;
    const suffix = ios ? PlxConfig.iosSaltSuffix : PlxConfig.androidSaltSuffix;
    return md5Hex(prefix + pairs.join('&') + suffix);
  }

  /** Base64 → AES-128-CBC/PKCS#7 → UTF-8; fails on any malformed step. */
  async _decrypt(text: string): Promise<string> {
    const key = utf8Encode(PlxConfig.answerKey);
    const iv = utf8Encode(PlxConfig.answerIv);
    return utf8Decode(await aesCbcDecrypt(base64Decode(text), key, iv));
  }

  async _getCommonError(): Promise<PLX_ApiResult> {
    return new PLX_ApiResult({ code: -1, msg: tr('连接超时，请重试') });
  }

  /**
   * One request. A failure while preparing it gives the common error result; transport and
   * decoding failures are not turned into a result: the returned promise rejects with a
   * `PLX_ApiFailure` saying which.
   */
  async _post(path: string, data: Readonly<Record<string, unknown>> = {}): Promise<PLX_ApiResult> {
    if (this.beforePrivateCall && PLX_PRIVATE_PATHS.has(path)) {
      try {
        await this.beforePrivateCall();
      } catch (error) {
        plxLog('[api] 登录重试失败', path, String(error));
      }
    }
    let body: string;
    let params: PlxParams;
    try {
      params = await this._getPresetParams();
      for (const [key, value] of Object.entries(data)) params.set(key, value);
      params.delete('sign');
      params.set('sign', this._sign(params));
      body = plxFormEncode(params as Map<string, string>);
    } catch (error) {
      plxLog('[api] 请求参数错误', path, String(error));
      return this._getCommonError();
    }
    if (this.early === 'offer') {
      const answer = this._sendLogged(path, body);
      plxOfferEarlyAnswer(path, params, answer);
      return answer;
    }
    const early = plxTakeEarlyAnswer(path, params);
    if (early) {
      try {
        const result = await early;
        // Handed over as an answer arrives: never within the task that asked.
        await laterTurn();
        plxLog('[api]', path, 'code', result.code, '(early)');
        return result;
      } catch {
        // Failed: asked again.
      }
    }
    return this._sendLogged(path, body);
  }

  private async _sendLogged(path: string, body: string): Promise<PLX_ApiResult> {
    try {
      const result = await this._send(path, body);
      plxLog('[api]', path, 'code', result.code, result.code === 0 ? '' : (result.msg ?? ''));
      return result;
    } catch (error) {
      plxLog('[api]', path, '请求失败', String(error));
      throw error;
    }
  }

  private async _send(path: string, body: string): Promise<PLX_ApiResult> {
    let answer: string;
    try {
      answer = await PlxHttp.get().postForm(PlxConfig.apiOrigin + path, body, {
        headers: { 'content-type': FORM_CONTENT_TYPE },
        connectTimeoutMs: this.connectTimeoutMs,
        receiveTimeoutMs: this.receiveTimeoutMs,
      });
    } catch (error) {
      if (error instanceof PlxHttpError && error.timedOut) throw new PLX_ApiFailure('timeout', error, { path });
      if (error instanceof PlxHttpError && error.status !== undefined) {
        throw new PLX_ApiFailure('http', error, { path, status: error.status });
      }
      throw new PLX_ApiFailure('transport', error, { path });
    }
    let text: string;
    try {
      text = await this._decrypt(answer);
    } catch (error) {
      throw new PLX_ApiFailure('undecodable', error, { path });
    }
    await laterTurn();
    try {
      return PLX_ApiResult.fromJson(PLX_CommonUtils.toMap(text));
    } catch (error) {
      // JSON that does not parse is undecodable; JSON of the wrong shape is a PlxJsonError.
      throw new PLX_ApiFailure(error instanceof PlxJsonError ? 'shape' : 'undecodable', error, { path });
    }
  }

  // ---- start-up, account and device ----

  fetchCloudSetting(): Promise<PLX_ApiResult> {
    return this._post('/service/check-setting');
  }

  touristLogin(): Promise<PLX_ApiResult> {
    return this._post('/user/device-login');
  }

  getCurrentUser(): Promise<PLX_ApiResult> {
    return this._post('/user/index');
  }

  /**
   * "device_id" always; "uid" only when known; "ad_name" only when known (and not suppressed
   * by `noAdName`); "from_market" "1" exactly when an ad name is sent.
   */
  uploadDeviceInfo(
    adName: string | null | undefined,
    deviceId: string,
    noAdName: boolean,
    uid: PlxId | null | undefined,
  ): Promise<PLX_ApiResult> {
    const data: Record<string, unknown> = { device_id: deviceId };
    if (uid !== undefined && uid !== null) data.uid = param(uid);
    const sendAdName = !noAdName && adName !== undefined && adName !== null;
    if (sendAdName) data.ad_name = adName;
    data.from_market = sendAdName ? '1' : '0';
    return this._post('/user/sync-device', data);
  }

  authFacebook(accessToken: string | null | undefined): Promise<PLX_ApiResult> {
    return this._post('/user/facebook-bind', { access_token: accessToken ?? '' });
  }

  updateNickName(name: string): Promise<PLX_ApiResult> {
    return this._post('/user/set-nickname', { nickname: name.trim() });
  }

  updateProfile(bytes: Uint8Array): Promise<PLX_ApiResult> {
    return this._post('/user/set-avatar', { avatar: dataUrl(bytes) });
  }

  updateNotificationStatus(enabled: boolean): Promise<PLX_ApiResult> {
    return this._post('/user/update-push-switch', { push_switch: enabled ? '1' : '0' });
  }

  shareApp(): Promise<PLX_ApiResult> {
    return this._post('/user/app-share');
  }

  // ---- home, discovery and search ----

  fetchChannelTabList(): Promise<PLX_ApiResult> {
    return this._post('/book/channels', { channel_id: '1' });
  }

  fetchChannelContent(channelId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/book/channel-index', { channel_id: param(channelId) });
  }

  toggleVideos(recommendId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/audio/refresh', { recommend_id: param(recommendId) });
  }

  /** The videos of the answer sit at data.list.list. */
  fetchMoreVideos(recommendId: PlxId, page: number): Promise<PLX_ApiResult> {
    return this._post('/audio/recommend', { recommend_id: param(recommendId), page_num: param(page) });
  }

  fetchAlertAdvertiesment(): Promise<PLX_ApiResult> {
    return this._post('/advert/video-check', { type: '1', position: '18' });
  }

  fetchFloatAdvertiesment(): Promise<PLX_ApiResult> {
    return this._post('/advert/video-check', { type: '1', position: '16' });
  }

  fetchRankFilter(channelId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/audio/top-index', { channel_id: param(channelId) });
  }

  fetchRankList(channelId: PlxId, rankType: string, page: number): Promise<PLX_ApiResult> {
    return this._post('/audio/top-list', {
      channel_id: param(channelId),
      rank_type: rankType,
      page_num: param(page),
    });
  }

  /** `cat` absent sends "0"; `channel` and `index` are sent only when given. */
  fetchCategoryList(cat: unknown, channel?: PlxId | null, index?: number | null): Promise<PLX_ApiResult> {
    const data: Record<string, unknown> = { cat: cat === undefined || cat === null ? '0' : param(cat) };
    if (channel !== undefined && channel !== null) data.channel_id = param(channel);
    if (index !== undefined && index !== null) data.page_num = param(index);
    return this._post('/audio/category-index', data);
  }

  fetchFavoriteVideos(page: number): Promise<PLX_ApiResult> {
    return this._post('/audio-fav/user-fav', { page_num: param(page) });
  }

  fetchVideoHistory(page: number): Promise<PLX_ApiResult> {
    return this._post('/user/audio-read-log', { page_num: param(page) });
  }

  addFavoriteVideo(audioId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/audio-fav/add', { audio_id: param(audioId) });
  }

  delFavoriteVideo(audioId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/audio-fav/del', { audio_id: param(audioId) });
  }

  delFavoriteVideoByList(ids: readonly PlxId[]): Promise<PLX_ApiResult> {
    return this._post('/audio-fav/del', { audio_id: idList(ids) });
  }

  /** `logIds`: the history entries' "log_id" values. */
  delVideoHistory(logIds: readonly PlxId[]): Promise<PLX_ApiResult> {
    return this._post('/user/audio-del-read-log', { log_id: idList(logIds) });
  }

  fetchSearchSuggest(): Promise<PLX_ApiResult> {
    return this._post('/book/search-index', { content_type: '3' });
  }

  doSearch(keyword: string): Promise<PLX_ApiResult> {
    return this._post('/book/search', { keyword, content_type: '3' });
  }

  // ---- playback ----

  fetchEpisodeList(audioId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/audio/catalog', { audio_id: param(audioId) });
  }

  fetchEpisodeDetail(audioId: PlxId, chapterId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/audio-chapter/info', { audio_id: param(audioId), chapter_id: param(chapterId) });
  }

  addVideoHistory(audioId: PlxId, chapterId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/audio/add-read-log', { audio_id: param(audioId), chapter_id: param(chapterId) });
  }

  /** `contentId`: the series id. */
  uploadWatchTime(contentId: PlxId, chapterId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/welfare/up-read-time', {
      read_time: '30',
      chapter_id: param(chapterId),
      content_id: param(contentId),
    });
  }

  fetchReturnRecommend(audioId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/audio/return-of-recommend', { audio_id: param(audioId) });
  }

  shareVideo(audioId: PlxId): Promise<PLX_ApiResult> {
    return this._post('/novel/share-novel', { novel_id: param(audioId), type: '3' });
  }

  // ---- WOW and comments (clip ids are sent as they came: number or text) ----

  fetchWowList(): Promise<PLX_ApiResult> {
    return this._post('/novel/wow-recommend');
  }

  toggleWowLike(id: unknown, add: boolean): Promise<PLX_ApiResult> {
    return this._post(add ? '/user/audio-like-add' : '/user/audio-like-del', { id: param(id) });
  }

  toggleWowCollect(id: unknown, add: boolean): Promise<PLX_ApiResult> {
    return this._post(add ? '/user/audio-collect-add' : '/user/audio-collect-del', { id: param(id) });
  }

  delWowCollectByList(ids: readonly unknown[]): Promise<PLX_ApiResult> {
    return this._post('/user/audio-collect-del', { id: idList(ids) });
  }

  fetchWowCollect(page: number): Promise<PLX_ApiResult> {
    return this._post('/user/wow-collect-list', { page_num: param(page) });
  }

  fetchWowComments(wowId: unknown, page: number): Promise<PLX_ApiResult> {
    return this._post('/audio-chapter/wow-comment-list', { wow_id: param(wowId), page_num: param(page) });
  }

  sendWowComment(wowId: unknown, content: string): Promise<PLX_ApiResult> {
    return this._post('/audio-chapter/wow-comment-post', { wow_id: param(wowId), content });
  }

  // ---- service features ----

  upload(bytes: Uint8Array): Promise<PLX_ApiResult> {
    return this._post('/upload/image', { image: dataUrl(bytes) });
  }

  /** `images`: the uploaded pictures' URLs; no "imgs" at all without pictures. */
  sendFeedback(content: string, images: readonly string[] = []): Promise<PLX_ApiResult> {
    const data: Record<string, unknown> = { content };
    if (images.length > 0) data.imgs = images.join('||');
    return this._post('/answer/post-feedback', data);
  }

  fetchTaskCenter(): Promise<PLX_ApiResult> {
    return this._post('/task/center');
  }

  doCheckIn(): Promise<PLX_ApiResult> {
    return this._post('/welfare/sign');
  }
}
