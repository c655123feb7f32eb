/*
 * Follows a viewer from the home index into the series player and back: channel tabs, playing
 * controls, episode chooser, follow prompt, suggestions, remembered episode, links and swiping.
 * The hook below prepares the server and the browser, after which each test loads the page itself,
 * either through `openHome` or with a link in the address. The player is judged by the state of
 * its video elements as well as by its controls, because a button can change its label without the
 * video obeying. Episodes last only 4 s and run on into the next one, so a test that needs time on
 * an episode pauses it first.
 */
import type { Locator, Page } from '@playwright/test';
import { agreedEarlier, expectShell, withLink } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { chapterId, desktopAutoplayPolicy, episodePage, expectOnEpisode, expectPlaying, episodeFile, playerBack, seriesCard, videoStates } from '../support/player.ts';

// 总裁的契约新娘: 80 episodes of 4 s each in the demo catalogue, not followed by a new user.
const SERIES = 2001;

// Runs before any page is loaded, so that these settings already hold when the app starts. None of
// the tests here has to deal with the advertisement or the consent prompt.
test.beforeEach(async ({ page, server }) => {
  await server.config({ popup_advert: false });
  await agreedEarlier(page);
  await desktopAutoplayPolicy(page);
});

async function openHome(page: Page) {
  await page.goto('/');
  await expectShell(page);
  await expect(page.getByTestId('home-index-page')).toBeVisible();
}

async function openSeriesFromHome(page: Page, seriesId = SERIES) {
  await seriesCard(page, seriesId).click();
  await expect(page.getByTestId('video-detail-page')).toBeVisible();
}

function visibleBack(page: Page) {
  return playerBack(page);
}

/** How far the channel underline's centre lies from the centre of `tab`, in pixels. */
async function underlineOffset(page: Page, tab: Locator): Promise<number> {
  // With the underline at x 40 and 20 wide and the tab at x 30 and 40 wide, both centres are at 50
  // and the offset is 0. A missing box gives infinity, which keeps a poll for a small offset going
  // until both are laid out.
  const bar = await page.getByTestId('channel-tab-indicator').boundingBox();
  const box = await tab.boundingBox();
  if (!bar || !box) return Number.POSITIVE_INFINITY;
  return Math.abs(bar.x + bar.width / 2 - (box.x + box.width / 2));
}

/** Leaves the series player through the follow prompt's "取消". */
async function leaveWithoutFollowing(page: Page) {
  // Works only for a series that is not followed: leaving a followed one brings up the suggestions
  // instead of this prompt, and the wait for the prompt would then fail.
  await visibleBack(page).click();
  await expect(page.getByTestId('collect-dialog')).toBeVisible();
  await page.getByTestId('collect-cancel-button').click();
  await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('home-index-page')).toBeVisible();
}

