/*
 * Drives the clip feed, its guide and jumps, the single-clip controller and the player pool with
 * fake players and hand-fired timers. Most feed tests build services and feed with feedOf, show
 * the feed, then alternate between landing on a page and readyAll, which lets claims finish, fires
 * the settle delay and makes the players ready. Clip controllers live in the registry under their
 * clip position, and the pool moves a few players between them. Time passes only where a test says
 * so, so the order of settle, timer and readiness calls decides which state is being checked.
 */
import { PlxRegistry } from '../../../platform/registry';
import { PlxStore } from '../../../platform/store';
import type { PlxFakeVideoPlayer } from '../../../platform/video';
import { PlxVideoPool, type PlxVideoPoolTenant } from '../../../platform/video_pool';
import { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PLX_WowService } from '../../../model/service/plx_wow_service';
import { PLX_CommonUtils } from '../../../model/utils/plx_common_utils';
import { settle, setupPlayerKit, until } from '../../player/__tests__/plx_player_test_kit';
import {
  PLX_ShortVideoPageController,
  WOW_JUMP_DELAY_MS,
  WOW_SETTLE_DELAY_MS,
  plxWowIndexOf,
} from '../controller/plx_short_video_page_controller';
import { PLX_WowPlayViewController, plxWowAspectRatio, plxWowCount } from '../controller/plx_wow_play_view_controller';

const kit = setupPlayerKit();

function clipJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so a test can override any default above.
  return { id: String(id), url: `http://media.test/wow_${id}.mp4`, like_count: '5', collect_count: '2', book_id: '1001', name: '剧', ...extra };
}

/** The WOW service with these clips, and the feed controller over it (guide already dismissed). */
function feedOf(count: number, guideHidden = true): { feed: PLX_ShortVideoPageController; service: PLX_WowService } {
  // Both services have to be registered before the feed: it reads the guide flag when it is
  // initialised and takes the guide as hidden if it finds no service.
  const service = PlxRegistry.put(new PLX_WowService());
  // Ids start at 1 while positions start at 0, so page 0 shows the clip with id '1'.
  service._replaceList(Array.from({ length: count }, (_, i) => PLX_CloudWow.fromJson(clipJson(i + 1))));
  const common = PlxRegistry.put(new PLX_CommonService());
  common.isWowGuideHidden = guideHidden;
  const feed = PlxRegistry.put(new PLX_ShortVideoPageController());
  return { feed, service };
}

function playerOf(c: PLX_WowPlayViewController | undefined): PlxFakeVideoPlayer {
  const player = c?.videoPlayer as PlxFakeVideoPlayer | undefined;
  if (!player) throw new Error('no player');
  return player;
}

async function readyAll(): Promise<void> {
  // The order matters: pending claims finish first, the delay then lets the neighbours ask for
  // players, and only after another settle do those players exist to be made ready.
  await settle();
  kit.timers.fire(WOW_SETTLE_DELAY_MS);
  await settle();
  for (const p of kit.video.alive) if (!p.duration) p.becomeReady(5);
  await settle();
}

/** Lands on `page` the way the pager reports it: mid-swipe, then fully in view. */
async function swipeTo(feed: PLX_ShortVideoPageController, page: number): Promise<void> {
  feed.setActivePage(undefined);
  feed.setActivePage(page);
  await readyAll();
}

