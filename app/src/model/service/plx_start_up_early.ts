import { PlxDevice } from '../../platform/device';
import { plxLog } from '../../platform/log';
import { ApiClient, type PLX_ApiResult } from '../api/api_client';
import { PLX_CloudChannel } from '../bean/plx_channel';
import { PLX_CloudUserModel } from '../bean/plx_user';
import { PLX_PreferenceKeys, PLX_SharePreferenceUtils } from '../utils/plx_share_preference_utils';
import { PLX_USER_SERVICE_KEYS, PLX_UserService } from './plx_user_service';

/** The first channel of a channel-list answer, as the home index builds it. */
export function plxFirstChannelOf(result: PLX_ApiResult): PLX_CloudChannel | undefined {
  if (result.code !== 0) return undefined;
  const list = (result.data as { list?: unknown } | null | undefined)?.list;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  try {
    return PLX_CloudChannel.fromJson(list[0]);
  } catch {
    return undefined;
  }
}

/** The first banner's picture of a channel-index answer: the largest thing the home draws. */
export function plxFirstBannerPicture(result: PLX_ApiResult): string | undefined {
  if (result.code !== 0) return undefined;
  const banners = (result.data as { banner?: unknown } | null | undefined)?.banner;
  const image = Array.isArray(banners) ? (banners[0] as { image?: unknown } | null | undefined)?.image : undefined;
  return typeof image === 'string' && image !== '' ? image : undefined;
}

function advertPicture(result: PLX_ApiResult): string | undefined {
  if (result.code !== 0) return undefined;
  const image = (result.data as { ad_image?: unknown } | null | undefined)?.ad_image;
  return typeof image === 'string' && image !== '' ? image : undefined;
}

const settled = (answer: Promise<unknown>): Promise<void> =>
  answer.then(
    () => undefined,
    () => undefined,
  );

/**
 * Sends the start-up's first requests before the app's own code is there to send them (the web's
 * first script), with the parameters and token the start-up's steps will give them; their answers
 * wait for those steps (model/api/plx_early_answers.ts). Nothing is stored but the device id, which
 * the start-up then reads: the login's token is stored by the start-up when it takes the answer.
 * `fetchPicture` gets the first screen's pictures as soon as their answers are in: the first
 * banner's, then the start-up advert's (after the channel's index, as the home orders them).
 */
export async function plxStartUpEarly(fetchPicture: (uri: string) => void = () => undefined): Promise<void> {
  // The same service reads (or creates and stores) the device id and reads the stored token.
  const identity = await new PLX_UserService(PLX_USER_SERVICE_KEYS).init();
  const appVersion = await PlxDevice.get().getAppVersion();
  const agreed = (await PLX_SharePreferenceUtils.getBool(PLX_PreferenceKeys.delegateAgreed)) === true;
  const client = new ApiClient({ appVersion: () => appVersion, login: () => identity }, 'offer');
  await client.initialize();

  let markFirstAnswer: () => void = () => undefined;
  const firstAnswer = new Promise<void>((resolve) => (markFirstAnswer = resolve));
  const takeUser = (result: PLX_ApiResult): boolean => {
    markFirstAnswer();
    if (result.code !== 0) return false;
    identity.token = PLX_CloudUserModel.fromJson(result.data).user_token;
    return true;
  };
  let markTokenKnown: () => void = () => undefined;
  const tokenKnown = new Promise<void>((resolve) => (markTokenKnown = resolve));
  const refresh = async () => {
    const known = takeUser(await client.getCurrentUser());
    if (known) markTokenKnown();
    return known;
  };
  const tourist = async () => {
    if (!takeUser(await client.touristLogin())) return;
    markTokenKnown();
    await refresh();
  };
  // The login's order: a first start logs in as a guest; a stored token is refreshed, and a new
  // guest login follows a refusal (a Facebook user is sent to its login page instead).
  const login = (async () => {
    if (identity.token === undefined) return tourist();
    if (await refresh()) return;
    if (identity.isFacebookLogin !== true) await tourist();
  })();
  void login
    .finally(() => {
      markFirstAnswer();
      markTokenKnown();
    })
    .catch((error) => plxLog('[early] 登录失败', String(error)));

  const setting = client.fetchCloudSetting();
  // The clip list follows the settings' answer. The start-up is handed the answers in the order it
  // asked, so by then it has the login's first answer too: the clip list carries the token that
  // answer left (a refused stored token stays until the guest login after it answers).
  void Promise.all([setting, firstAnswer])
    .then(() => settled(client.fetchWowList()))
    .catch(() => undefined);

  await tokenKnown;
  const home = client.fetchChannelTabList().then(async (result) => {
    const id = plxFirstChannelOf(result)?.channel_id;
    if (id === undefined) return;
    const banner = plxFirstBannerPicture(await client.fetchChannelContent(id));
    if (banner) fetchPicture(banner);
  });
  const advert = agreed ? client.fetchAlertAdvertiesment().then(advertPicture, () => undefined) : undefined;
  await settled(home);
  const picture = await advert;
  if (picture) fetchPicture(picture);
}