test.describe('watching', () => {
  test('the home index shows the channels with the rank tab second', async ({ page }) => {
    await openHome(page);
    // The underline's test id starts with the same prefix as the tabs, so it has to be excluded or
    // it would count as a fifth tab.
    const tabs = page.locator('[data-testid^="channel-tab-"]:not([data-testid="channel-tab-indicator"])');
    // Channel names are shown as the server sends them; the inserted rank tab is translated.
    await expect(tabs).toHaveText(['精选', '排行', '男频', '女频']);
    await expect(seriesCard(page, SERIES)).toBeVisible();
    await expectAccessible(page, 'home index');
    // The underline sits centred under the selected label (placed from the labels' measured layout).
    await expect.poll(() => underlineOffset(page, tabs.nth(0))).toBeLessThan(1);

    await page.getByTestId('channel-tab-rank').click();
    await expect.poll(() => underlineOffset(page, page.getByTestId('channel-tab-rank'))).toBeLessThan(1);
    // Asks for the page's position on the screen; `toBeVisible` would also accept a page lying
    // outside the window.
    await expect(page.getByTestId('rank-page')).toBeInViewport();
    await expect(page.getByTestId('rank-mark-top1').filter({ visible: true }).first()).toBeVisible();
    await expectAccessible(page, 'rank');
  });

  test('a card opens the first episode; pause, speed and seek work; the end moves to the next episode', async ({ page }) => {
    await openHome(page);
    await openSeriesFromHome(page);
    await expectOnEpisode(page, SERIES, 1);
    const first = episodePage(page, SERIES, 1);

    // Pausing first keeps the 4 s episode from running out, and the pager from moving on, while
    // the speed and the slider are tried.
    await first.getByTestId('play-toggle').click();
    await expect(first.getByTestId('play-mark')).toBeVisible();
    expect((await videoStates(page)).find((v) => v.src.endsWith(episodeFile(1)))?.paused).toBe(true);
    await expectAccessible(page, 'series player, paused');

    const speed = first.getByTestId('speed-button');
    await expect(speed).toHaveText('X1.0');
    // One click per step, in the order the button cycles: from X1.0 to X2.0, X3.0, X0.5 and back
    // to X1.0. The label and the video's own rate are both checked, and the cycle ends at normal
    // speed for the rest of the test.
    for (const [label, rate] of [['X2.0', 2], ['X3.0', 3], ['X0.5', 0.5], ['X1.0', 1]] as const) {
      await speed.click();
      await expect(speed).toHaveText(label);
      await expect.poll(async () => (await videoStates(page)).find((v) => v.src.endsWith(episodeFile(1)))?.rate).toBe(rate);
    }

    // Drag the slider to 80 % of its track: 3.2 s into the 4 s episode.
    const slider = first.getByTestId('seek-slider');
    const box = (await slider.boundingBox())!;
    // Pressed at 20 %, dragged by way of 50 % and released at 80 %. For a slider at x 20 that is
    // 300 wide, this means 80, 170 and 260. The steps send moves in between, as a real drag does.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    // With 0 digits `toBeCloseTo` allows a difference of less than 0.5, so a time between 2.7 and
    // 3.7 s passes. The label below drops the fraction and shows 3 s.
    await expect.poll(async () => (await videoStates(page)).find((v) => v.src.endsWith(episodeFile(1)))?.time).toBeCloseTo(3.2, 0);
    await expect(first.getByTestId('play-time')).toHaveText('00:03/00:04');

    // Playing on from about 3.2 s leaves less than a second, after which the episode ends and the
    // pager has to move to the second one by itself.
    await first.getByTestId('play-toggle').click();
    await expectOnEpisode(page, SERIES, 2);
  });

  test('a press that leaves its card opens nothing; a click opens the series with one catalogue request', async ({ page }) => {
    await openHome(page);
    const catalogues: string[] = [];
    // Collects the body of each catalogue request, so the test can count them and also see which
    // series was asked for.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/audio/catalog') catalogues.push(r.postData() ?? '');
    });
    const card = seriesCard(page, SERIES);
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ends 300 px below the card's lower edge. A card at y 200 that is 180 high is pressed at 290
    // and released at 680, so the release no longer belongs to it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 300, { steps: 4 });
    await page.mouse.up();
    // Leaves time for a series page to open by mistake; checked at once, its absence would prove
    // nothing.
    await page.waitForTimeout(600);
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('home-index-page')).toBeVisible();
    // the press alone asked for it, ahead of a tap that did not come
    expect(catalogues).toHaveLength(1);
    // Empties the very array the listener writes to, so the count starts again from 0 for the
    // click below.
    catalogues.length = 0;

    await openSeriesFromHome(page);
    await expectOnEpisode(page, SERIES, 1);
    // A click contains a press, which already asks for the catalogue. The total stays at one only
    // if the opened page uses that request instead of sending its own.
    expect(catalogues).toHaveLength(1);
    expect(new URLSearchParams(catalogues[0]).get('audio_id')).toBe(String(SERIES));
  });

  test('the episode chooser moves the pager to the picked episode', async ({ page }) => {
    await openHome(page);
    await openSeriesFromHome(page);
    await expectOnEpisode(page, SERIES, 1);

    await episodePage(page, SERIES, 1).getByTestId('choose-episode-button').click();
    await expect(page.getByTestId('choose-sheet')).toBeVisible();
    await expectAccessible(page, 'episode chooser');
    await page.getByTestId(`choose-item-${chapterId(SERIES, 6)}`).click();
    await expect(page.getByTestId('choose-sheet')).toHaveCount(0);
    await expectOnEpisode(page, SERIES, 6);
  });

  test('back on an unfollowed series: follow prompt, "加入追剧", suggestions, close, back on the home index', async ({ page }) => {
    await openHome(page);
    await openSeriesFromHome(page);
    await expectOnEpisode(page, SERIES, 1);

    await visibleBack(page).click();
    await expect(page.getByTestId('collect-dialog')).toBeVisible();
    await expect(page.getByText('是否加入追劇?')).toBeVisible();
    await expectAccessible(page, 'follow prompt');
    // Leaving stops the episode.
    expect((await videoStates(page)).every((v) => v.paused)).toBe(true);

    // Following from the prompt closes it and brings up the suggestions. The home index is checked
    // only once those are closed, when the series page has to be gone as well.
    await page.getByTestId('collect-confirm-button').click();
    await expect(page.getByTestId('collect-dialog')).toHaveCount(0);
    await expect(page.getByTestId('suggest-sheet')).toBeVisible();
    await expect(page.getByTestId('suggest-name')).not.toBeEmpty();
    await expect(page.getByTestId('suggest-play-button')).toBeVisible();
    await expectAccessible(page, 'suggestions');

    await page.getByTestId('suggest-close-button').click();
    await expect(page.getByTestId('suggest-sheet')).toHaveCount(0);
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('home-index-page')).toBeVisible();

    // Followed now: leaving again goes straight to the suggestions.
    await openSeriesFromHome(page);
    await expectPlaying(page, episodeFile(1));
    await expect(episodePage(page, SERIES, 1).getByTestId('follow-button')).toContainText('已追劇');
    await visibleBack(page).click();
    await expect(page.getByTestId('suggest-sheet')).toBeVisible();
    await expect(page.getByTestId('collect-dialog')).toHaveCount(0);
  });

  test('reopening a series starts at the episode the history remembers', async ({ page }) => {
    await openHome(page);
    await openSeriesFromHome(page);
    await expectOnEpisode(page, SERIES, 1);
    await episodePage(page, SERIES, 1).getByTestId('choose-episode-button').click();
    await page.getByTestId(`choose-item-${chapterId(SERIES, 5)}`).click();
    // Wait for the episode to be current before leaving, so that it is this one the history is
    // left with.
    await expectOnEpisode(page, SERIES, 5);
    await leaveWithoutFollowing(page);

    await openSeriesFromHome(page);
    await expectOnEpisode(page, SERIES, 5);
  });

  test('the continue-watching card appears after watching and opens the episode', async ({ page }) => {
    await openHome(page);
    // Shows the starting state, so that the card found later can only come from the watching in
    // between.
    await expect(page.getByTestId('continue-watching')).toHaveCount(0);
    await openSeriesFromHome(page);
    await expectOnEpisode(page, SERIES, 1);
    await episodePage(page, SERIES, 1).getByTestId('choose-episode-button').click();
    await page.getByTestId(`choose-item-${chapterId(SERIES, 3)}`).click();
    await expectOnEpisode(page, SERIES, 3);
    await leaveWithoutFollowing(page);

    const card = page.getByTestId('continue-watching');
    await expect(card).toBeVisible();
    await expectAccessible(page, 'home index with continue-watching card');
    await card.click();
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
    await expectOnEpisode(page, SERIES, 3);

    // Kept across a reload.
    await leaveWithoutFollowing(page);
    // The reload starts from the home index, after the player was left, and drops everything held
    // in memory; the card has to come back from what was stored.
    await page.reload();
    await expect(page.getByTestId('continue-watching')).toBeVisible();
  });

  test('an "audioread" link in the page address opens that series at that episode, muted until sound is allowed', async ({ page }) => {
    await page.goto(withLink(`tallowreellink://audioread?audio_id=1001&chapter_id=${chapterId(1001, 3)}`));
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
    await expectOnEpisode(page, 1001, 3);

    // No user gesture yet: the browser refuses sound, so the episode plays muted with a way to unmute.
    const playing = (await videoStates(page)).find((v) => v.src.endsWith(episodeFile(3)) && !v.paused);
    expect(playing?.muted).toBe(true);
    const unmute = episodePage(page, 1001, 3).getByTestId('unmute-button');
    await expect(unmute).toBeVisible();
    // This click is the user gesture the browser wants before it lets a page play with sound.
    await unmute.click();
    await expectAccessible(page, 'series player, sound on');
    // Episodes last 4 s: by now the next one may have started, with sound as well.
    await expect.poll(async () => (await videoStates(page)).some((v) => !v.paused && !v.muted)).toBe(true);
    // Only visible buttons count, so one that is mounted but hidden does not disturb the check.
    await expect(page.getByTestId('unmute-button').filter({ visible: true })).toHaveCount(0);
  });
});