describe('the endless feed', () => {
  it('shows clip p mod n on page p; pages 0 and 3 of 3 clips share a controller that continues', async () => {
    const { feed } = feedOf(3);
    // With 3 clips, page 3 gives 3 mod 3 = 0 and page 4 gives 1, so the feed wraps round.
    expect([0, 1, 2, 3, 4].map((p) => plxWowIndexOf(p, 3))).toEqual([0, 1, 2, 0, 1]);
    // An empty list has no position at all; without the length check the modulo would give NaN.
    expect(plxWowIndexOf(5, 0)).toBeUndefined();
    feed.setShown(true);
    await readyAll();
    const first = feed.controllerFor(0)!;
    expect(first.isPlaying).toBe(true);
    // A position other than zero tells continuing apart from starting again when the clip returns
    // on page 3.
    playerOf(first).moveTo(1.5);
    for (const page of [1, 2, 3]) await swipeTo(feed, page);
    expect(feed.controllerFor(3)).toBe(first);
    expect(first.isPlaying).toBe(true);
    expect(playerOf(first).position).toBe(1.5);
    // Three clips fit the three players exactly, so no player ever has to change its source.
    expect(kit.video.created).toHaveLength(3);
    expect(kit.video.created.flatMap((p) => p.replacements)).toEqual([]);
  });

  it('never keeps more than three players, and a clip whose player was taken resumes where it was', async () => {
    const { feed } = feedOf(7);
    feed.setShown(true);
    await readyAll();
    const first = feed.controllerFor(0)!;
    playerOf(first).moveTo(2.25);
    let most = 0;
    for (let page = 1; page <= 40; page++) {
      await swipeTo(feed, page);
      most = Math.max(most, kit.video.alive.length);
      const onScreen = feed.controllerFor(page)!;
      expect(onScreen.isPlaying).toBe(true);
      // the next clip is loaded before it is reached
      expect(playerOf(feed.controllerFor(page + 1)).url).toBe(feed.controllerFor(page + 1)!.url);
      // Landing on page 2 wants clips 2, 3 and 1, which leaves the player of clip 0 as the one to
      // take. On page 3 it is still without one.
      if (page === 3) expect(first.videoPlayer).toBeUndefined();
    }
    expect(most).toBe(3);
    // Forty swipes are served by the same three players, which change source instead of being
    // created anew.
    expect(kit.video.created).toHaveLength(3);
    // Page 42 shows clip 0 again (42 mod 7): its position comes back.
    await swipeTo(feed, 41);
    await swipeTo(feed, 42);
    expect(feed.controllerFor(42)).toBe(first);
    // The position 2.25 was kept by the controller when its player went, and is sought as 2250 in
    // thousandths.
    expect(playerOf(first).seeks.at(-1)).toBe(2250);
    expect(first.isPlaying).toBe(true);
  });

  it('pauses the clip it leaves, keeping its state on its controller', async () => {
    const { feed } = feedOf(4);
    feed.setShown(true);
    await readyAll();
    const first = feed.controllerFor(0)!;
    await swipeTo(feed, 1);
    expect(playerOf(first).isPlaying).toBe(false);
    // hasStarted survives the pause, so a clip that was left differs from one that never ran.
    expect([first.hasStarted, first.isPlaying]).toEqual([true, false]);
    feed.setShown(false);
    // No settle is needed here: hiding the feed pauses the player directly, before any timer.
    expect(playerOf(feed.controllerFor(1)).isPlaying).toBe(false);
    feed.setShown(true);
    await settle();
    expect(playerOf(feed.controllerFor(1)).isPlaying).toBe(true);
  });

  it('once the clip landed on plays, redraws the page left and loads the next clip without the fixed delay', async () => {
    const { feed } = feedOf(5);
    feed.setShown(true);
    await readyAll();
    feed.setActivePage(undefined);
    feed.setActivePage(1);
    await settle(); // the delayed settle timer is held
    // Clip 1 was loaded as a neighbour of page 0, so it is ready on landing and the end of its
    // play() call triggers the rest instead of the timer.
    expect(feed.controllerFor(1)!.isPlaying).toBe(true);
    expect(feed.controllerFor(0)!.isPlaying).toBe(false);
    expect(playerOf(feed.controllerFor(2)).url).toBe(feed.controllerFor(2)!.url);
    // centrePage moves only when the neighbours are handled, so it confirms that this step ran.
    expect(feed.centrePage).toBe(1);
  });

  it('starts a clip once its player is ready only if its page is still on screen', async () => {
    const { feed } = feedOf(5);
    feed.setShown(true);
    // A plain settle leaves the first player loading, so it becomes ready only during the swipe,
    // when its page is already off screen.
    await settle();
    await swipeTo(feed, 1);
    const left = feed.controllerFor(0)!;
    const shown = feed.controllerFor(1)!;
    expect([left.isPlaying, shown.isPlaying]).toEqual([false, true]);
    expect(playerOf(left).isPlaying).toBe(false);
  });

  it('an empty list builds no clip and plays nothing', async () => {
    const { feed } = feedOf(0);
    feed.setShown(true);
    await settle();
    expect(feed.controllerFor(0)).toBeUndefined();
    expect(kit.video.created).toHaveLength(0);
  });

  it('a clip whose video fails to load keeps its placeholder and the feed goes on', async () => {
    const { feed } = feedOf(3);
    feed.setShown(true);
    await settle();
    // The neighbours still wait for the held timer, so the first player created belongs to the
    // clip on screen.
    kit.video.created[0].failToLoad();
    await readyAll();
    expect(feed.controllerFor(0)!.isReady).toBe(false);
    await swipeTo(feed, 1);
    expect(feed.controllerFor(1)!.isPlaying).toBe(true);
  });
});

