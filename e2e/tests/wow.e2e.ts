/*
 * Drives the app's clip feed in a browser: the first visit, comments and their load failure, the
 * episode picker, a link to one clip, and the list of collected clips. The hook before each test
 * sets up the server and the page, and only then does the test navigate. FEED turns a feed
 * position into a clip number, and FILE turns that number into the video name handed to
 * expectPlaying. Steps inside a test build on each other: likes, collects and comments made early
 * are read back later, so their order matters.
 */
import type { Page } from '@playwright/test';
import { agreedEarlier, expectShell, withLink } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { desktopAutoplayPolicy, expectPlaying, videoStates } from '../support/player.ts';

// The demo feed, in the server's order (clip 7 has no address and is left out).
const FEED = [1, 2, 3, 4, 5, 6, 8, 9, 10, 11];
/**
 * Keyed by clip number, not by position. With clip 7 left out, file numbers fall one behind from
 * clip 8 on: FEED[6] is 8 and FILE[8] is wow_07.mp4.
 */
const FILE: Record<number, string> = { 1: 'wow_01.mp4', 2: 'wow_02.mp4', 3: 'wow_03.mp4', 4: 'wow_04.mp4', 5: 'wow_05.mp4', 6: 'wow_06.mp4', 8: 'wow_07.mp4', 9: 'wow_08.mp4', 10: 'wow_09.mp4', 11: 'wow_10.mp4' };

// Runs before any navigation, since each test loads the page itself; the settings are therefore in
// place at the first load.
test.beforeEach(async ({ page, server }) => {
  await server.config({ popup_advert: false });
  await agreedEarlier(page);
  await desktopAutoplayPolicy(page);
});

/**
 * Loads the address afresh on every call, so state held only in the page is lost while
 * localStorage stays. It leaves the guide alone: a test that wants it gone calls guideSeen first
 * or taps it away.
 */
async function openWow(page: Page, address = '/') {
  await page.goto(address);
  await expectShell(page);
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('wow-feed')).toBeVisible();
}

/**
 * Takes the zero-based position in the feed, not the clip number: clip 11 is page 9, which
 * FEED.indexOf(11) gives.
 */
function clipPage(page: Page, n: number) {
  return page.getByTestId(`wow-page-${n}`);
}

/** Dismisses the guide, as a returning user already has. */
async function guideSeen(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // ahead of the goto. The value is the string 'false', because localStorage holds only strings.
  await page.addInitScript(() => window.localStorage.setItem('KEY_IS_WOW_GUIDE_VISIBLE', 'false'));
}

