/*
 * Drives the series page controller against a local API server, a fake video factory and held
 * timers, checking which episode owns the single player at a given moment. Most tests load a
 * catalogue through openPage, move the page by calling setActiveIndex or setHeading by hand, and
 * then read the players alive in the kit, the recorded scrolls or the requests the server
 * received. Player work is partly asynchronous, so tests settle or call readyAll before looking at
 * media state, and long time-outs run only when a test fires them. Episode ids start at 101, so
 * page index 2 is episode 103 and plays ep3.mp4.
 */
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_CloudUserModel } from '../../../model/bean/plx_user';
import { PLX_AppFlyerService } from '../../../model/service/plx_app_flyer_service';
import { PLX_UserService } from '../../../model/service/plx_user_service';
import type { PlxLocalAttributionSdk } from '../../../platform/attribution';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_OnePlayerViewController } from '../../one_player/controller/plx_one_player_view_controller';
import {
  PAGER_MOVE_DELAY_MS,
  PLX_FullVideoDetailPageController,
  WATCH_REPORT_INTERVAL_MS,
} from '../controller/plx_full_video_detail_page_controller';
import { catalogue, settle, standbySeries, until, setupPlayerKit } from './plx_player_test_kit';
import { plxRaw } from '../../../../test/support/plx_test_server';

// Jest hoists this call above the imports, so the controller gets the same stubs as this test. No
// sheet opens, and a stub without an implementation returns undefined, which the leaving sequence
// takes as a cancelled prompt.
jest.mock('../../common/view/plx_page_helper', () => ({
  PLX_PageHelper: {
    goBack: jest.fn(),
    openVideoChooseSheet: jest.fn(),
    openVideoDetail: jest.fn(),
    openVideoCloseSuggest: jest.fn(),
    openVideoCloseCollect: jest.fn(),
  },
}));

/**
 * Must run at module level, because it registers the beforeAll and beforeEach hooks. The kit's
 * fields are filled by those hooks and replaced for each test, so read kit.video and kit.timers
 * inside a test rather than keeping a copy out here.
 */
const kit = setupPlayerKit();

/** A series page with its catalogue loaded and one player controller per episode, as the pager's pages would have. */
async function openPage(count: number, startEpisodeId?: string, extra: Record<string, unknown> = {}) {
  // The answer has to be in place before the controller is put in the registry, since that starts
  // the load. Fields in extra override the catalogue's own, for example is_fav.
  kit.server.reply('/audio/catalog', { code: 0, data: catalogue(count, extra) });
  const page = PlxRegistry.put(new PLX_FullVideoDetailPageController(standbySeries(), startEpisodeId), { tag: '7' });
  const scroll: { offset: number; animated?: boolean }[] = [];
  // A round page height makes scroll offsets easy to read: moving to index 1 must give 1 × 800 =
  // 800.
  page.pageController.pageHeight = 800;
  // The attached list only records what it is asked to do. A recorded scroll therefore never
  // changes activeIndex; tests set that themselves.
  page.pageController.attach({ scrollToOffset: (p) => scroll.push(p) });
  await until(() => page.episodeList.length === count, 'the catalogue');
  const players = page.episodeList.map((e) => {
    const c = new PLX_OnePlayerViewController(page.video, e, page);
    PlxRegistry.put(c, { tag: String(e.chapter_id) });
    // Registering runs syncVisibility, so the controller whose page is active is marked visible
    // and started here, while the others stay idle.
    page.registerPlayer(c);
    return c;
  });
  return { page, players, scroll };
}

/**
 * Reads the flag set by syncVisibility, which says which page was chosen to play. Whether its
 * media is really running has to be checked on the kit's players.
 */
function playing(players: PLX_OnePlayerViewController[]): number[] {
  return players.filter((p) => p.isVisible).map((p) => p.episode.chapter_id);
}

/**
 * The first settle lets pending stops and starts finish, so that only surviving players are made
 * ready. The second lets the controllers react, which includes fetching ahead.
 */
async function readyAll() {
  await settle();
  for (const p of kit.video.alive) p.becomeReady(30);
  await settle();
}

