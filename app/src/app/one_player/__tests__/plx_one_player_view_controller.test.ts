/*
 * Drives the episode controller without its view, through the player kit's fake video and server.
 * A start pauses at several points: the address request, readiness and the first frame. The tests
 * move the fake player through these by hand and interrupt the start in between, to check that a
 * superseded start leaves no player behind. Later groups follow what a started episode reports,
 * and how its end or a pick in the chooser reaches the series page. Collaborators are found
 * through the registry, so a test registers just those it needs.
 */
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import { PLX_VideoHistoryService } from '../../../model/service/plx_video_history_service';
import { PLX_AppFlyerService } from '../../../model/service/plx_app_flyer_service';
import { PLX_HomeIndexController } from '../../home/home_index/controller/plx_home_index_controller';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_FullVideoDetailPageController } from '../../player/controller/plx_full_video_detail_page_controller';
import { plxRaw } from '../../../../test/support/plx_test_server';
import { settle, until, setupPlayerKit } from '../../player/__tests__/plx_player_test_kit';
import { PLX_OnePlayerViewController, plxNextSpeed, plxSpeedText } from '../controller/plx_one_player_view_controller';

// Navigation is observed, not performed: the controllers are tested without the app's pages.
jest.mock('../../common/view/plx_page_helper', () => ({
  PLX_PageHelper: { goBack: jest.fn(), openVideoChooseSheet: jest.fn(), openVideoDetail: jest.fn() },
}));

const kit = setupPlayerKit();

/**
 * The default has an address, so play goes straight to the player. The overrides are spread last,
 * so even content: undefined replaces the default and forces the address request.
 */
function episode(fields: Record<string, unknown> = {}): PLX_CloudVideoEpisode {
  return PLX_CloudVideoEpisode.fromJson({
    chapter_id: 101,
    audio_id: 7,
    chapter_title: '第1集',
    content: 'http://media.test/ep1.mp4',
    next_chapter: 102,
    ...fields,
  });
}

function controllerFor(ep = episode(), video = new PLX_CloudVideo({ audio_id: 7, name: '测试剧' })) {
  const c = new PLX_OnePlayerViewController(video, ep);
  // No view sets this here. While it is false, a start counts as superseded once its player is
  // ready and drops it, and retry does not start anything.
  c.isVisible = true;
  return c;
}

/** Starts the controller's episode and brings its player to ready with the given duration. */
async function startPlaying(c: PLX_OnePlayerViewController, durationSeconds = 60) {
  // The start is kept and not awaited yet: it waits for readiness, which comes only from
  // becomeReady below, so awaiting it here would never finish.
  const started = c.play();
  await until(() => kit.video.created.length > 0, 'a player');
  kit.video.last!.becomeReady(durationSeconds);
  await started;
  return kit.video.last!;
}

describe('speed cycle', () => {
  // The cycle compares speeds by their text, and a speed outside it, such as 1.25, falls to the
  // default case and returns to 1.0.
  it.each([
    [1.0, 2.0, 'X2.0'],
    [2.0, 3.0, 'X3.0'],
    [3.0, 0.5, 'X0.5'],
    [0.5, 1.0, 'X1.0'],
    [1.25, 1.0, 'X1.0'],
  ])('%s becomes %s', (from, to, label) => {
    expect(plxNextSpeed(from)).toBe(to);
    expect('X' + plxSpeedText(to)).toBe(label);
  });

  it('four presses come back to 1.0, each applied to the running player', async () => {
    const c = controllerFor();
    const player = await startPlaying(c);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      c.changePlaySpeed();
      seen.push(player.rate);
    }
    expect(seen).toEqual([2.0, 3.0, 0.5, 1.0]);
    expect(c.playSpeed).toBe(1.0);
  });
});