test.describe('WOW', () => {
  test('first visit: guide, tap, clip plays, swipe plays the next, like and collect change the counts', async ({ page }) => {
    await openWow(page);
    await expect(page.getByTestId('wow-guide')).toBeVisible();
    await expectAccessible(page, 'feed with the guide');
    await page.getByTestId('wow-guide-button').click();
    await expect(page.getByTestId('wow-guide')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('KEY_IS_WOW_GUIDE_VISIBLE'))).toBe('false');
    await expectPlaying(page, FILE[FEED[0]]);
    const first = clipPage(page, 0);
    await expect(first.getByTestId('wow-like-count')).toHaveText('9999');
    await first.getByTestId('wow-like').click();
    // One like takes 9999 to 10000, the point where the count switches to units of 万 (ten
    // thousand) with two decimals. The collect count below stays under that and is shown in full.
    await expect(first.getByTestId('wow-like-count')).toHaveText('1.00万');
    await expect(first.getByTestId('wow-like')).toHaveAttribute('aria-label', '讚 1.00万');
    await expect(first.getByTestId('wow-collect-count')).toHaveText('1250');
    await first.getByTestId('wow-collect').click();
    await expect(first.getByTestId('wow-collect-count')).toHaveText('1251');

    // Wheel events go to whatever lies under the pointer, so it is moved over the feed first.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 800);
    await expectPlaying(page, FILE[FEED[1]]);
    await expect(clipPage(page, 1)).toBeInViewport({ ratio: 0.95 });
    // The first clip's video must still be in the page: if none matched, the value would be
    // undefined and the check would fail.
    expect((await videoStates(page)).find((v) => v.src.endsWith(FILE[FEED[0]]))?.paused).toBe(true);
    await expectAccessible(page, 'feed');

    // Keys: Page Down and the arrows move the feed, Space pauses and plays.
    await page.keyboard.press('PageDown');
    // Page Down goes from position 1 to 2, and the arrow then returns to 1, the clip that Space
    // acts on.
    await expectPlaying(page, FILE[FEED[2]]);
    await page.keyboard.press('ArrowUp');
    await expectPlaying(page, FILE[FEED[1]]);
    await page.keyboard.press('Space');
    await expect(clipPage(page, 1).getByTestId('wow-play-mark')).toBeVisible();
    // videoStates is read once here, without retrying, so the wait for the play mark has to come
    // first.
    expect((await videoStates(page)).find((v) => v.src.endsWith(FILE[FEED[1]]))?.paused).toBe(true);
    await page.keyboard.press('Space');
    await expectPlaying(page, FILE[FEED[1]]);

    // A second visit: no guide, and the server kept the like and the collect.
    await page.reload();
    await openWow(page, '/');
    await expect(page.getByTestId('wow-guide')).toHaveCount(0);
    await expect(clipPage(page, 0).getByTestId('wow-like-count')).toHaveText('1.00万');
    await expect(clipPage(page, 0).getByTestId('wow-collect')).toHaveAttribute('aria-pressed', 'true');
  });

  test('comments: the list, blanks send nothing, a comment is sent, one too long is refused with its reason', async ({ page }) => {
    await guideSeen(page);
    await openWow(page);
    await expectPlaying(page, FILE[FEED[0]]);
    await clipPage(page, 0).getByTestId('wow-comments').click();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('comment-item').first()).toBeVisible();
    await expectAccessible(page, 'comments sheet');
    const field = sheet.getByTestId('comment-input');
    await expect(field).toHaveAttribute('placeholder', '說點什麼吧..');

    await field.fill('   ');
    await sheet.getByTestId('comment-send').click();
    // The blanks staying in the field show that nothing was sent: both a sent comment and a
    // refused one empty it, as the steps below check.
    await expect(field).toHaveValue('   ');
    await expect(page.getByTestId('toast-success')).toHaveCount(0);

    await field.fill('  <b>這段</b>太好看了  ');
    await field.press('Enter');
    await expect(page.getByTestId('toast-success')).toHaveText(/评论成功/);
    await expect(field).toHaveValue('');

    // One character over the limit of 500 named in the message.
    await field.fill('長'.repeat(501));
    await sheet.getByTestId('comment-send').click();
    await expect(page.getByTestId('toast-error')).toHaveText(/评论内容不能超过500个字/);
    await expect(field).toHaveValue('');

    // Shown as text the next time the sheet opens.
    await page.keyboard.press('Escape');
    // Waits until the old sheet is gone, so that the next tap opens a new one with a newly loaded
    // list.
    await expect(sheet).toHaveCount(0);
    await clipPage(page, 0).getByTestId('wow-comments').click();
    // The tags must appear as typed. Had they been taken as markup, the text would read 這段太好看了
    // without them.
    await expect(page.getByTestId('comment-content').first()).toHaveText('<b>這段</b>太好看了');
  });

  test('comments that fail to load: the reason and a retry that lists them', async ({ page, server }) => {
    await guideSeen(page);
    // Set before the sheet is opened, so that its first load of the list fails, and cleared before
    // the retry, so that the second can succeed.
    await server.fault('/audio-chapter/wow-comment-list', 'http500');
    await openWow(page);
    await expectPlaying(page, FILE[FEED[0]]);
    await clipPage(page, 0).getByTestId('wow-comments').click();
    const failure = page.getByTestId('comment-sheet').getByTestId('comment-failure');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('服務器繁忙');
    await expectAccessible(page, 'comments sheet, load failed');
    await server.clearFaults();
    await failure.getByTestId('comment-failure-retry').click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByTestId('comment-content').first()).toBeVisible();
  });

  test('a clip without comments says so', async ({ page }) => {
    await guideSeen(page);
    // Clip 11 is the last of the feed: one page up from the first is not possible, so jump by link.
    await page.goto(withLink('tallowreellink://wowread?wow_id=11'));
    await expectShell(page);
    await expectPlaying(page, FILE[11]);
    // The link names the clip by number, while pages go by position: clip 11 is page 9 and plays
    // wow_10.mp4.
    await clipPage(page, FEED.indexOf(11)).getByTestId('wow-comments').click();
    await expect(page.getByTestId('comment-empty')).toHaveText('暫無評論');
  });

  test('"去选集" picks an episode: the series player opens at it', async ({ page }) => {
    await guideSeen(page);
    await openWow(page);
    await expectPlaying(page, FILE[FEED[0]]);
    await clipPage(page, 0).getByTestId('wow-choose').click();
    await expect(page.getByTestId('choose-sheet')).toBeVisible();
    // Episode 23 sits in the 21-40 range, so that tab has to be opened before its item can be
    // tapped.
    await page.getByTestId('choose-tab-21-40').click();
    await page.getByTestId('choose-item-100123').click();
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
    await expect(page.getByTestId('episode-page-100123')).toBeInViewport({ ratio: 0.95 });
    await expectPlaying(page, 'ep_23.mp4');
    // The clip under the player is paused.
    expect((await videoStates(page)).find((v) => v.src.endsWith(FILE[FEED[0]]))?.paused ?? true).toBe(true);
  });

  test('a "wowread" link opens that clip with the guide hidden for this run only', async ({ page }) => {
    // guideSeen is left out on purpose: the test has to show that the link alone hides the guide.
    await page.goto(withLink('tallowreellink://wowread?wow_id=3'));
    await expectShell(page);
    await expect(page.getByTestId('home-wow-active')).toBeVisible();
    await expect(clipPage(page, 2)).toBeInViewport({ ratio: 0.95 });
    await expect(page.getByTestId('wow-guide')).toHaveCount(0);
    await expect(clipPage(page, 2).getByTestId('wow-like-count')).toHaveText('5620');
    // The key is still unset, so the link hid the guide without recording it as seen. That is why
    // the guide returns on the plain visit below.
    expect(await page.evaluate(() => window.localStorage.getItem('KEY_IS_WOW_GUIDE_VISIBLE'))).toBeNull();
    await page.goto('/');
    await openWow(page);
    await expect(page.getByTestId('wow-guide')).toBeVisible();
  });

  test('collected clips: listed on "我的收藏" newest first, played alone, removed in edit mode', async ({ page }) => {
    await guideSeen(page);
    await openWow(page);
    await expectPlaying(page, FILE[FEED[0]]);
    // Clip 1 is collected before clip 2, which makes clip 2 the newest and so the first entry in
    // the list.
    await clipPage(page, 0).getByTestId('wow-collect').click();
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 800);
    await expectPlaying(page, FILE[FEED[1]]);
    // A tap on a page past the first reaches its buttons.
    await clipPage(page, 1).getByTestId('wow-collect').click();
    // Waits for the count to move before leaving the feed, so the list is not opened ahead of the
    // second collect.
    await expect(clipPage(page, 1).getByTestId('wow-collect-count')).toHaveText('5121');

    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('mine-wow-collect').click();
    const list = page.getByTestId('my-wow-page');
    await expect(list).toBeVisible();
    await expect(list.locator('[data-testid^="my-wow-item-"]')).toHaveCount(2);
    await expect(list.locator('[data-testid^="my-wow-item-"]').first()).toHaveAttribute('data-testid', 'my-wow-item-2');
    // Leaving the feed must stop every clip; this also holds when no video is left in the page.
    expect((await videoStates(page)).every((v) => v.paused)).toBe(true);
    await expectAccessible(page, 'collected clips');

    // Items here are named by clip number, unlike feed pages, so item 1 plays FILE[1].
    await list.getByTestId('my-wow-item-1').getByTestId('video-card-1001').click();
    await expect(page.getByTestId('single-wow-page')).toBeVisible();
    await expectPlaying(page, FILE[1]);
    await page.getByTestId('single-wow-back').click();
    await expect(page.getByTestId('single-wow-page')).toHaveCount(0);
    // Its player went with the page.
    await expect.poll(async () => (await videoStates(page)).filter((v) => v.src.endsWith(FILE[1]) && !v.paused).length).toBe(0);

    await list.getByTestId('my-wow-edit').click();
    await expect(list.getByTestId('my-wow-edit')).toHaveText('取消');
    // While editing, a tap on an item ticks it instead of playing it, and the delete button counts
    // the ticked ones.
    await list.getByTestId('my-wow-item-2').click();
    await expect(list.getByTestId('my-wow-item-2')).toHaveAttribute('aria-checked', 'true');
    await expect(list.getByTestId('my-wow-delete')).toHaveText('刪除(1)');
    await expectAccessible(page, 'collected clips, editing');
    await list.getByTestId('my-wow-delete').click();
    await expect(list.locator('[data-testid^="my-wow-item-"]')).toHaveCount(1);
    // Deleting also ends edit mode, which turns the button's label from 取消 back to 編輯.
    await expect(list.getByTestId('my-wow-edit')).toHaveText('編輯');

    // The server forgot it too.
    await page.goBack();
    // Opens the list anew, so the single entry left, clip 1, comes from a fresh load and not from
    // the edited page.
    await page.getByTestId('mine-wow-collect').click();
    await expect(page.getByTestId('my-wow-page').locator('[data-testid^="my-wow-item-"]')).toHaveCount(1);
  });
});
