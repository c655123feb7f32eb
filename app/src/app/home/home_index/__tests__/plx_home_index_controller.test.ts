/*
 * Checks the home controller's two jobs: building the channel tabs from a server answer, and
 * keeping the continue-watching card with its stored record. The tab tests set replies on a local
 * test server and call the controller directly, apart from one that goes through the registry. The
 * card tests run on fake timers to step through the 5 s delay exactly, and look at the in-memory
 * store's raw strings. The registry is reset before each test, so no controller is carried over.
 */
import { PlxStore, PlxMemoryKeyValueStore } from '../../../../platform/store';
import { PlxRegistry } from '../../../../platform/registry';
import { tr } from '../../../../localize/plx_app_translation';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../../../../model/bean/plx_video_episode';
import { PlxTestServer, plxRaw, withLocalTestServer } from '../../../../../test/support/plx_test_server';
import {
  PLX_HomeIndexController,
  WATCHING_EPISODE_CACHE_KEY,
  WATCHING_VIDEO_CACHE_KEY,
} from '../controller/plx_home_index_controller';

let server: PlxTestServer;
// The helper hands over the server through the callback; the tests read the variable when they
// run, not when the suite is declared.
withLocalTestServer((s) => (server = s));

beforeEach(() => {
  PlxRegistry.reset();
});