describe('the guide and links', () => {
  it('behind the guide the first clip is paused with its mark, then plays; the tap stores the flag', async () => {
    const { feed } = feedOf(3, false);
    expect(feed.isGuideHidden).toBe(false);
    feed.setShown(true);
    const first = feed.controllerFor(0)!;
    // With the guide up the feed calls pause(true) instead of play(), which sets the started mark
    // without playing.
    expect([first.hasStarted, first.isPlaying]).toEqual([true, false]);
    await readyAll();
    expect(first.isPlaying).toBe(true);
    // Pausing first makes the tap's own effect visible, since the clip was already playing behind
    // the guide.
    await first.pause();
    feed.onGuideTap();
    await settle();
    expect(feed.isGuideHidden).toBe(true);
    expect(first.isPlaying).toBe(true);
    // The key stores whether the guide is visible, so a dismissed guide is stored as false.
    expect(await PlxStore.get().getBool('KEY_IS_WOW_GUIDE_VISIBLE')).toBe(false);
  });

  // Only a stored false hides the guide; with nothing stored it is shown, as on a first run.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('stored guide flag %s: guide hidden %s', async (stored, hidden) => {
    if (stored !== undefined) await PlxStore.get().setBool('KEY_IS_WOW_GUIDE_VISIBLE', stored);
    const common = new PLX_CommonService();
    await common._checkIfNeedToShowWOWGuide();
    expect(common.isWowGuideHidden).toBe(hidden);
  });

  it('toggleToIndex hides the guide for the run only and jumps half a second later', async () => {
    const { feed } = feedOf(3, false);
    const moves: { offset: number; animated?: boolean }[] = [];
    feed.pageController.pageHeight = 800;
    feed.pageController.attach({ scrollToOffset: (m) => moves.push(m) });
    feed.setShown(true);
    feed.toggleToIndex(2);
    expect(feed.isGuideHidden).toBe(true);
    expect(moves).toEqual([]);
    // The count proves that exactly one timer with the jump delay was waiting.
    expect(kit.timers.fire(WOW_JUMP_DELAY_MS)).toBe(1);
    // Page 2 at a page height of 800 lies at offset 2 × 800 = 1600.
    expect(moves).toEqual([{ offset: 1600, animated: false }]);
    await readyAll();
    // The test never reports page 2 itself; the pager does so through the callback the feed gave
    // it.
    expect(feed.controllerFor(2)!.isPlaying).toBe(true);
    expect(await PlxStore.get().getBool('KEY_IS_WOW_GUIDE_VISIBLE')).toBeUndefined();
  });

  it('a jump asked for before the pager is laid out happens once it is', () => {
    const { feed } = feedOf(3);
    feed.toggleToIndex(1);
    // The pager has no height and is not attached when the timer fires, so the feed keeps the page
    // as pending.
    kit.timers.fire(WOW_JUMP_DELAY_MS);
    const moves: number[] = [];
    feed.pageController.pageHeight = 700;
    feed.pageController.attach({ scrollToOffset: ({ offset }) => moves.push(offset) });
    feed.onPagerReady();
    // The pending page is cleared before the jump, so a second call finds nothing and moves stays
    // at one entry.
    feed.onPagerReady();
    expect(moves).toEqual([700]);
  });
});