test.describe('swiping on a touch screen', () => {
  // Touch and window size are set for the whole group, as they belong to the browser context,
  // which exists before a test body runs. The swipe below is at x 195, the middle of this width.
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test("the next episode loads while the swipe still moves, in the one video element, and plays once it rests", async ({ page }) => {
    // Runs ahead of the page's own scripts, so no load is missed. The record is kept on `window`,
    // where the test reads it after the swipe.
    await page.addInitScript(() => {
      const seen = { loads: [] as { src: string; offPage: number }[], most: 0 };
      (window as unknown as { __swipe: typeof seen }).__swipe = seen;
      // How far the pager is from resting on a page when a source starts loading.
      document.addEventListener('loadstart', (e) => {
        const pager = document.querySelector('[data-testid="video-pager"]');
        const top = pager?.scrollTop ?? 0;
        const h = pager?.clientHeight ?? 1;
        // Distance to the nearest resting place. With pages 844 high, a scroll of 300 rounds to
        // page 0 and gives 300, while 700 rounds to page 1 and gives 144. Without a pager it is 0.
        seen.loads.push({ src: (e.target as HTMLVideoElement).src, offPage: Math.abs(top - Math.round(top / h) * h) });
      }, { capture: true });
      // Counts on each animation frame and keeps the highest number, so a second video element
      // that exists only during the swipe is noticed too.
      const count = () => {
        seen.most = Math.max(seen.most, document.querySelectorAll('video').length);
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    await openHome(page);
    await openSeriesFromHome(page);
    await expectOnEpisode(page, SERIES, 1);

    // Playwright's mouse cannot swipe, so the touches are sent through the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 720 }] });
    // Six moves of 100 px take the finger from 720 up to 120, with a pause of about one frame
    // after each, so the page sees a moving swipe instead of a jump.
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 720 - i * 100 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expectOnEpisode(page, SERIES, 2);

    const seen = await page.evaluate(() => (window as unknown as { __swipe: { loads: { src: string; offPage: number }[]; most: number } }).__swipe);
    const load = seen.loads.find((l) => l.src.endsWith(episodeFile(2)));
    expect(load).toBeDefined();
    // More than 20 px away from any resting place means the source was set while the pager still
    // moved. A load begun only after it had settled would give about 0.
    expect(load!.offPage).toBeGreaterThan(20);
    expect(seen.most).toBe(1);
  });
});