describe('which page plays', () => {
  it('plays the fully visible page only, and nothing mid-swipe', async () => {
    const { page, players } = await openPage(5);
    expect(playing(players)).toEqual([101]);
    await readyAll();

    page.setActiveIndex(undefined); // between two pages
    expect(playing(players)).toEqual([]);
    // The visible flag drops synchronously, but stopping a player is asynchronous, so the release
    // is checked only after settling.
    await settle();
    expect(kit.video.alive).toHaveLength(0);

    page.setActiveIndex(2);
    expect(playing(players)).toEqual([103]);
    await readyAll();
    expect(kit.video.alive.map((p) => p.url)).toEqual(['http://media.test/ep3.mp4']);
  });

  it('a page coming into view has its player made in the same task, and is drawn as in view once its picture moves', async () => {
    kit.video.holdFrames = true;
    const { page } = await openPage(3);
    await readyAll();
    page.setActiveIndex(1);
    // No await comes before this check on purpose: setActiveIndex must stop the old player and
    // create the new one within the same call.
    expect(kit.video.alive.map((p) => p.url)).toEqual(['http://media.test/ep2.mp4']);
    await readyAll();
    // The picture is held back and the 300 ms time-out is held by the kit, so nothing has yet
    // moved viewIndex off the old page.
    expect(page.viewIndex).toBe(0);
    kit.video.last!.showFirstFrame();
    await settle();
    expect(page.viewIndex).toBe(1);
    // mid-swipe at once; a page whose picture never moves, after 300 ms
    page.setActiveIndex(undefined);
    // With no page in view the delay is 0 ms, below the kit's holdFrom of 100, so the real timer
    // runs during this settle and clears viewIndex.
    await settle();
    expect(page.viewIndex).toBeUndefined();
    page.setActiveIndex(2);
    await readyAll();
    expect(page.viewIndex).toBeUndefined();
    kit.timers.fire(300);
    expect(page.viewIndex).toBe(2);
  });

  it('swiping through twenty episodes never keeps more than one player', async () => {
    const { page } = await openPage(20);
    let most = 0;
    for (let i = 0; i < 20; i++) {
      page.setActiveIndex(i);
      await settle();
      // Sampled both before and after the video becomes ready, so an overlap in either phase would
      // raise the maximum above 1.
      most = Math.max(most, kit.video.alive.length);
      // every other page is left before its video is ready
      if (i % 2 === 0) kit.video.last?.becomeReady(30);
      await settle();
      most = Math.max(most, kit.video.alive.length);
    }
    expect(most).toBe(1);
    // One player per page visited: page 0 goes on with the one started ahead, and the 19 others
    // each create their own. Fetching ahead adds none.
    expect(kit.video.created.length).toBe(20);
  });

  it('a swipe headed for a page loads its episode paused in the one player, which plays there once it rests', async () => {
    const { page, players } = await openPage(5);
    await readyAll();
    page.setActiveIndex(undefined);
    // The order matters: a heading is acted on only while activeIndex is undefined, so the page
    // has to leave the view first.
    page.setHeading(1);
    await readyAll();
    expect(kit.video.alive.map((p) => [p.url, p.isPlaying])).toEqual([['http://media.test/ep2.mp4', false]]);
    expect(playing(players)).toEqual([]);
    const loading = kit.video.last;

    // The active tag is now the one that was being prepared, so syncVisibility does not stop it
    // and play continues with the player already loading.
    page.setActiveIndex(1);
    await readyAll();
    expect(kit.video.last).toBe(loading);
    expect(kit.video.alive.map((p) => [p.url, p.isPlaying])).toEqual([['http://media.test/ep2.mp4', true]]);
  });

  it('a swipe that changes its mind or rests elsewhere keeps one player, the one of the page at rest', async () => {
    const { page, players } = await openPage(5);
    await readyAll();
    page.setActiveIndex(undefined);
    page.setHeading(1);
    // Episode 2 is not visible but already holds a player. syncVisibility checks holdsPlayer as
    // well as isVisible, so it is stopped before episode 3 is prepared.
    page.setHeading(2);
    await readyAll();
    expect(kit.video.alive.map((p) => p.url)).toEqual(['http://media.test/ep3.mp4']);

    page.setActiveIndex(0); // back where it started
    await readyAll();
    expect(kit.video.alive.map((p) => [p.url, p.isPlaying])).toEqual([['http://media.test/ep1.mp4', true]]);
    expect(playing(players)).toEqual([101]);

    // heard while a page is still fully in view: nothing loads beside it
    page.setHeading(3);
    await readyAll();
    // Index 3 is remembered as the heading, but syncVisibility ignores a heading as long as
    // activeIndex is defined.
    expect(kit.video.alive.map((p) => p.url)).toEqual(['http://media.test/ep1.mp4']);
  });

  it('a covered page stops and starts again from the beginning with a new player, keeping its speed', async () => {
    const { page, players } = await openPage(3);
    await readyAll();
    const first = kit.video.last!;
    players[0].changePlaySpeed();
    page.setFocused(false);
    await settle();
    expect(first.released).toBe(true);
    page.setFocused(true);
    await readyAll();
    const second = kit.video.last!;
    expect(second).not.toBe(first);
    expect(second.position).toBe(0);
    // The speed outlives the player because the episode's controller stays the same; one
    // changePlaySpeed call had set it to 2.0.
    expect(second.rate).toBe(2.0);
  });

  it('fetches ahead the next two episodes of the one playing, in order, each once, with no player for them', async () => {
    const { page } = await openPage(4, '102');
    // nothing while the start episode loads: its own player asks for it
    expect(kit.video.preloaded).toEqual([]);
    await readyAll();
    // Episode 102 is index 1, so the slice from 2 up to 4 gives ep3 and ep4. This happens once the
    // episode has started, not when its page becomes active.
    expect(kit.video.preloaded).toEqual(['http://media.test/ep3.mp4', 'http://media.test/ep4.mp4']);
    expect(kit.video.alive.map((p) => p.url)).toEqual(['http://media.test/ep2.mp4']);
    page.setActiveIndex(3);
    await readyAll();
    // Index 0 looks ahead to ep2 and ep3. Ep3 is already in the preloaded set, so only ep2 is
    // added below.
    page.setActiveIndex(0);
    await readyAll();
    // the last episode has no next one
    expect(kit.video.preloaded).toEqual(['http://media.test/ep3.mp4', 'http://media.test/ep4.mp4', 'http://media.test/ep2.mp4']);
    page.setActiveIndex(2);
    await readyAll();
    expect(kit.video.preloaded).toEqual(['http://media.test/ep3.mp4', 'http://media.test/ep4.mp4', 'http://media.test/ep2.mp4']);
  });

  it('pauses the playing page in the background', async () => {
    const { page } = await openPage(2);
    await readyAll();
    page.setInBackground(true);
    expect(kit.video.last!.isPlaying).toBe(false);
    page.setInBackground(false);
    await settle();
    expect(kit.video.last!.isPlaying).toBe(true);
  });
});