describe('clip values', () => {
  // 0.5625 is both 720 / 1280 and the fallback for missing, zero or unusable sizes, so the 640 by
  // 360 row is the one that proves the division. '1e309' is numeric text but overflows to
  // Infinity.
  it.each([
    ['720', '1280', 0.5625],
    ['640', '360', 640 / 360],
    [720, 1280, 0.5625],
    ['480', undefined, 0.5625],
    ['abc', '1280', 0.5625],
    ['720', '', 0.5625],
    ['0', '0', 0.5625],
    ['1e309', '1', 0.5625],
    [' 360 ', '640.0', 0.5625],
  ])('width %j height %j: aspect %d', (width, height, ratio) => {
    expect(plxWowAspectRatio(PLX_CloudWow.fromJson({ width, height }))).toBeCloseTo(ratio, 6);
  });

  // Text that is no usable count starts from 0, so a like gives '1'. Removing a like from '0'
  // stays at '0' and does not go negative. 9999 plus one crosses into the 万 format.
  it.each([
    ['9999', 0, '10000', '1.00万'],
    ['10000', 1, '9999', '9999'],
    ['abc', 0, '1', '1'],
    ['-5', 0, '1', '1'],
    ['1e309', 0, '1', '1'],
    [undefined, 0, '1', '1'],
    ['0', 1, '0', '0'],
  ])('like_count %j, is_like %d: becomes %s, shown %s', async (count, liked, after, shown) => {
    kit.server.reply('/user/audio-like-add', { code: 0, data: {} });
    kit.server.reply('/user/audio-like-del', { code: 0, data: {} });
    const { service } = feedOf(1);
    const clip = service.wowList[0];
    clip.like_count = count;
    clip.is_like = liked;
    const c = new PLX_WowPlayViewController(clip, 0);
    c.onLike(clip);
    // The count and flag change in the record at once, before the request is seen by the server.
    expect(service.wowList[0].like_count).toBe(after);
    expect(service.wowList[0].is_like).toBe(liked ? 0 : 1);
    expect(PLX_CommonUtils.formatNumber(plxWowCount(clip.like_count))).toBe(shown);
    await until(() => kit.server.requests.length === 1, 'like request');
    expect(kit.server.requests[0].path).toBe(liked ? '/user/audio-like-del' : '/user/audio-like-add');
    expect(kit.server.requests[0].params.id).toBe('1');
  });

  it('collect toggles the record in place and a refusal keeps the optimistic state', async () => {
    kit.server.reply('/user/audio-collect-add', { code: 1004, msg: '登录已失效' });
    const { service } = feedOf(1);
    const clip = service.wowList[0];
    const c = new PLX_WowPlayViewController(clip, 0);
    const revision = c.revision;
    c.onCollect(clip);
    await until(() => kit.server.requests.length === 1, 'collect request');
    await settle();
    // The count '2' from clipJson became the text '3', and the refusal does not take it back.
    expect([clip.is_collect, clip.collect_count]).toEqual([1, '3']);
    // One redraw for the tap and none for the refusal.
    expect(c.revision).toBe(revision + 1);
  });

  // Numbers and numeric text count alike; negative, fractional and non-numeric values fall back to
  // 0.
  it.each([
    [12, 12],
    ['7', 7],
    [undefined, 0],
    [-3, 0],
    [1.5, 0],
    [{}, 0],
  ])('a count of %j counts as %d', (value, n) => {
    expect(plxWowCount(value)).toBe(n);
  });
});