describe('progress and seeking', () => {
  // The product is 47,999.5, which is truncated; rounding would seek to 48,000.
  it('seeks to the whole millisecond toward zero: 0.5 of 95,999 ms is 47,999 ms', async () => {
    const c = controllerFor();
    const player = await startPlaying(c, 95.999);
    c.seekTo(0.5);
    expect(player.seeks).toEqual([47999]);
  });

  it('does nothing without a player', () => {
    const c = controllerFor();
    expect(() => c.seekTo(0.5)).not.toThrow();
    expect(kit.video.created).toHaveLength(0);
  });

  it('reports progress as whole milliseconds over whole milliseconds, 0 for a zero duration', async () => {
    const c = controllerFor();
    const player = await startPlaying(c, 10);
    // 2.5009 s is floored to 2,500 ms before dividing by 10,000 ms, giving 0.25 and not 0.25009.
    player.moveTo(2.5009);
    expect(c.progress).toBeCloseTo(2500 / 10000, 10);
    // The duration is changed before the move because progress is recomputed when the player
    // notifies its listener. Without the zero case, 0 / 0 would give NaN.
    player.duration = 0;
    player.moveTo(0);
    expect(c.progress).toBe(0);
  });

  it('dragging moves only the bar', async () => {
    const c = controllerFor();
    const player = await startPlaying(c, 10);
    // The value is written straight to progress and lasts until the next notification from the
    // player overwrites it.
    c.slideProgressBarOnly(0.7);
    expect(c.progress).toBe(0.7);
    expect(player.seeks).toEqual([]);
  });
});