describe('the start episode before its page is drawn', () => {
  // Stops before any episode page exists, so the player started ahead still belongs to the series
  // page.
  async function loaded(count: number, startEpisodeId?: string) {
    kit.server.reply('/audio/catalog', { code: 0, data: catalogue(count) });
    const page = PlxRegistry.put(new PLX_FullVideoDetailPageController(standbySeries(), startEpisodeId), { tag: '7' });
    await until(() => page.episodeList.length === count, 'the catalogue');
    return page;
  }
  const pageFor = (page: PLX_FullVideoDetailPageController, index: number) => {
    // The episode must be the very object from episodeList: takeHeadStart compares by identity,
    // and an equal copy would not be handed the player.
    const c = new PLX_OnePlayerViewController(page.video, page.episodeList[index], page);
    PlxRegistry.put(c, { tag: String(c.episode.chapter_id) });
    return c;
  };

  it('plays as soon as the catalogue is known, and the page built for it goes on with that same player', async () => {
    const page = await loaded(3, '102');
    expect(kit.video.created.map((p) => [p.url, p.isPlaying])).toEqual([['http://media.test/ep2.mp4', true]]);
    const c = pageFor(page, 1);
    expect(c.surfacePlayer).toBe(kit.video.last);
    page.registerPlayer(c);
    await readyAll();
    expect(c.isReady).toBe(true);
    expect(c.player).toBe(kit.video.created[0]);
    expect(kit.video.created).toHaveLength(1);
    // another episode's page is not handed it
    expect(pageFor(page, 2).surfacePlayer).toBeUndefined();
  });

  // Each row gives a name, what to hold back before the load, and what ends the wait. The rows
  // follow _loadEpisodeData, which waits up to 100 ms for the media request and then up to 40 ms
  // for its first data.
  it.each([
    ['its request leaves', () => (kit.video.holdLoads = true), () => kit.video.last!.startLoading()],
    ['100 ms go by without its request', () => (kit.video.holdLoads = true), () => expect(kit.timers.fire(100)).toBe(1)],
    ['its request left and its first data is in', () => (kit.video.holdData = true), () => kit.video.last!.receiveData()],
    [
      'its request left and 40 ms more go by without data',
      () => {
        kit.video.holdData = true;
        // The default threshold of 100 would let the 40 ms time-out run for real. The kit makes
        // new HeldTimers for each test, so the change does not carry over.
        kit.timers.holdFrom = 40;
      },
      () => expect(kit.timers.fire(40)).toBe(1),
    ],
  ])('the pager is drawn once %s', async (_what, hold, release) => {
    hold();
    kit.server.reply('/audio/catalog', { code: 0, data: catalogue(2) });
    const page = PlxRegistry.put(new PLX_FullVideoDetailPageController(standbySeries()), { tag: '7' });
    await until(() => kit.video.created.length === 1, 'the start player');
    await settle();
    // The player exists but the list is still empty: episodeList is assigned only after both
    // waits, and that assignment is what lets the pager be drawn.
    expect(page.episodeList).toHaveLength(0);
    release();
    await until(() => page.episodeList.length === 2, 'the pager');
  });

  it.each([
    ['the page is covered before it is drawn', (page: PLX_FullVideoDetailPageController) => page.setFocused(false)],
    ['the app goes to the background', (page: PLX_FullVideoDetailPageController) => page.setInBackground(true)],
    ['the series page closes', (page: PLX_FullVideoDetailPageController) => PlxRegistry.delete(PLX_FullVideoDetailPageController, '7')],
  ])('is released when %s', async (_what, act) => {
    const page = await loaded(2);
    // Covering the page drops the player through syncVisibility, going to the background drops it
    // directly, and closing drops it in onClose.
    act(page);
    await settle();
    expect(kit.video.created).toHaveLength(1);
    expect(kit.video.alive).toHaveLength(0);
  });

  it('is released by its page when another page is in view by the time it is drawn', async () => {
    const page = await loaded(3);
    const first = pageFor(page, 0);
    page.setActiveIndex(1);
    // No controller was registered when page 1 became active, so syncVisibility could not reach
    // this one. Its registration runs the check again and stops it, since its page is no longer
    // the active one.
    page.registerPlayer(first);
    const second = pageFor(page, 1);
    page.registerPlayer(second);
    await readyAll();
    expect(kit.video.alive.map((p) => p.url)).toEqual(['http://media.test/ep2.mp4']);
    expect(first.surfacePlayer).toBeUndefined();
  });
});