describe('the player pool', () => {
  class Tenant implements PlxVideoPoolTenant {
    taken = 0;
    onPlayerTaken(): void {
      this.taken++;
    }
  }

  it('hands out at most its capacity and takes back only from tenants not wanted', async () => {
    const pool = new PlxVideoPool(3);
    const [a, b, c, d] = [new Tenant(), new Tenant(), new Tenant(), new Tenant()];
    pool.setWanted([a, b, c]);
    const pa = await pool.claim(a, 'u1');
    await pool.claim(b, 'u2');
    await pool.claim(c, 'u3');
    // All three players belong to wanted tenants, so a fourth claim gets nothing and does not wait
    // for one.
    expect(await pool.claim(d, 'u4')).toBeUndefined();
    pool.setWanted([b, c, d]);
    const pd = await pool.claim(d, 'u4');
    // Tenant a is no longer wanted, so its player moves to d with a new source, and a is told
    // once.
    expect(pd).toBe(pa);
    expect(a.taken).toBe(1);
    expect((pd as PlxFakeVideoPlayer).replacements).toEqual(['u4']);
    expect(kit.video.created).toHaveLength(3);
    await pool.dispose();
    expect(kit.video.alive).toHaveLength(0);
  });

  it('a claim overtaken while its source loads hands nothing out and creates nothing more', async () => {
    const pool = new PlxVideoPool(1);
    const [a, b] = [new Tenant(), new Tenant()];
    await pool.claim(a, 'u1');
    // With nobody wanted, the single player held by a may be taken.
    pool.setWanted([]);
    const first = pool.claim(b, 'u2');
    // This starts before the first claim is awaited, so it overtakes that claim while 'u2' is
    // loading.
    const second = pool.claim(a, 'u3');
    expect(await first).toBeUndefined();
    expect(await second).toBe(kit.video.created[0]);
    expect(kit.video.created).toHaveLength(1);
  });

  it('rapid swipes leave the clips around the screen with their players, never more than three', async () => {
    const { feed } = feedOf(6);
    feed.setShown(true);
    // Rapid swipes: each landing is overtaken before any player is ready.
    for (let page = 1; page <= 12; page++) {
      feed.setActivePage(undefined);
      // Nothing is awaited between landings, so only the last one passes the move check and
      // attaches neighbours.
      feed.setActivePage(page);
    }
    await readyAll();
    expect(kit.video.created.length).toBeLessThanOrEqual(3);
    // With 6 clips, pages 11, 12 and 13 show clips 5, 0 and 1.
    const holders = [11, 12, 13].map((p) => feed.controllerFor(p)!);
    expect(holders.map((c) => c.videoPlayer?.url)).toEqual(holders.map((c) => c.url));
    expect(feed.controllerFor(12)!.isPlaying).toBe(true);
    // The swipes went through all six positions, so each has a controller, and exactly three of
    // them may hold a player.
    const others = [0, 1, 2, 3, 4, 5].map((i) => PlxRegistry.tryFind(PLX_WowPlayViewController, String(i))!);
    expect(others.filter((c) => c.videoPlayer).length).toBe(3);
  });

  it('the single-clip controller owns its player and releases it on close', async () => {
    const clip = PLX_CloudWow.fromJson(clipJson(9));
    const c = PlxRegistry.put(new PLX_WowPlayViewController(clip, 0), { tag: '9' });
    // Set by hand here; in the feed, landing on a page does it.
    c.isVisible = true;
    await readyAll();
    expect(c.isPlaying).toBe(true);
    PlxRegistry.deleteInstance(c, '9');
    await settle();
    expect(kit.video.alive).toHaveLength(0);
  });

  it('a single-clip page closed while its player loads releases that player', async () => {
    const clip = PLX_CloudWow.fromJson(clipJson(9));
    const c = PlxRegistry.put(new PLX_WowPlayViewController(clip, 0), { tag: '9' });
    // Closed before anything settles, so the player is still on its way and has to be released
    // when it arrives.
    PlxRegistry.deleteInstance(c, '9');
    await readyAll();
    expect(kit.video.created).toHaveLength(1);
    expect(kit.video.alive).toHaveLength(0);
    expect(c.isPlaying).toBe(false);
  });
});