describe('starting and stopping', () => {
  it('asks for playback with the source, and reports duration and readiness once ready', async () => {
    const c = controllerFor();
    const started = c.play();
    await until(() => kit.video.created.length > 0, 'a player');
    // No turn of the controller stands between readiness and the first frame.
    expect(kit.video.last!.isPlaying).toBe(true);
    // Playback has been requested, but isReady waits for the player's own readiness, so the two
    // differ at this point.
    expect(c.isReady).toBe(false);
    kit.video.last!.becomeReady(42.5);
    await started;
    const player = kit.video.last!;
    expect(player.url).toBe('http://media.test/ep1.mp4');
    expect(c.isReady).toBe(true);
    expect(c.durationMs).toBe(42500);
    expect(player.isPlaying).toBe(true);
    expect(c.player).toBe(player);
  });

  it('fetches the address of an episode without one first', async () => {
    kit.server.reply('/audio-chapter/info', { code: 0, data: { chapter_id: 101, content: 'http://media.test/fetched.mp4' } });
    // Blank text counts as no address because content is trimmed before the check. The fetched
    // address is then written into the episode, which the player is created from.
    const c = controllerFor(episode({ content: '  ' }));
    await startPlaying(c);
    expect(kit.server.requestsTo('/audio-chapter/info')[0].params).toMatchObject({ audio_id: '7', chapter_id: '101' });
    expect(kit.video.last!.url).toBe('http://media.test/fetched.mp4');
  });

  // The first two cases take their text from the failed request. The third has code 0 and so no
  // request failure to quote, and falls back to the general video failure text.
  it.each([
    ['a refusal', { code: 1, msg: '不存在' }, '不存在'],
    ['HTTP 500', plxRaw(500), '服務器繁忙，請稍後重試'],
    ['an answer without an address', { code: 0, data: { chapter_id: 101, content: ' ' } }, '視頻加載失敗，請重試'],
  ])('an address request that fails (%s) shows its reason; the retry starts the episode', async (_name, answer, text) => {
    kit.server.reply('/audio-chapter/info', answer as never);
    const c = controllerFor(episode({ content: undefined }));
    // This start can be awaited directly: it returns after the failed request, before a player
    // exists to wait for.
    await c.play();
    expect(kit.video.created).toHaveLength(0);
    expect(c.isReady).toBe(false);
    expect(c.loadFailure).toBe(text);
    kit.server.reply('/audio-chapter/info', { code: 0, data: { chapter_id: 101, content: 'http://media.test/fetched.mp4' } });
    // The failure is cleared synchronously, before the new request is answered, so the reason
    // disappears as soon as the user retries.
    c.retry();
    expect(c.loadFailure).toBeUndefined();
    await until(() => kit.video.created.length === 1, 'a player');
    kit.video.last!.becomeReady(30);
    await until(() => c.isReady, 'ready');
  });

  it('a page left before its video is ready leaves no player and starts nothing', async () => {
    const c = controllerFor();
    const started = c.play();
    await until(() => kit.video.created.length === 1, 'a player');
    c.isVisible = false;
    // Stopping raises the generation and releases the player being prepared. When the waiting
    // start continues, it finds its generation out of date and returns before it sets isReady or
    // reports anything.
    await c.stop();
    kit.video.last!.becomeReady(30);
    await started;
    expect(kit.video.alive).toHaveLength(0);
    expect(c.isReady).toBe(false);
    expect(kit.server.requestsTo('/audio/add-read-log')).toHaveLength(0);
  });

  it('a page left in the same turn as its video became ready drops that player', async () => {
    const c = controllerFor();
    const started = c.play();
    await until(() => kit.video.created.length === 1, 'a player');
    kit.video.last!.becomeReady(30);
    c.isVisible = false;
    // Deliberately not awaited: readiness has been signalled, but the start's continuation runs
    // only in a later microtask. The generation is raised synchronously here, so that continuation
    // already sees itself superseded.
    void c.stop();
    await started;
    expect(kit.video.alive).toHaveLength(0);
    expect(c.player).toBeUndefined();
    expect(c.isReady).toBe(false);
    expect(kit.video.last!.isPlaying).toBe(false);
  });

  it('a start superseded by another start leaves exactly one player', async () => {
    const c = controllerFor();
    const first = c.play();
    await until(() => kit.video.created.length === 1, 'first player');
    // The second start finds a player still being prepared and waits for its release before
    // creating its own, which is why one is alive when two have been created.
    const second = c.play();
    await until(() => kit.video.created.length === 2, 'second player');
    expect(kit.video.alive).toHaveLength(1);
    kit.video.created[1].becomeReady(20);
    // Both promises must settle, so the superseded start has to come to an end as well, although
    // its player was never made ready.
    await Promise.all([first, second]);
    expect(kit.video.alive).toEqual([kit.video.created[1]]);
    expect(c.player).toBe(kit.video.created[1]);
  });

  // Only the player and its readiness are cleared. Progress stays at 5 s of 10 s, or 0.5, so a
  // stopped page keeps its last position on the bar.
  it('stop releases the player and keeps progress and duration', async () => {
    const c = controllerFor();
    const player = await startPlaying(c, 10);
    player.moveTo(5);
    expect(await c.stop()).toBe(true);
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
    expect(c.player).toBeUndefined();
    expect(c.isReady).toBe(false);
    expect(c.progress).toBe(0.5);
    expect(c.durationMs).toBe(10000);
  });

  it('a player that fails to load is released and the page stays loading', async () => {
    const c = controllerFor();
    const started = c.play();
    await until(() => kit.video.created.length === 1, 'a player');
    // The rejection releases the player and sets the failure text, because this start is still the
    // current one; a superseded start would release without showing a failure.
    kit.video.last!.failToLoad();
    await started;
    expect(kit.video.alive).toHaveLength(0);
    expect(c.isReady).toBe(false);
    expect(c.loadFailure).toBe('視頻加載失敗，請重試');
    c.retry();
    await until(() => kit.video.created.length === 2, 'a second player');
    kit.video.last!.becomeReady(30);
    await until(() => c.isReady, 'ready');
    expect(c.loadFailure).toBeUndefined();
  });

  it('plays muted with a visible way back to sound when the browser refuses sound', async () => {
    // Refused sound makes play report a muted outcome, and that outcome sets soundBlocked. It must
    // be configured before the start, which asks for playback immediately.
    kit.video.refuseSound = true;
    const c = controllerFor();
    const player = await startPlaying(c);
    expect(player.isPlaying).toBe(true);
    expect(player.muted).toBe(true);
    expect(c.soundBlocked).toBe(true);
    c.turnSoundOn();
    expect(player.muted).toBe(false);
    expect(c.soundBlocked).toBe(false);
  });

  it('pauses in the background and resumes on return', async () => {
    const c = controllerFor();
    const player = await startPlaying(c);
    // The controller remembers whether the player was running when it went to the background, and
    // only then resumes it. A video the user had paused stays paused.
    c.setInBackground(true);
    expect(player.isPlaying).toBe(false);
    c.setInBackground(false);
    await settle();
    expect(player.isPlaying).toBe(true);
  });
});