describe('a catalogue that fails', () => {
  it.each([
    ['HTTP 500', plxRaw(500), '服務器繁忙，請稍後重試'],
    ['not Base64', plxRaw(200, '%%%'), '數據解析失敗，請重試'],
    ['a refusal', { code: 1006, msg: '短剧不存在' }, '短剧不存在'],
  ])('%s: the reason and a retry, which brings the episodes once the fault is gone', async (_name, answer, text) => {
    kit.server.reply('/audio/catalog', answer as never);
    const page = PlxRegistry.put(new PLX_FullVideoDetailPageController(standbySeries(), undefined), { tag: '7' });
    await until(() => page.loadFailure !== undefined, 'the failure');
    expect(page.loadFailure).toBe(text);
    expect(page.episodeList).toEqual([]);
    kit.server.reply('/audio/catalog', { code: 0, data: catalogue(3) });
    // Clears the failure synchronously and loads again through the same catalogue object, so a
    // failed load must not be remembered there as the answer.
    page.retry();
    expect(page.loadFailure).toBeUndefined();
    await until(() => page.episodeList.length === 3, 'the catalogue');
    expect(page.loadFailure).toBeUndefined();
  });
});

describe('toggleToEpisode', () => {
  it('opens at the start episode: only it starts, with no jump through episode 1', async () => {
    PlxRegistry.put(new PLX_UserService());
    const flyer = PlxRegistry.put(new PLX_AppFlyerService(() => ({ user: new PLX_CloudUserModel({ uid: 3 }), loginFirst: async () => {} })));
    await flyer.initAll();
    const { page, players, scroll } = await openPage(60, '135');
    // Episode 135 sits at 135 − 101 = 34. Both indexes are set in the same action as the list, so
    // page 0 is never active with episodes present.
    expect(page.initialIndex).toBe(34);
    expect(page.activeIndex).toBe(34);
    expect(playing(players)).toEqual([135]);
    await readyAll();
    // Had opening the page scheduled a move, it would run now and show up in scroll.
    kit.timers.fire(PAGER_MOVE_DELAY_MS);
    expect(scroll).toEqual([]);
    expect(page.currentEpisodeId).toBe('135');
    const logged = kit.server.requestsTo('/audio/add-read-log').map((r) => r.params.chapter_id);
    expect(logged).toEqual(['135']);
    const attributed = (flyer.appsflyerSdk as PlxLocalAttributionSdk).events.filter((e) => e.name === 'af_video');
    expect(attributed.map((e) => e.values.chapter_id)).toEqual(['135']);
  });

  it('an episode end glides to the next page, animated', async () => {
    const { page, scroll } = await openPage(3);
    await readyAll();
    kit.video.last!.playToEnd();
    // The selection changes at once, while the scroll waits for the 500 ms time-out fired next.
    expect(page.currentEpisodeId).toBe('102');
    kit.timers.fire(PAGER_MOVE_DELAY_MS);
    expect(scroll).toEqual([{ offset: 800, animated: true }]);
  });

  it('the end of the last episode moves nothing', async () => {
    const { page, scroll } = await openPage(2);
    page.setActiveIndex(1);
    await readyAll();
    kit.video.last!.playToEnd();
    // fire returns how many time-outs were due, so 0 proves that no move was even scheduled.
    expect(kit.timers.fire(PAGER_MOVE_DELAY_MS)).toBe(0);
    expect(scroll).toEqual([]);
    // Swiping by hand changes activeIndex but not currentEpisodeId, which is set by the start
    // argument or toggleToEpisode.
    expect(page.currentEpisodeId).toBeUndefined();
  });

  it('an unknown episode changes nothing; moves after the pager is gone do nothing', async () => {
    const { page, scroll } = await openPage(3, '999');
    expect(kit.timers.fire(PAGER_MOVE_DELAY_MS)).toBe(0);
    expect(page.currentEpisodeId).toBe('999'); // the start argument, untouched
    page.toggleToEpisode('103');
    // The move to 103 is already scheduled and its callback still runs below; with the list
    // detached it must scroll nothing.
    page.pageController.detach();
    kit.timers.fire(PAGER_MOVE_DELAY_MS);
    expect(scroll).toEqual([]);
  });

  it('keeps the loading state when the catalogue fails', async () => {
    kit.server.reply('/audio/catalog', { code: 3, msg: '不存在' });
    const page = PlxRegistry.put(new PLX_FullVideoDetailPageController(standbySeries()), { tag: '7' });
    await until(() => kit.server.requestsTo('/audio/catalog').length === 1, 'catalogue request');
    await settle();
    expect(page.episodeList).toEqual([]);
    expect(page.video.name).toBe('加载中..');
  });
});

