/*
 * Drags the player's bottom sheets down with mouse and touch input and checks what closes, what
 * springs back and what stays open behind. Each test starts with the advert off, the agreement
 * call made and the autoplay policy set. The chooser tests go through openChooser, which waits
 * until the sheet stands still and hands back the drag's starting point. That wait matters because
 * the drags use fixed page coordinates, which would miss a sheet still sliding.
 */
import type { CDPSession, Page } from '@playwright/test';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { chapterId, desktopAutoplayPolicy, episodePage, expectOnEpisode, playerBack, seriesCard } from '../support/player.ts';

const SERIES = 2001;

test.beforeEach(async ({ page, server }) => {
  await server.config({ popup_advert: false });
  await agreedEarlier(page);
  await desktopAutoplayPolicy(page);
});

/** The series page with its episode chooser open; yields the point where a drag starts: the sheet's title row. */
async function openChooser(page: Page) {
  await page.goto('/');
  await expectShell(page);
  await seriesCard(page, SERIES).click();
  await expectOnEpisode(page, SERIES, 1);
  await episodePage(page, SERIES, 1).getByTestId('choose-episode-button').click();
  const sheet = page.getByTestId('choose-sheet');
  await expect(sheet).toBeVisible();
  // Wait for the slide-in to finish: the sheet stands still.
  let last = -1;
  // Two readings in a row must agree. The starting value of -1 keeps the first reading from
  // matching, so at least two are taken.
  await expect
    .poll(async () => {
      const top = (await sheet.boundingBox())!.y;
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
  const box = (await sheet.boundingBox())!;
  // The start lies 30 px below the sheet's upper edge; top is kept so a test can tell whether the
  // sheet returned to its place.
  return { sheet, x: box.x + box.width / 2, y: box.y + 30, top: box.y };
}

/**
 * The button is still down when this returns, so the caller can look at the held state. The drag
 * ends only when the returned function is called; callers with nothing to check in between call it
 * at once.
 */
async function mouseDrag(page: Page, x: number, y: number, dy: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 8 });
  await page.mouse.move(x, y + dy, { steps: 8 });
  return async () => page.mouse.up();
}

/**
 * Sends raw touch events through the DevTools protocol, which needs Chromium. With dy = 320 the
 * twelve moves are about 27 px apart and the last lands exactly on y + 320; touchEnd must carry an
 * empty list of points.
 */
async function touchDrag(cdp: CDPSession, x: number, y: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 12 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('dragging a sheet down', () => {
  test('the suggestions of the leaving sequence close when dragged down, and the series page with them', async ({ page }) => {
    await page.goto('/');
    await expectShell(page);
    await seriesCard(page, SERIES).click();
    await expectOnEpisode(page, SERIES, 1);
    await playerBack(page).click();
    // Confirming, unlike cancelling, leads to the suggestions sheet before the player is left.
    await page.getByTestId('collect-confirm-button').click();
    const sheet = page.getByTestId('suggest-sheet');
    await expect(sheet).toBeVisible();
    // The sheet gets time to settle, since its box is read below for the drag's starting point.
    await page.waitForTimeout(400);
    // Not closed by a tap outside it.
    await page.mouse.click(195, 40);
    await expect(sheet).toBeVisible();
    const box = (await sheet.boundingBox())!;
    await (await mouseDrag(page, box.x + box.width / 2, box.y + 30, 300))();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('home-index-page')).toBeVisible();
  });

  test('with the mouse: a long drag closes the chooser without selecting text; a short one lets it spring back', async ({ page }) => {
    const { sheet, x, y, top } = await openChooser(page);
    await expectAccessible(page, 'episode chooser');

    // 40 px is the short drag: the sheet must have moved more than 20 px while held, yet return to
    // its old top on release.
    const release = await mouseDrag(page, x, y, 40);
    // Held: the sheet follows the pointer and nothing on the page gets selected.
    expect((await sheet.boundingBox())!.y).toBeGreaterThan(top + 20);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await release();
    // Both positions are rounded so that a fraction of a pixel left by the animation does not fail
    // the comparison.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(Math.round(top));
    await expect(sheet).toBeVisible();

    // A drag that starts on an episode closes the sheet and does not pick that episode.
    const item = (await page.getByTestId(`choose-item-${chapterId(SERIES, 9)}`).boundingBox())!;
    await (await mouseDrag(page, item.x + item.width / 2, item.y + item.height / 2, 320))();
    await expect(page.getByTestId('choose-sheet')).toHaveCount(0);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // A wrongly picked episode would need a moment to come into view, so the check that episode 9
    // is not shown waits first; without the pause it could pass too early.
    await page.waitForTimeout(800);
    await expect(episodePage(page, SERIES, 9)).not.toBeInViewport();
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
    // Text can be selected again once the drag is over.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).userSelect)).not.toBe('none');
  });

  test.describe('on a touch screen', () => {
    // Touch support belongs to the browser context, so it is set for this group and leaves the
    // mouse tests without it.
    test.use({ hasTouch: true });

    test('a finger dragging the chooser down closes it', async ({ page }) => {
      const { x, y } = await openChooser(page);
      const cdp = await page.context().newCDPSession(page);
      await touchDrag(cdp, x, y, 320);
      await expect(page.getByTestId('choose-sheet')).toHaveCount(0);
      await expect(page.getByTestId('video-detail-page')).toBeVisible();
    });
  });
});