describe('start reports', () => {
  // The name matters: the favourites tab is looked up in the registry by this exact class name, so
  // renaming this fake would leave the refresh without a target.
  class PLX_HomeFavoritePageController {
    calls: string[] = [];
    fetchFavoriteData() {
      this.calls.push('favorite');
    }
    fetchHistoryData() {
      this.calls.push('history');
    }
  }

  it.each([
    ['a success', { code: 0 }],
    ['an error answer', { code: 5, msg: 'x' }],
    ['a transport failure', plxRaw(500)],
  ])('records the start locally, on the server, on the home card and in attribution; refreshes the tab after %s', async (_, answer) => {
    kit.server.reply('/book/channels', { code: 0, data: { list: [] } });
    kit.server.reply('/audio/add-read-log', answer);
    const home = PlxRegistry.put(new PLX_HomeIndexController());
    const watching = jest.spyOn(home, 'updateWatchingStatus');
    const tab = PlxRegistry.put(new PLX_HomeFavoritePageController());
    const flyer = PlxRegistry.put(new PLX_AppFlyerService());
    const logWatch = jest.spyOn(flyer, 'logWatchVideo');

    const video = new PLX_CloudVideo({ audio_id: 7, chapter_id: 100 });
    // The episode's id differs from the video's 100, so the check for 105 below proves that the
    // start moved the video's chapter_id on.
    const c = controllerFor(episode({ chapter_id: 105 }), video);
    await startPlaying(c);

    expect(video.chapter_id).toBe(105);
    expect(watching).toHaveBeenCalledWith(video, c.currentEpisode);
    expect(logWatch).toHaveBeenCalledWith('7', '105');
    // The refresh is chained after the server log has settled, whether it succeeded or failed, and
    // runs in later turns. The favourites are awaited before the history, which fixes the order of
    // the calls.
    await until(() => tab.calls.length === 2, 'favourites tab refresh');
    expect(tab.calls).toEqual(['favorite', 'history']);
    expect(kit.server.requestsTo('/audio/add-read-log')[0].params).toMatchObject({ audio_id: '7', chapter_id: '105' });
    expect((await PLX_VideoHistoryService.getWatchingProgress(7))?.episodeId).toBe(105);
  });

  it('reports the start once the picture moves, and fetches ahead only for the page still playing', async () => {
    kit.video.holdFrames = true;
    // Passed to the constructor, this owner takes precedence over the registry lookup, so no
    // series page has to be registered.
    const owner = { toggleToEpisode: jest.fn(), episodeStarted: jest.fn() };
    const video = new PLX_CloudVideo({ audio_id: 7, chapter_id: 100 });
    const first = new PLX_OnePlayerViewController(video, episode({ chapter_id: 105 }), owner);
    first.isVisible = true;
    const playing = first.play();
    await until(() => kit.video.created.length === 1, 'a player');
    const player = kit.video.last!;
    player.becomeReady(60);
    // The start now stands at the first-frame wait: ready, but with no report sent.
    await settle();
    expect(first.isReady).toBe(true);
    expect(kit.server.requestsTo('/audio/add-read-log')).toHaveLength(0);
    expect(video.chapter_id).toBe(100);
    // the overlays follow the picture: no duration or progress listener before it moves
    expect([first.durationMs, player.listenerCount]).toEqual([0, 0]);
    player.showFirstFrame();
    await playing;
    expect([first.durationMs, player.listenerCount]).toEqual([60000, 1]);
    await until(() => kit.server.requestsTo('/audio/add-read-log').length === 1, 'server log');
    expect(video.chapter_id).toBe(105);
    expect(owner.episodeStarted).toHaveBeenCalledTimes(1);

    // left before its picture moved: it did start, so it is reported, but nothing is fetched for it
    const second = new PLX_OnePlayerViewController(video, episode({ chapter_id: 106 }), owner);
    second.isVisible = true;
    const started = second.play();
    await until(() => kit.video.created.length === 2, 'a second player');
    kit.video.last!.becomeReady(60);
    // This lets the second start get past its generation checks and into the first-frame wait.
    // Stopped before that, it would return without a report, which is a different case.
    await settle();
    await second.stop();
    await started;
    await until(() => kit.server.requestsTo('/audio/add-read-log').length === 2, 'second server log');
    expect(video.chapter_id).toBe(106);
    // Still one call, from the first page: the second start's generation is out of date after the
    // stop, so its history is recorded but its series page is not told.
    expect(owner.episodeStarted).toHaveBeenCalledTimes(1);
  });

  it('goes on without the home index, favourites tab or attribution registered', async () => {
    // Each of the three is looked up with a call that tolerates absence, so the start skips them
    // and still sends the server log.
    const c = controllerFor();
    await startPlaying(c);
    await until(() => kit.server.requestsTo('/audio/add-read-log').length === 1, 'server log');
    expect(c.isReady).toBe(true);
  });
});