describe('keys of the series page', () => {
  it.each([
    ['down from the first', 0, 1, [{ offset: 800, animated: true }]],
    ['up from the third', 2, -1, [{ offset: 800, animated: true }]],
    ['up from the first', 0, -1, []],
    ['down from the last', 4, 1, []],
  ])('a step %s moves one page, animated, and never past either end', async (_name, from, delta, moves) => {
    const { page, scroll } = await openPage(5);
    await settle();
    // Emptied in place, because the attached callback keeps pushing to this same array.
    scroll.length = 0;
    page.setActiveIndex(from);
    page.stepEpisode(delta);
    // From index 2, a step of -1 gives 1, hence offset 800. From 0 it gives -1, and from 4 a step
    // of 1 gives 5, the list's length; both are refused. stepEpisode moves without the 500 ms
    // delay, so no timer is fired here.
    expect(scroll).toEqual(moves);
  });

  it('Space pauses and resumes the episode in view only', async () => {
    const { page, players } = await openPage(3);
    await readyAll();
    const inView = players[0];
    expect(inView.player?.isPlaying).toBe(true);
    page.togglePlayInView();
    await settle();
    expect(inView.player?.isPlaying).toBe(false);
    page.togglePlayInView();
    await settle();
    expect(inView.player?.isPlaying).toBe(true);
    // Between two pages (mid-swipe) nothing is in view: nothing toggles.
    page.setActiveIndex(undefined);
    page.togglePlayInView();
    await settle();
    expect(kit.video.alive.filter((p) => p.isPlaying)).toHaveLength(0);
  });
});

