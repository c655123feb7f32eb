/**
 * The app's real envelope against the reference server: every operation of the client is called
 * against a fresh server over a temporary database, and each answer decodes into its records.
 */
import { ApiClient } from '../src/model/api/api_client';
import { PLX_CloudADModel } from '../src/model/bean/plx_ad_model';
import { PLX_CloudAnnouncement } from '../src/model/bean/plx_announcement';
import { PLX_CloudBanner } from '../src/model/bean/plx_banner';
import { PLX_CloudCategory } from '../src/model/bean/plx_category';
import { PLX_CloudChannel } from '../src/model/bean/plx_channel';
import { PLX_CloudChannelSection } from '../src/model/bean/plx_channel_section';
import { PLX_CloudSetting } from '../src/model/bean/plx_cloud_setting';
import { PLX_CloudComment } from '../src/model/bean/plx_comment';
import { plxDecodeList, plxDecodeListIn } from '../src/model/bean/plx_json';
import { PLX_CloudRankFilter } from '../src/model/bean/plx_rank_filter';
import { PLX_CloudSignCalendar } from '../src/model/bean/plx_sign_calendar';
import { PLX_CloudSignInfo } from '../src/model/bean/plx_sign_info';
import { PLX_CloudTaskMenu } from '../src/model/bean/plx_task_menu';
import { PLX_CloudUserModel } from '../src/model/bean/plx_user';
import { PLX_VersionUpdate } from '../src/model/bean/plx_version_update';
import { PLX_CloudVideo } from '../src/model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../src/model/bean/plx_video_episode';
import { PLX_CloudWow } from '../src/model/bean/plx_wow';
import { PLX_CommonService } from '../src/model/service/plx_common_service';
import { PLX_UserService } from '../src/model/service/plx_user_service';
import { PLX_UserProfileController } from '../src/app/user/controller/plx_user_profile_controller';
import { PlxConfig } from '../src/platform/config';
import { PlxHttp } from '../src/platform/http';
import { PlxRegistry } from '../src/platform/registry';
import { PlxStore, PlxMemoryKeyValueStore } from '../src/platform/store';
import { nodeHttpClient } from './support/plx_test_server';
import { startPlxRefServer, type PlxRefServer } from './support/plx_ref_server';

// Covers the hooks as well as the tests: the server's start and the whole start-up sequence run
// inside beforeAll and the first beforeEach.
jest.setTimeout(60000);

/**
 * Sent twice below, by updateProfile and by upload. Its counterpart is the plain text bytes that
 * upload has to turn down.
 */
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
);

let server: PlxRefServer;
/**
 * A function, so the shared client is looked up at each call and not while the module loads, when
 * no server origin has been set yet.
 */
const api = () => ApiClient.shared;

// Jest runs this before the first beforeEach, and the order matters: the start-up there already
// sends requests to the origin set here.
beforeAll(async () => {
  server = await startPlxRefServer();
  PlxConfig.apiOrigin = server.origin;
});

// With the optional call, a server that failed to start leaves the start's own error to be
// reported, without a second one from here.
afterAll(() => server?.stop());

/**
 * Undefined until the first beforeEach has run, which makes it the mark for "this device has not
 * started up yet" too.
 */
let store: PlxMemoryKeyValueStore;