describe('end of a video and the chooser', () => {
  function seriesPage() {
    const page = new PLX_FullVideoDetailPageController(new PLX_CloudVideo({ audio_id: 7 }));
    // The tag is the series' audio_id as text, the key the controller uses when it was given no
    // owner. The spy replaces the page change, so calls are recorded and no page moves.
    PlxRegistry.put(page, { tag: '7' });
    return jest.spyOn(page, 'toggleToEpisode').mockImplementation(() => {});
  }

  it('asks the series page for the next episode, animated, once per end', async () => {
    kit.server.reply('/audio/catalog', { code: 1 });
    const toggle = seriesPage();
    const c = controllerFor(episode({ next_chapter: 102 }));
    const player = await startPlaying(c, 10);
    // 9.99 s is short of the 10 s duration, so this is not yet the end.
    player.moveTo(9.99);
    expect(toggle).not.toHaveBeenCalled();
    player.playToEnd();
    // A second notification at the end position. The flag set by the first one blocks another
    // request, and it is cleared once the player reports a position before the end.
    player.moveTo(10);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(toggle).toHaveBeenCalledWith('102', { showAnimation: true });
  });

  it('does nothing at the end when no series page is registered', async () => {
    const c = controllerFor();
    const player = await startPlaying(c, 10);
    expect(() => player.playToEnd()).not.toThrow();
  });

  it('a pick in the chooser closes it and moves the series page without animation', async () => {
    kit.server.reply('/audio/catalog', { code: 1 });
    const toggle = seriesPage();
    const back = jest.spyOn(PLX_PageHelper, 'goBack').mockImplementation(() => {});
    let onClick: ((e: PLX_CloudVideoEpisode) => void) | undefined;
    // The sheet is never opened: its click callback is captured so that the test can make the pick
    // itself.
    const open = jest.spyOn(PLX_PageHelper, 'openVideoChooseSheet').mockImplementation(async (click) => {
      onClick = click;
      return undefined;
    });
    const c = controllerFor();
    await c.showChooseEpisode();
    // The series page's catalogue goes along, so the chooser does not ask for it again.
    const { catalogue } = PlxRegistry.find(PLX_FullVideoDetailPageController, '7');
    expect(open).toHaveBeenCalledWith(expect.any(Function), c.video, undefined, catalogue);
    // The series page is looked up again at the moment of the pick, and the numeric id 135 is
    // passed on as text.
    onClick!(episode({ chapter_id: 135 }));
    expect(back).toHaveBeenCalled();
    expect(toggle).toHaveBeenCalledWith('135', { showAnimation: false });
  });
});