describe('watch time', () => {
  it('reports every 30 s with the selected episode, "null" until one is selected, and stops on close', async () => {
    const { page } = await openPage(3);
    kit.timers.tick(WATCH_REPORT_INTERVAL_MS);
    // Selecting is enough for the next report to name 102; the pager's own move is still held.
    page.toggleToEpisode('102');
    kit.timers.tick(WATCH_REPORT_INTERVAL_MS);
    await until(() => kit.server.requestsTo('/welfare/up-read-time').length === 2, 'two reports');
    expect(kit.server.requestsTo('/welfare/up-read-time').map((r) => r.params)).toEqual([
      expect.objectContaining({ read_time: '30', chapter_id: 'null', content_id: '7' }),
      expect.objectContaining({ read_time: '30', chapter_id: '102', content_id: '7' }),
    ]);
    // Removing the controller runs onClose, which clears the interval. The kit marks the held
    // entry as cancelled, so the next tick skips it.
    PlxRegistry.delete(PLX_FullVideoDetailPageController, '7');
    kit.timers.tick(WATCH_REPORT_INTERVAL_MS);
    await settle();
    expect(kit.server.requestsTo('/welfare/up-read-time')).toHaveLength(2);
  });
});

describe('follow', () => {
  it('two quick taps send an add then a delete and show the last state at once', async () => {
    kit.server.reply('/audio-fav/add', { code: 0 });
    kit.server.reply('/audio-fav/del', { code: 0 });
    const { page } = await openPage(1);
    const before = page.revision;
    page.toggleFavorite();
    expect(page.video.is_fav).toBe(1);
    page.toggleFavorite();
    expect(page.video.is_fav).toBe(0);
    // Each tap calls update once, before any answer arrives, so two taps raise the revision by
    // exactly 2.
    expect(page.revision).toBe(before + 2);
    await until(() => kit.server.requests.filter((r) => r.path.startsWith('/audio-fav/')).length === 2, 'both requests');
    // Sorted because the two requests are sent without waiting for each other and may arrive in
    // either order.
    expect(kit.server.paths.filter((p) => p.startsWith('/audio-fav/')).sort()).toEqual(['/audio-fav/add', '/audio-fav/del']);
  });
});

describe('leaving', () => {
  const suggest = PLX_PageHelper.openVideoCloseSuggest as jest.Mock;
  const collect = PLX_PageHelper.openVideoCloseCollect as jest.Mock;

  // Columns are the name, is_fav, what the collect prompt returns and the expected prompts in
  // order. An undefined result skips the suggestions, while 1 leads on to them.
  it.each([
    ['a followed series: suggestions, then close', 1, undefined, ['suggest']],
    ['not followed, cancelled: close without suggestions', 0, undefined, ['collect']],
    ['not followed, followed from the prompt: suggestions, then close', 0, 1, ['collect', 'suggest']],
  ])('%s', async (_, isFav, promptResult, expected) => {
    const { page, players } = await openPage(3, undefined, { is_fav: isFav });
    await readyAll();
    const order: string[] = [];
    collect.mockImplementation(async (video: PLX_CloudVideo) => {
      order.push('collect');
      expect(video).toBe(page.video);
      expect(kit.video.alive).toHaveLength(0); // stopped before any prompt
      return promptResult;
    });
    suggest.mockImplementation(async (seriesId: string) => {
      order.push('suggest');
      expect(seriesId).toBe('7');
      return undefined;
    });
    const closePage = jest.fn(() => order.push('close'));
    page.closePage = closePage;

    await page._handleBeforeClose();
    expect(order).toEqual([...expected, 'close']);
    expect(playing(players)).toEqual([]);
    // The page uses the prompt's result only to decide about suggestions; it does not write it to
    // is_fav, even when it is 1.
    expect(page.video.is_fav).toBe(isFav);
  });

  it('stops the page in view even when it is not the last selected one, and a second back does nothing', async () => {
    const { page, players } = await openPage(3, undefined, { is_fav: 1 });
    page.setActiveIndex(2); // a hand swipe: currentEpisodeId stays absent
    await readyAll();
    // Keeps the suggestions sheet pending, so the test can act in the middle of the leaving
    // sequence and let it finish later.
    let release: () => void = () => {};
    suggest.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    page.closePage = jest.fn();
    // With no currentEpisodeId there is no controller to stop by id. Page 2 is stopped by the
    // syncVisibility call that follows, because isLeaving leaves no page active.
    const leaving = page._handleBeforeClose();
    await settle();
    expect(kit.video.alive).toHaveLength(0);
    // Returns at once on isLeaving. Without that guard a second sheet would open and closePage
    // would run twice.
    void page._handleBeforeClose();
    expect(suggest).toHaveBeenCalledTimes(1);
    // coming back from a page opened over the sheet does not restart playback behind it
    page.setFocused(false);
    page.setFocused(true);
    expect(playing(players)).toEqual([]);
    release();
    await leaving;
    expect(page.closePage).toHaveBeenCalledTimes(1);
  });
});