// The common test setup installs an empty memory store before every test. This hook runs after it
// and puts the file's own device back, so the login of the first pass serves all tests. They also
// share one account on the server: what one test leaves there, the next one finds.
beforeEach(async () => {
  PlxHttp.set(nodeHttpClient);
  if (!store) {
    // One device for the whole file: start up once, then keep its store and registry.
    store = new PlxMemoryKeyValueStore();
    PlxStore.set(store);
    PlxRegistry.reset();
    const common = PlxRegistry.put(new PLX_CommonService());
    await common.initAll();
    // Waits for the login to reach the profile controller, at most 100 turns of 20 ms, about 2
    // seconds. Running out of turns throws nothing here; a missing login shows up in the tests'
    // own expectations.
    for (let i = 0; i < 100 && !PlxRegistry.find(PLX_UserProfileController).isLogin(); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  // Needed from the second test on, when the block above is skipped and the setup's empty store
  // would otherwise stay in place.
  PlxStore.set(store);
});

/**
 * Unwraps an envelope: code 0 gives its data, anything else, a missing code included, throws with
 * the server's message. The data may still be null, so callers for whom that is a valid answer
 * check it themselves. Calls expected to be refused must read the code directly instead.
 */
async function ok(call: Promise<{ code?: number; msg?: string; data?: unknown }>): Promise<any> {
  const result = await call;
  if (result.code !== 0) throw new Error(`code ${result.code}: ${result.msg}`);
  return result.data;
}

describe('the app client against the reference server', () => {
  it('starts up: settings, tourist login with a token, user refresh', async () => {
    const common = PlxRegistry.find(PLX_CommonService);
    expect(common.isInitialized).toBe(true);
    expect(common.cloudSetting).toBeInstanceOf(PLX_CloudSetting);
    // expect.anything() matches every value except null and undefined, so the key may be present
    // but must not carry a value.
    expect(common.cloudSetting?.toJson()).not.toHaveProperty('fbSecret', expect.anything());
    const user = PlxRegistry.find(PLX_UserProfileController).user;
    expect(user.uid).toEqual(expect.any(Number));
    expect(PlxRegistry.find(PLX_UserService).token).toBe(user.user_token);
    const data = await ok(api().fetchCloudSetting());
    // No expect is needed for a decode whose result is dropped: the test fails if fromJson throws
    // on the real answer. The same holds for the other bare decodes in this file.
    PLX_CloudSetting.fromJson(data.system_setting);
    if (data.version_update != null) PLX_VersionUpdate.fromJson(data.version_update);
    expect(PLX_CloudUserModel.fromJson(await ok(api().getCurrentUser())).uid).toBe(user.uid);
  });

  it('serves the home index, sections, recommendations, adverts, rank and explore', async () => {
    const channels = plxDecodeListIn(PLX_CloudChannel, await ok(api().fetchChannelTabList()));
    expect(channels.length).toBeGreaterThanOrEqual(3);
    const index = await ok(api().fetchChannelContent(channels[0].channel_id!));
    expect(plxDecodeList(PLX_CloudBanner, index.banner).length).toBeGreaterThan(0);
    plxDecodeList(PLX_CloudAnnouncement, index.announcement);
    const sections = plxDecodeList(PLX_CloudChannelSection, index.label);
    expect(index.hot_word.every((w: unknown) => typeof w === 'string')).toBe(true);
    // Picks a section that has videos, counting a missing list as 0, because the two calls below
    // ask for the videos of a section by its recommend_id.
    const withVideos = sections.find((s) => (s.list?.length ?? 0) > 0)!;
    expect(plxDecodeListIn(PLX_CloudVideo, await ok(api().toggleVideos(withVideos.recommend_id!))).length).toBeGreaterThan(0);
    const more = await ok(api().fetchMoreVideos(withVideos.recommend_id!, 1));
    expect(plxDecodeListIn(PLX_CloudVideo, more.list).length).toBeGreaterThan(0);

    // Having no advert is a valid answer: null and arrays are passed over, and only an object is
    // decoded as an advert.
    for (const ad of [await ok(api().fetchAlertAdvertiesment()), await ok(api().fetchFloatAdvertiesment())]) {
      if (ad != null && !Array.isArray(ad)) PLX_CloudADModel.fromJson(ad);
    }

    const filters = plxDecodeList(PLX_CloudRankFilter, await ok(api().fetchRankFilter(1)));
    expect(filters.length).toBeGreaterThan(0);
    expect(plxDecodeListIn(PLX_CloudVideo, await ok(api().fetchRankList(1, filters[0].rank_type!, 1))).length).toBeGreaterThan(0);

    const explore = await ok(api().fetchCategoryList('0', 1, 1));
    // The search box is a list of lists; each inner one is decoded as categories on its own.
    for (const box of explore.search_box) plxDecodeListIn(PLX_CloudCategory, box);
    expect(plxDecodeListIn(PLX_CloudVideo, explore.list).length).toBeGreaterThan(0);
  });

  it('plays: catalogue, episode, history, favourites, watch time, recommendations, share, search', async () => {
    const suggest = plxDecodeListIn(PLX_CloudVideo, await ok(api().fetchSearchSuggest()));
    const video = suggest[0];
    // Searching for the name of a video the server has just suggested guarantees a hit without
    // fixing any title in the test. Other videos may match too, hence toContain.
    const found = plxDecodeListIn(PLX_CloudVideo, await ok(api().doSearch(video.name!)));
    expect(found.map((v) => v.audio_id)).toContain(video.audio_id);

    const catalogue = PLX_CloudVideo.fromJson(await ok(api().fetchEpisodeList(video.audio_id)));
    const first = catalogue.chapter_list![0];
    const episode = PLX_CloudVideoEpisode.fromJson(await ok(api().fetchEpisodeDetail(video.audio_id, first.chapter_id)));
    expect(episode.content?.trim()).toMatch(/^http/);

    await ok(api().addVideoHistory(video.audio_id, first.chapter_id));
    const history = plxDecodeListIn(PLX_CloudVideo, await ok(api().fetchVideoHistory(1)));
    // History is deleted by the entry's log_id, not by the video's audio_id, so the list has to be
    // read back first to find the entry just added.
    const entry = history.find((v) => v.audio_id === video.audio_id)!;
    expect(entry.chapter_id).toBe(first.chapter_id);
    await ok(api().delVideoHistory([entry.log_id!]));
    expect(plxDecodeListIn(PLX_CloudVideo, await ok(api().fetchVideoHistory(1))).map((v) => v.audio_id)).not.toContain(video.audio_id);

    await ok(api().addFavoriteVideo(video.audio_id));
    expect(plxDecodeListIn(PLX_CloudVideo, await ok(api().fetchFavoriteVideos(1))).map((v) => v.audio_id)).toContain(video.audio_id);
    await ok(api().delFavoriteVideo(video.audio_id));
    // Added a second time so that the deletion by list has something to remove. The empty list
    // expected afterwards relies on no other test in this file leaving a favourite behind.
    await ok(api().addFavoriteVideo(video.audio_id));
    await ok(api().delFavoriteVideoByList([video.audio_id]));
    expect(plxDecodeListIn(PLX_CloudVideo, await ok(api().fetchFavoriteVideos(1)))).toHaveLength(0);

    expect((await api().uploadWatchTime(video.audio_id, first.chapter_id)).code).toBe(0);
    plxDecodeListIn(PLX_CloudVideo, await ok(api().fetchReturnRecommend(video.audio_id)));
    const share = await ok(api().shareVideo(video.audio_id));
    expect(typeof share.link).toBe('string');
  });

  it('serves WOW clips with likes, collects and comments', async () => {
    const clips = plxDecodeList(PLX_CloudWow, await ok(api().fetchWowList()));
    expect(clips.length).toBeGreaterThanOrEqual(8);
    const clip = clips.find((c) => c.url)!;
    expect(clip.video.audio_id).toEqual(expect.any(Number));
    await ok(api().toggleWowLike(clip.id, true));
    await ok(api().toggleWowCollect(clip.id, true));
    const collected = plxDecodeList(PLX_CloudWow, await ok(api().fetchWowCollect(1)));
    // Compared as strings, so an id matches whether it was decoded as a number or as text.
    expect(collected.map((c) => String(c.id))).toContain(String(clip.id));
    await ok(api().delWowCollectByList([clip.id]));
    await ok(api().toggleWowLike(clip.id, false));
    await ok(api().sendWowComment(clip.id, '好看'));
    const comments = plxDecodeListIn(PLX_CloudComment, await ok(api().fetchWowComments(clip.id, 1)));
    expect(comments.map((c) => c.content)).toContain('好看');
  });

  it('serves the account, upload, feedback and task centre operations', async () => {
    await ok(api().updateNickName('  新名字 '));
    // The spaces around the name must be gone once the user is read back: '  新名字 ' is sent and
    // '新名字' is expected.
    expect(PLX_CloudUserModel.fromJson(await ok(api().getCurrentUser())).nickname).toBe('新名字');
    await ok(api().updateProfile(PNG));
    expect((await api().updateNotificationStatus(false)).code).toBe(0);
    await api().shareApp();
    const user = PlxRegistry.find(PLX_UserProfileController).user;
    expect((await api().uploadDeviceInfo('spring', 'reg-1', false, user.uid)).code).toBe(0);
    const uploaded = await ok(api().upload(PNG));
    expect(uploaded.show_img).toMatch(/^http/);
    await ok(api().sendFeedback('播放卡顿', [uploaded.show_img]));
    // A refusal arrives as an answer with a non-zero code, not as a rejected promise. Going
    // through ok() would throw before the expectation could look at it.
    expect((await api().upload(new TextEncoder().encode('not a picture'))).code).not.toBe(0);

    const center = await ok(api().fetchTaskCenter());
    plxDecodeList(PLX_CloudTaskMenu, center.task_menu);
    PLX_CloudSignInfo.fromJson(center.sign_info);
    plxDecodeList(PLX_CloudSignCalendar, center.sign_calendar);
    await ok(api().doCheckIn());
    // The same call succeeded one line above; repeated straight away it must be refused, again by
    // its code.
    expect((await api().doCheckIn()).code).not.toBe(0);

    const bound = PLX_CloudUserModel.fromJson(await ok(api().authFacebook('test-fb:4242')));
    expect(bound.user_token).toBeTruthy();
  });
});
