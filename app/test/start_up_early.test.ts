/**
 * The web's first script sends the start-up's requests before the app's code is there; against the
 * reference server, the start-up's own steps then take those answers (each request sent once, the
 * device id and token stored as a start-up alone stores them), and ask again where an early answer
 * failed or does not fit.
 */
import { PLX_HomeIndexController } from '../src/app/home/home_index/controller/plx_home_index_controller';
import { PLX_HomeIndexTabContentViewController, channelTag } from '../src/app/home/home_index/controller/plx_home_index_tab_content_view_controller';
import { plxTakeAlertAdvert } from '../src/app/home/controller/plx_alert_advert_early_load';
import { PLX_CommonService } from '../src/model/service/plx_common_service';
import { plxStartUpEarly } from '../src/model/service/plx_start_up_early';
import { PLX_UserService } from '../src/model/service/plx_user_service';
import { PLX_PreferenceKeys } from '../src/model/utils/plx_share_preference_utils';
import { PlxHttp, type PlxHttpClient } from '../src/platform/http';
import { PlxRegistry } from '../src/platform/registry';
import { PlxStore, PlxMemoryKeyValueStore } from '../src/platform/store';
import { nodeHttpClient } from './support/plx_test_server';
import { withRefServerForApp } from './support/plx_ref_server';

jest.setTimeout(60000);

withRefServerForApp();

interface Sent {
  path: string;
  params: Record<string, string>;
}

/** The real HTTP client, recording each request; `fail` paths fail in transport once. */
function recordingClient(fail: string[] = []) {
  const sent: Sent[] = [];
  const failing = new Set(fail);
  const client: PlxHttpClient = {
    postForm(url, body, options) {
      const path = new URL(url).pathname;
      sent.push({ path, params: Object.fromEntries(new URLSearchParams(body)) });
      if (failing.delete(path)) return Promise.reject(new Error('connection reset'));
      return nodeHttpClient.postForm(url, body, options);
    },
  };
  return { client, sent };
}

const of = (sent: Sent[], path: string) => sent.filter((s) => s.path === path);
const START_UP = ['/user/device-login', '/service/check-setting', '/user/index', '/novel/wow-recommend', '/book/channels', '/book/channel-index', '/advert/video-check'];

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/** The early requests, all answered; then the app's start-up and its home as the page builds them. */
async function earlyThenApp(sent: Sent[], pictures: string[] = []) {
  await plxStartUpEarly((uri) => pictures.push(uri));
  await until(() => of(sent, '/novel/wow-recommend').length > 0, 'the early clip list');
  await new Promise((r) => setTimeout(r, 200));
  const early = sent.length;
  PlxRegistry.reset();
  const common = PlxRegistry.put(new PLX_CommonService());
  await common.initAll();
  const home = PlxRegistry.put(new PLX_HomeIndexController(), { permanent: true });
  await until(() => home.tabList.length > 0 || home.tabListFailed, 'the channel list');
  const first = home.tabList[0];
  const channel = PlxRegistry.put(new PLX_HomeIndexTabContentViewController(first), { tag: channelTag(first), permanent: true });
  await until(() => channel.sectionList.length > 0 || channel.loadFailure !== undefined, 'the channel');
  const advert = await plxTakeAlertAdvert();
  return { early, channel, advert, service: PlxRegistry.find(PLX_UserService) };
}

describe('the start-up after its early requests', () => {
  it.each([
    // The clip list leaves once the login's first answer is in: with the token that answer left.
    ['a first start', undefined, ['/user/device-login', '/service/check-setting', '/user/index', '/book/channels'], 'login'],
    ['a stored token the server refuses', 'a-token-the-server-never-gave', ['/user/index', '/service/check-setting', '/user/device-login', '/user/index', '/book/channels'], 'stored'],
  ])('%s: each request goes out once, and the app keeps the device id and the token of those answers', async (_what, storedToken, order, clipToken) => {
    const store = new PlxMemoryKeyValueStore();
    PlxStore.set(store);
    await store.setBool(PLX_PreferenceKeys.delegateAgreed, true);
    if (storedToken) await store.setString(PLX_PreferenceKeys.userToken, storedToken);
    const { client, sent } = recordingClient();
    PlxHttp.set(client);

    const pictures: string[] = [];
    const { early, channel, advert, service } = await earlyThenApp(sent, pictures);

    expect(sent.map((s) => s.path).filter((path) => order.includes(path))).toEqual(order);
    // Nothing of the start-up was asked again by the app.
    expect(sent.length).toBe(early);
    for (const path of START_UP) expect(of(sent, path).length).toBe(path === '/user/index' && storedToken ? 2 : 1);
    const login = of(sent, '/user/device-login')[0];
    expect(service.udid).toBe(login.params.udid);
    expect(await store.getString(PLX_PreferenceKeys.udid)).toBe(login.params.udid);
    expect(service.token).toEqual(expect.any(String));
    expect(await store.getString(PLX_PreferenceKeys.userToken)).toBe(service.token);
    for (const path of ['/book/channels', '/book/channel-index', '/advert/video-check']) expect(of(sent, path)[0].params.token).toBe(service.token);
    expect(of(sent, '/novel/wow-recommend')[0].params.token).toBe(clipToken === 'login' ? service.token : storedToken);
    expect(of(sent, '/service/check-setting')[0].params.token).toBe(storedToken ?? '?');
    expect(channel.sectionList.length).toBeGreaterThan(0);
    expect(advert.code).toBe(0);
    // The first screen's pictures are fetched from the early answers: the first banner's, then the advert's.
    expect(pictures).toEqual([channel.bannerList[0].image, (advert.data as { ad_image: string }).ad_image]);
    expect(pictures.every((uri) => /^https?:\/\/.+\.(jpe?g|png|webp)$/.test(uri))).toBe(true);
  });

  it('asks again for what failed early, and for what no longer fits the login', async () => {
    const { client, sent } = recordingClient(['/user/device-login']);
    PlxHttp.set(client);

    const { early, channel, service } = await earlyThenApp(sent);

    // The early login failed: the early channel list went with no token, which the app's does not.
    expect(of(sent, '/book/channels')[0].params.token).toBe('?');
    expect(of(sent, '/user/device-login')).toHaveLength(2);
    const fresh = sent.slice(early);
    expect(fresh.map((s) => s.path)).toEqual(expect.arrayContaining(['/user/device-login', '/book/channels', '/book/channel-index']));
    expect(of(fresh, '/book/channels')[0].params.token).toBe(service.token);
    expect(service.token).toEqual(expect.any(String));
    expect(channel.loadFailure).toBeUndefined();
    expect(channel.sectionList.length).toBeGreaterThan(0);
  });
});