// Lets the store writes that were started run to their end.
async function settle() {
  // Ten turns of the promise queue, with no timer involved, so it also works while the clock is
  // faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The cast gives access to `data`, the raw stored strings, which lets a test see whether a key
 * exists at all.
 */
const store = () => PlxStore.get() as PlxMemoryKeyValueStore;
const series = (id: number) => PLX_CloudVideo.fromJson({ audio_id: id, name: `S${id}`, cover: `c${id}` });
/**
 * The series id is fixed at 12 whatever episode is asked for.
 */
const episode = (id: number) => PLX_CloudVideoEpisode.fromJson({ chapter_id: id, audio_id: 12 });

describe('channel tabs', () => {
  // The ranking tab goes in second place, and only if the server sent at least two tabs; with one
  // or none the list stays as it came. Equal names are not merged.
  it.each([
    [['A', 'B', 'C'], ['A', 'RANK', 'B', 'C']],
    [['A'], ['A']],
    [['A', 'A'], ['A', 'RANK', 'A']],
    [[], []],
  ])('a server list %j gives the tabs %j', async (names, expected) => {
    // Every tab from the server gets an id counted from 1, so a tab without an id can only be the
    // inserted one.
    server.reply('/book/channels', {
      code: 0,
      data: { list: names.map((n, i) => ({ channel_id: i + 1, channel_name: n })) },
    });
    const controller = new PLX_HomeIndexController();
    await controller.fetchTabList();
    // `RANK` is a marker in the table, replaced here by the translated name the controller uses.
    expect(controller.tabList.map((t) => t.channel_name)).toEqual(expected.map((n) => (n === 'RANK' ? tr('排行') : n)));
    // The inserted tab is the app's own: no id.
    expect(controller.tabList.filter((t) => t.channel_id === undefined)).toHaveLength(expected.includes('RANK') ? 1 : 0);
    // The test server reports parameters as text, hence the quoted number.
    expect(server.requestsTo('/book/channels')[0].params.channel_id).toBe('1');
  });

  it('keeps its tabs when the server refuses', async () => {
    server.reply('/book/channels', { code: 0, data: { list: [{ channel_id: 1, channel_name: 'A' }] } });
    const controller = new PLX_HomeIndexController();
    await controller.fetchTabList();
    // From here on the same path answers with a refusal, so the second fetch has an earlier list
    // to lose.
    server.reply('/book/channels', { code: 3, msg: 'busy' });
    await controller.fetchTabList();
    expect(controller.tabList.map((t) => t.channel_name)).toEqual(['A']);
  });

  it.each([
    ['refused', { code: 3, msg: 'busy' }],
    ['empty', { code: 0, data: { list: [] } }],
    ['unreachable', plxRaw(502)],
  ])('offers a retry instead of an endless spinner when the list is %s, and the retry loads it', async (_name, answer) => {
    // Three different ways to end up without tabs: an error code, a successful answer with nothing
    // in it, and an HTTP error. `loadTabs` has to resolve in each case and report through
    // `tabListFailed`.
    server.reply('/book/channels', answer);
    const controller = new PLX_HomeIndexController();
    await controller.loadTabs();
    expect(controller.tabListFailed).toBe(true);
    server.reply('/book/channels', { code: 0, data: { list: [{ channel_id: 1, channel_name: 'A' }] } });
    await controller.loadTabs();
    expect(controller.tabListFailed).toBe(false);
    expect(controller.tabList).toHaveLength(1);
  });

  it('loads the tabs when registered and can be found by name', async () => {
    server.reply('/book/channels', { code: 0, data: { list: [{ channel_id: 1, channel_name: 'A' }] } });
    const controller = PlxRegistry.putPermanent(new PLX_HomeIndexController());
    // Registration returns the controller, not a promise for its load, so the test polls every 10
    // ms and gives up after 100 tries, about a second. This needs real timers.
    for (let i = 0; i < 100 && controller.tabList.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(controller.tabList).toHaveLength(1);
    expect(PlxRegistry.tryFindByName('PLX_HomeIndexController')).toBe(controller);
  });
});

describe('continue-watching card', () => {
  // The clock is faked before a test creates its controller, so the slide-out timer is started on
  // the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows fully at an episode start, slides out 5 s later and keeps the record in the store', async () => {
    const controller = new PLX_HomeIndexController();
    controller.updateWatchingStatus(series(12), episode(34));
    expect(controller.watchingEpisode.chapter_id).toBe(34);
    expect(controller.isWatchingSlideOut).toBe(false);
    // The store is written asynchronously, while the fields above are already set when the call
    // returns.
    await settle();
    expect(JSON.parse(store().data.get(WATCHING_VIDEO_CACHE_KEY) as string)).toMatchObject({ audio_id: 12, name: 'S12' });
    expect(JSON.parse(store().data.get(WATCHING_EPISODE_CACHE_KEY) as string)).toMatchObject({ chapter_id: 34 });

    // Stopping 1 ms short and then adding it pins the delay to exactly 5000 ms.
    jest.advanceTimersByTime(4999);
    expect(controller.isWatchingSlideOut).toBe(false);
    jest.advanceTimersByTime(1);
    expect(controller.isWatchingSlideOut).toBe(true);
  });

  it('a touch brings the card back for another 5 s, counted from the last touch', () => {
    const controller = new PLX_HomeIndexController();
    controller.updateWatchingStatus(series(12), episode(34));
    // On the fake clock the card is out at 5000 and touched there, then touched again at 8000. At
    // 11000 it must still show, although 6000 ms have passed since the first touch; at 13000, 5000
    // ms after the second, it slides out.
    jest.advanceTimersByTime(5000);
    controller.toggleWatchingSlideStatus(false);
    expect(controller.isWatchingSlideOut).toBe(false);
    jest.advanceTimersByTime(3000);
    controller.toggleWatchingSlideStatus(false);
    jest.advanceTimersByTime(3000);
    expect(controller.isWatchingSlideOut).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(controller.isWatchingSlideOut).toBe(true);
  });

  it('the close mark clears the card and the stored record', async () => {
    const controller = new PLX_HomeIndexController();
    controller.updateWatchingStatus(series(12), episode(34));
    // Ids of -1 stand for "nothing being watched": the same method that sets the record also
    // clears it.
    controller.updateWatchingStatus(
      PLX_CloudVideo.fromJson({ audio_id: -1 }),
      PLX_CloudVideoEpisode.fromJson({ chapter_id: -1 }),
    );
    await settle();
    expect(controller.isWatchingSlideOut).toBe(true);
    expect(store().data.has(WATCHING_VIDEO_CACHE_KEY)).toBe(false);
    expect(store().data.has(WATCHING_EPISODE_CACHE_KEY)).toBe(false);
    // Runs well past the delay to show that no timer left from the first call changes the state.
    jest.advanceTimersByTime(10000);
    expect(controller.isWatchingSlideOut).toBe(true);
  });

  it('comes back from the store on ready, shown fully and then slid out', async () => {
    // The record is written in the form `toJson` gives, before the controller exists.
    await store().setString(WATCHING_VIDEO_CACHE_KEY, JSON.stringify(series(7).toJson()));
    await store().setString(WATCHING_EPISODE_CACHE_KEY, JSON.stringify(episode(70).toJson()));
    const controller = new PLX_HomeIndexController();
    // Called directly and awaited, so the test needs neither registration nor polling.
    await controller._loadWatchingStatusFromDisk();
    expect(controller.watchingVideo.name).toBe('S7');
    expect(controller.watchingEpisode.chapter_id).toBe(70);
    expect(controller.isWatchingSlideOut).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(controller.isWatchingSlideOut).toBe(true);
  });

  it('ignores a stored record that no longer decodes', async () => {
    // Two kinds of damage: valid JSON whose id has the wrong type, and text that isn't JSON.
    await store().setString(WATCHING_VIDEO_CACHE_KEY, '{"audio_id":"x"}');
    await store().setString(WATCHING_EPISODE_CACHE_KEY, 'not json');
    const controller = new PLX_HomeIndexController();
    await controller._loadWatchingStatusFromDisk();
    expect(controller.watchingVideo.audio_id).toBe(-1);
    expect(controller.watchingEpisode.chapter_id).toBe(-1);
    // Unlike the cleared card, which ends slid out, an unreadable record leaves the initial state
    // alone.
    expect(controller.isWatchingSlideOut).toBe(false);
    // 6000 ms is past the delay, so a timer started by the failed load would show up here.
    jest.advanceTimersByTime(6000);
    expect(controller.isWatchingSlideOut).toBe(false);
  });
});
